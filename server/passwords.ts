import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** scrypt over a SHA-256 digest of the password. */
const CURRENT = 'scrypt-sha256';
/** scrypt over the password itself: short keys are zero-padded inside, so "a" and "a\0" derive alike. */
const LEGACY = 'scrypt';

export const MAX_PASSWORD_LENGTH = 128;

/** Why a password cannot be set or signed in with, or null. Control characters cannot be typed, only injected. */
export function passwordProblem(password: string): string | null {
  if (password === '') return '密码不能为空';
  if (password.length > MAX_PASSWORD_LENGTH) return `密码不能超过${MAX_PASSWORD_LENGTH}个字符`;
  if (/\p{Cc}/u.test(password)) return '密码不能包含控制字符';
  return null;
}

function derive(secret: string | Buffer, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function keyMaterial(scheme: string, password: string): string | Buffer {
  const normalised = password.normalize('NFC');
  return scheme === CURRENT ? createHash('sha256').update(normalised, 'utf8').digest() : normalised;
}

/** "scrypt-sha256$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(keyMaterial(CURRENT, password), salt, PARAMS);
  return [CURRENT, PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A hash of the older scheme still verifies; the caller rehashes it on the next successful sign-in. */
export function isLegacyHash(stored: string): boolean {
  return stored.startsWith(`${LEGACY}$`);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  const scheme = parts[0] ?? '';
  if (parts.length !== 6 || (scheme !== CURRENT && scheme !== LEGACY)) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || expected.length !== KEY_LENGTH) return false;
  const key = await derive(keyMaterial(scheme, password), salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

// Checked against when an account name is unknown, so that the answer takes as long as for a wrong password.
// Made before the first request, or the first unknown name would cost a second derivation.
let decoyHash: Promise<string> | undefined;
export function unknownAccountHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('base64'));
  return decoyHash;
}
