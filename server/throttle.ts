import type { DatabaseSync } from 'node:sqlite';
import { statement, transaction } from './db.ts';

export interface SignInLimits {
  /** Passwords checked per account from one client address within a window, not counting successful sign-ins. */
  perAccountAndAddress: number;
  /** Passwords checked per client address, over all accounts, within a window: against trying many accounts. */
  perAddress: number;
  windowMs: number;
}

/**
 * A hotel's phones usually share one public address, so the address limit must stay out of reach of its staff's
 * typing mistakes: each account is held back after five, long before twenty colleagues add up to a hundred.
 */
export const SIGN_IN_LIMITS: SignInLimits = { perAccountAndAddress: 5, perAddress: 100, windowMs: 15 * 60 * 1000 };

/** What a sign-in may do: check its password (and give the try back if it was right), or wait. */
export type SignInTry = { allowed: true; succeeded(): void } | { allowed: false; minutesLeft: number };

export interface SignInThrottle {
  /**
   * Takes one try of the account from the address before its password is checked, or refuses when a limit is used
   * up. Taking and checking are one step in the database, so requests in flight at once, in any process, cannot
   * pass the limit together.
   */
  take(username: string, address: string): SignInTry;
}

/** Counters in fixed windows, kept in the database that every process of the stand-in shares. */
export function signInThrottle(db: DatabaseSync, limits: SignInLimits, now: () => number): SignInThrottle {
  const read = (key: string, since: number) =>
    statement(db, 'SELECT hits, started_ms FROM rate_limit_windows WHERE key = ? AND started_ms > ?').get(key, since);
  const count = (key: string, at: number, since: number) =>
    statement(
      db,
      `INSERT INTO rate_limit_windows (key, hits, started_ms) VALUES (?1, 1, ?2)
         ON CONFLICT (key) DO UPDATE SET hits = CASE WHEN started_ms <= ?3 THEN 1 ELSE hits + 1 END,
                                         started_ms = CASE WHEN started_ms <= ?3 THEN ?2 ELSE started_ms END`,
    ).run(key, at, since);
  const giveBack = (key: string) => statement(db, 'UPDATE rate_limit_windows SET hits = hits - 1 WHERE key = ? AND hits > 0').run(key);

  return {
    take(username, address) {
      const counters = [
        { key: `account:${username}@${address}`, max: limits.perAccountAndAddress },
        { key: `address:${address}`, max: limits.perAddress },
      ];
      const at = now();
      const since = at - limits.windowMs;
      return transaction(db, (): SignInTry => {
        statement(db, 'DELETE FROM rate_limit_windows WHERE started_ms <= ?').run(since);
        let waitMs = 0;
        for (const { key, max } of counters) {
          const row = read(key, since);
          if (row && Number(row['hits']) >= max) waitMs = Math.max(waitMs, Number(row['started_ms']) + limits.windowMs - at);
        }
        if (waitMs > 0) return { allowed: false, minutesLeft: Math.ceil(waitMs / 60_000) };
        for (const { key } of counters) count(key, at, since);
        return {
          allowed: true,
          // A right password is no guess: it does not use up the staff's tries.
          succeeded: () => transaction(db, () => counters.forEach(({ key }) => giveBack(key))),
        };
      });
    },
  };
}
