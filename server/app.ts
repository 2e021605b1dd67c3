import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import { serveClient } from './client.ts';
import { migrate, openDatabase } from './db.ts';
import { compactKeywordIndexes } from './orders.ts';
import { refused } from './envelope.ts';
import { unknownAccountHash } from './passwords.ts';
import { Refusal } from './fields.ts';
import { accountRoutes } from './routes/account.ts';
import type { Context } from './routes/context.ts';
import { datacenterRoutes } from './routes/datacenter.ts';
import { hotelRoutes } from './routes/hotel.ts';
import { hotelProfileRoutes } from './routes/hotel-profile.ts';
import { orderRoutes } from './routes/orders.ts';
import { inventoryRoutes } from './routes/inventory.ts';
import { settlementRoutes } from './routes/settlement.ts';
import { refundRoutes } from './routes/refunds.ts';
import { roomtypeRoutes } from './routes/roomtypes.ts';
import { reviewRoutes } from './routes/reviews.ts';
import { photoRoutes } from './routes/photos.ts';
import { versionRoutes } from './routes/version.ts';
import { noticeRoutes } from './routes/notices.ts';
import { adminRoutes } from './routes/admins.ts';
import { seedIfEmpty } from './seed.ts';
import { shareNotices, type NoticePeers } from './notices.ts';
import { SIGN_IN_LIMITS, type SignInLimits } from './throttle.ts';

export interface AppOptions {
  /** A database file, or ':memory:'. */
  databasePath: string;
  clientName: string;
  clientSecret: string;
  demoUser: string;
  demoPassword: string;
  /** The built client, served at "/" when the folder holds an index.html; the build's headers file lies beside it. */
  staticDir?: string;
  /** "https://host:port" that addresses of served pictures start with; without it they are paths. */
  publicOrigin?: string;
  /** Origins allowed to call across origins, e.g. the development server. */
  corsOrigins: readonly string[];
  /** Milliseconds since the epoch. */
  now: () => number;
  logger?: boolean;
  /** Failed sign-ins allowed before a client must wait (default `SIGN_IN_LIMITS`). */
  signInLimits: SignInLimits;
  /** The current release that `version/now/` announces, and where its package is. */
  appVersion?: string;
  apkUrl?: string;
  /** How often an open notice stream re-checks its token (and keeps the line alive), ms. */
  noticeStreamCheckMs?: number;
  /** Another process prepared the database (see `prepareDatabase`): only open it. */
  databasePrepared?: boolean;
  /** Other processes serving the same database, which hear of this one's notices and tell it theirs. */
  noticePeers?: NoticePeers;
  /** Told of every route as it is registered (the tests list the hotel operations with it). */
  onRoute?: (route: RouteOptions) => void;
}

export type AppSettings = Omit<AppOptions, 'signInLimits'> & Partial<Pick<AppOptions, 'signInLimits'>>;

function allowCrossOrigin(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const permitted = typeof origin === 'string' && allowed.has(origin);
    // Every answer depends on the caller's origin, also those that carry no allowance.
    reply.header('Vary', 'Origin');
    if (permitted) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (permitted) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
          .header('Access-Control-Max-Age', '600');
      }
      reply.code(204).send();
      return reply;
    }
  });
}

/** A request that reaches a closing server on a connection still open: 503 in the envelope, and the connection ends. */
function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('Connection', 'close').code(503).send(refused('服务正在停止，请稍后重试'));
    return reply;
  });
}

const BROKEN_REQUEST_STATUS: Readonly<Record<string, number>> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_REQUEST_TIMEOUT: 408,
};

function answerBrokenRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = BROKEN_REQUEST_STATUS[error.code ?? ''] ?? 400;
  const body = JSON.stringify(refused(status === 431 ? '请求头过大' : '请求格式不正确'));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Request log lines without the query: a GET carries the user token there. */
function withoutQuery(request: FastifyRequest): { method: string; url: string } {
  return { method: request.method, url: request.url.split('?')[0] ?? '' };
}

/**
 * Opens the database, then creates, migrates and seeds it if it needs it and merges its keyword indexes. `buildApp`
 * does this unless another process did (`databasePrepared`).
 */
export async function prepareDatabase(options: Pick<AppOptions, 'databasePath' | 'demoUser' | 'demoPassword' | 'now'>): Promise<DatabaseSync> {
  const db = openDatabase(options.databasePath);
  migrate(db, options.now());
  await seedIfEmpty(db, { demoUser: options.demoUser, demoPassword: options.demoPassword, now: options.now() });
  compactKeywordIndexes(db);
  return db;
}

export async function buildApp(settings: AppSettings): Promise<FastifyInstance> {
  const options: AppOptions = { signInLimits: SIGN_IN_LIMITS, ...settings };
  const db = options.databasePrepared ? openDatabase(options.databasePath) : await prepareDatabase(options);
  if (options.noticePeers) shareNotices(db, options.noticePeers);

  // The default body limit (1 MiB) suits every form; the photo uploads set a larger one on their own routes.
  const app = Fastify({
    logger: options.logger ? { serializers: { req: withoutQuery } } : false,
    routerOptions: { ignoreTrailingSlash: true },
    // An address that cannot be decoded: the usual envelope, never the address echoed back.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send(refused('请求格式不正确'));
    },
    // Errors the HTTP parser meets before Fastify sees a request (a header too large, a broken request line).
    clientErrorHandler: answerBrokenRequest,
    // Answered below, in the envelope.
    return503OnClosing: false,
  });
  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));
  await unknownAccountHash();
  app.addHook('onClose', async () => db.close());
  await app.register(formbody);
  allowCrossOrigin(app, options.corsOrigins);
  refuseWhileClosing(app);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message));
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) return reply.code(413).send(refused('上传内容过大'));
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(refused('请求格式不正确'));
    }
    request.log.error(error);
    return reply.code(500).send(refused('服务器内部错误'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('接口不存在')));

  const context: Context = { db, options };
  datacenterRoutes(app, context);
  accountRoutes(app, context);
  hotelRoutes(app, context);
  orderRoutes(app, context);
  inventoryRoutes(app, context);
  settlementRoutes(app, context);
  refundRoutes(app, context);
  roomtypeRoutes(app, context);
  reviewRoutes(app, context);
  photoRoutes(app, context);
  versionRoutes(app, context);
  noticeRoutes(app, context);
  hotelProfileRoutes(app, context);
  adminRoutes(app, context);

  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) {
    await serveClient(app, options.staticDir);
  }
  return app;
}
