import { createHash, randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import { statement } from './db.ts';
import type { RuleName } from './rules.ts';

export const CLIENT_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
export const USER_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type TokenKind = 'client' | 'user';

/** The signed-in staff member behind a user token. */
export interface Session {
  staffId: number;
  hotelId: string;
  username: string;
  /** Digest of the token this request came with. */
  tokenHash: string;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: DatabaseSync, kind: TokenKind, staffId: number | null, now: number): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + (kind === 'client' ? CLIENT_TOKEN_LIFETIME_MS : USER_TOKEN_LIFETIME_MS);
  statement(db, 'DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
  statement(db, 'INSERT INTO access_tokens (token_hash, kind, staff_id, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    kind,
    staffId,
    expiresAt,
  );
  return { token, expiresAt };
}

/** A token counts while the clock is before its expiry instant. */
export function clientTokenIsValid(db: DatabaseSync, token: string, now: number): boolean {
  if (token === '') return false;
  const row = statement(db, "SELECT 1 AS found FROM access_tokens WHERE token_hash = ? AND kind = 'client' AND expires_at > ?").get(
    digest(token),
    now,
  );
  return row !== undefined;
}

/** A session, with the title of the rule it was asked about when its account does not hold that rule. */
export interface CheckedSession extends Session {
  missingRule: string | null;
}

/**
 * The session of a user token, or null when the token is unknown or expired. Given a rule, it also tells whether
 * the account holds it: one read for both, since every hotel operation asks.
 */
export function sessionOf(db: DatabaseSync, token: string, now: number, rule: RuleName | null = null): CheckedSession | null {
  if (token === '') return null;
  const tokenHash = digest(token);
  const row = statement(
    db,
    `SELECT s.id, s.hotel_id, s.username, r.id AS rule_id, r.title AS rule_title,
            EXISTS (SELECT 1 FROM staff_rules held WHERE held.staff_id = s.id AND held.rule_id = r.id) AS held
       FROM access_tokens t JOIN staff s ON s.id = t.staff_id LEFT JOIN admin_rules r ON r.name = ?
      WHERE t.token_hash = ? AND t.kind = 'user' AND t.expires_at > ?`,
  ).get(rule, tokenHash, now);
  if (!row) return null;
  if (rule !== null && row['rule_id'] === null) throw new Error(`rule ${rule} is not in admin_rules`);
  return {
    staffId: Number(row['id']),
    hotelId: String(row['hotel_id']),
    username: String(row['username']),
    tokenHash,
    missingRule: rule === null || Number(row['held']) === 1 ? null : String(row['rule_title']),
  };
}

/** Signs the staff member out everywhere but the session given (none: everywhere). */
export function endSessions(db: DatabaseSync, staffId: number, keep: Session | null = null): void {
  statement(db, "DELETE FROM access_tokens WHERE kind = 'user' AND staff_id = ? AND token_hash <> ?").run(staffId, keep?.tokenHash ?? '');
}
