/*
 * Answers which app release is current. The database is consulted only for the token, which comes
 * from the query string although the method is POST; the release itself comes from the options.
 */
import type { FastifyInstance } from 'fastify';
import { refused, success } from '../envelope.ts';
import { fieldsOf, text } from '../fields.ts';
import { clientTokenIsValid } from '../tokens.ts';
import { DATACENTER_API, type Context } from './context.ts';

export const DEFAULT_APP_VERSION = '1.0';

interface VersionRecord {
  version: string;
  apk_url: string;
}

/** `version/now/`: the current release, from the settings, for a valid client token. */
export function versionRoutes(app: FastifyInstance, context: Context): void {
  app.post(DATACENTER_API + 'version/now/', async (request) => {
    const token = text(fieldsOf(request.query), 'access_token');
    if (!clientTokenIsValid(context.db, token, context.options.now())) return refused('客户端令牌无效或已过期，请稍后重试');
    // `??` replaces only null and undefined, so an empty text in the options is sent as it stands.
    const record: VersionRecord = {
      version: context.options.appVersion ?? DEFAULT_APP_VERSION,
      apk_url: context.options.apkUrl ?? '',
    };
    return success('获取成功', record);
  });
}
