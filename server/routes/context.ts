import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { AppOptions } from '../app.ts';
import { refused, type Envelope } from '../envelope.ts';
import { fieldsOf, text, type Fields } from '../fields.ts';
import { ruleFor, ANY_ACCOUNT } from '../rules.ts';
import { sessionOf, type Session } from '../tokens.ts';

export const DATACENTER_API = '/datacenter/api/';
export const HOTEL_API = '/hotel/api/Hoteladmin/';

export const SESSION_EXPIRED = '登录已失效，请重新登录';

export interface Context {
  db: DatabaseSync;
  options: AppOptions;
}

export interface HotelRequest {
  fields: Fields;
  session: Session;
  /** The clock, read once when the request arrived. */
  now: number;
  /**
   * What the addresses of served files start with: the configured public origin, or nothing, so that they are paths
   * (the request's own Host header is the caller's to choose, and never goes into an answer).
   */
  filesOrigin: string;
}

export type HotelHandler = (request: HotelRequest) => Envelope | Promise<Envelope>;

/** Refusal of an operation that needs a rule the account does not hold. */
export const withoutRule = (title: string) => `您没有${title}权限，请联系管理员`;

/**
 * A hotel operation behind the user token: taken from the query for GET and from the form body for POST.
 * The handler only ever sees the hotel of that token, and runs only for an account that holds the
 * operation's rule (`OPERATION_RULES`; a path without an entry there stops the app from starting).
 */
export function hotelOperation(
  app: FastifyInstance,
  context: Context,
  method: 'GET' | 'POST',
  path: string,
  handler: HotelHandler,
  options: { bodyLimit?: number } = {},
): void {
  const rule = ruleFor(path);
  app.route({
    method,
    url: HOTEL_API + path,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    config: { rule },
    handler: async (request) => {
      const fields = fieldsOf(method === 'GET' ? request.query : request.body);
      const now = context.options.now();
      const checked = sessionOf(context.db, text(fields, 'access_token'), now, rule === ANY_ACCOUNT ? null : rule);
      if (!checked) return refused(SESSION_EXPIRED);
      const { missingRule, ...session } = checked;
      if (missingRule !== null) return refused(withoutRule(missingRule));
      return handler({ fields, session, now, filesOrigin: context.options.publicOrigin ?? '' });
    },
  });
}
