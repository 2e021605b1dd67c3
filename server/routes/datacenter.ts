/*
 * Issues client tokens, the kind that sign-in asks for before it looks at a password. A caller
 * sends the configured client name and secret as HTTP Basic credentials and the client_credentials
 * grant type; the credentials are checked first, so a bad grant type is reported only to a known
 * client.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { refused, type Refused } from '../envelope.ts';
import { fieldsOf } from '../fields.ts';
import { CLIENT_TOKEN_LIFETIME_MS, issueToken } from '../tokens.ts';
import { DATACENTER_API, type Context } from './context.ts';

interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
}


/** "name:secret" from an HTTP Basic authorization header, or null. */
function basicCredentials(header: string | undefined): string | null {
  // The scheme's case does not matter and up to two padding signs are accepted. "Basic YTpi"
  // decodes to "a:b"; a decoded text without a colon counts as no credentials.
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header ?? '');
  if (!match?.[1]) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return decoded.includes(':') ? decoded : null;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function datacenterRoutes(app: FastifyInstance, context: Context): void {
  // Computed once when the routes are registered, in the same "name:secret" form that a decoded
  // header has.
  const expected = sha256(`${context.options.clientName}:${context.options.clientSecret}`);

  app.post(DATACENTER_API + 'Token', async (request, reply): Promise<TokenAnswer | Refused> => {
    const given = basicCredentials(request.headers.authorization);
    // Both sides are digests of equal length, so the comparison takes the same time whatever was sent.
    if (given === null || !timingSafeEqual(sha256(given), expected)) {
      reply.code(401).header('WWW-Authenticate', 'Basic realm="datacenter", charset="UTF-8"');
      return refused('客户端认证失败');
    }
    // The strict comparison also refuses a repeated grant_type, which would arrive as a list.
    if (fieldsOf(request.body)['grant_type'] !== 'client_credentials') {
      reply.code(400);
      return refused('不支持的授权类型');
    }
    const { token } = issueToken(context.db, 'client', null, context.options.now());
    reply.header('Cache-Control', 'no-store');
    // The lifetime is held in milliseconds, but expires_in is given in seconds.
    return { access_token: token, token_type: 'bearer', expires_in: CLIENT_TOKEN_LIFETIME_MS / 1000 };
  });
}
