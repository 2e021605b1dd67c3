import { existsSync } from 'node:fs';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { migrate, openDatabase } from './db.ts';
import { refused } from './envelope.ts';
import { unknownAccountHash } from './passwords.ts';
import { Refusal } from './fields.ts';
import { accountRoutes } from './routes/account.ts';
import type { Context } from './routes/context.ts';
import { datacenterRoutes } from './routes/datacenter.ts';
import { hotelRoutes } from './routes/hotel.ts';
import { hotelProfileRoutes } from './routes/hotel-profile.ts';
import { orderRoutes } from './routes/orders.ts';
import { seedIfEmpty } from './seed.ts';

export interface AppOptions {
  /** A database file, or ':memory:'. */
  databasePath: string;
  clientName: string;
  clientSecret: string;
  demoUser: string;
  demoPassword: string;
  /** The built client, served at "/" when the folder holds an index.html. */
  staticDir?: string;
  /** Origins allowed to call across origins, e.g. the development server. */
  corsOrigins: readonly string[];
  /** Milliseconds since the epoch. */
  now: () => number;
  logger?: boolean;
}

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

/** Request log lines without the query: a GET carries the user token there. */
function withoutQuery(request: FastifyRequest): { method: string; url: string } {
  return { method: request.method, url: request.url.split('?')[0] ?? '' };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.databasePath);
  migrate(db, options.now());
  await seedIfEmpty(db, { demoUser: options.demoUser, demoPassword: options.demoPassword, now: options.now() });

  // The default body limit (1 MiB) suits every form so far; photo uploads will need a larger one on their routes.
  const app = Fastify({
    logger: options.logger ? { serializers: { req: withoutQuery } } : false,
    routerOptions: { ignoreTrailingSlash: true },
  });
  await unknownAccountHash();
  app.addHook('onClose', async () => db.close());
  await app.register(formbody);
  allowCrossOrigin(app, options.corsOrigins);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message));
    const status = (error as { statusCode?: unknown }).statusCode;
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
  hotelProfileRoutes(app, context);

  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', dotfiles: 'deny' });
  }
  return app;
}
