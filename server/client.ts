// The built client as a web host should serve it: compressed copies written by the build, files whose names carry
// their content's hash kept for a year, everything else asked again each time, and the headers the build fixed.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { WebHeaders } from '../scripts/web-headers.mts';

/** Written by the build beside the served folder (see scripts/web-headers.mts). */
export const HEADERS_FILE = 'headers.json';

/** The builder's names: `main-6QKZSBDY.js`, `chunk--Mf6pHET.js`, `media/layers-2x-TBM42ERR.png`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** What a browser may run as a page or a worker, where a policy takes effect: the rest need only the common headers. */
const DOCUMENT = /(?:\/|\.html|\.svg|worker[^/]*\.js)$/;

export function cacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function readHeaders(folder: string): WebHeaders {
  const file = join(dirname(folder), HEADERS_FILE);
  if (!existsSync(file)) throw new Error(`${file} is missing: build the client with \`npm run build\``);
  return JSON.parse(readFileSync(file, 'utf8')) as WebHeaders;
}

export async function serveClient(app: FastifyInstance, folder: string): Promise<void> {
  const headers = readHeaders(folder);
  await app.register(async (client) => {
    client.addHook('onSend', async (request, reply) => {
      if (reply.statusCode >= 400) return;
      const path = request.url.split('?')[0] ?? '';
      reply.headers(headers.every).header('cache-control', cacheControl(path)).header('vary', 'Origin, Accept-Encoding');
      if (DOCUMENT.test(path)) reply.headers(headers.documents);
    });
    await client.register(fastifyStatic, { root: folder, prefix: '/', dotfiles: 'deny', preCompressed: true, cacheControl: false });
  });
}
