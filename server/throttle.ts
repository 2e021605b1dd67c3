import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { statement } from './db.ts';

export interface SignInLimits {
  /** Failed sign-ins allowed per account from one client address within a window. */
  perAccountAndAddress: number;
  /** Failed sign-ins allowed per client address, over all accounts, within a window. */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = { perAccountAndAddress: 5, perAddress: 20, windowMs: 15 * 60 * 1000 };

export interface SignInThrottle {
  /** Minutes until the next sign-in may be tried, or 0 when it may be tried now. Counts nothing. */
  minutesLeft(request: FastifyRequest): Promise<number>;
  /** Counts a failed sign-in. */
  failed(request: FastifyRequest): Promise<void>;
}

function usernameOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  return typeof body?.['username'] === 'string' ? body['username'].trim() : '';
}

/**
 * Only failed sign-ins count, in fixed windows kept by the rate limiter's store. An account is
 * held back per client address, so nobody can lock the staff out of their own account from
 * elsewhere, and never for longer than the rest of the window.
 */
export function signInThrottle(app: FastifyInstance, limits: SignInLimits): SignInThrottle {
  const counters = [
    app.createRateLimit({ max: limits.perAccountAndAddress, timeWindow: limits.windowMs, keyGenerator: (r) => `account:${usernameOf(r)}@${r.ip}` }),
    app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: (r) => `address:${r.ip}` }),
  ];
  return {
    async minutesLeft(request) {
      let left = 0;
      for (const count of counters) {
        const state = await count(request, { increment: false });
        if (!state.isAllowed && state.isExceeded) left = Math.max(left, state.ttl);
      }
      return Math.ceil(left / 60_000);
    },
    async failed(request) {
      for (const count of counters) await count(request);
    },
  };
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate limiter's counters in fixed windows, kept in the database that every process of the stand-in shares
 * (the limiter's own store keeps them in one process's memory). Windows run on the wall clock, as the limiter's do.
 */
export function sharedRateLimitStore(db: DatabaseSync): FastifyRateLimitStoreCtor {
  const answer = (done: Counted, count: () => Record<string, unknown> | undefined, windowMs: number, now: number) => {
    let row: Record<string, unknown> | undefined;
    try {
      row = count();
    } catch (error) {
      done(error as Error);
      return;
    }
    done(null, row ? { current: Number(row['hits']), ttl: Number(row['started_ms']) + windowMs - now } : { current: 0, ttl: 0 });
  };
  return class SharedStore implements FastifyRateLimitStore {
    incr(key: string, done: Counted, windowMs: number): void {
      const now = Date.now();
      answer(done, () => {
        // One statement, so that two processes counting at once cannot both start the window.
        const row = statement(
          db,
          `INSERT INTO rate_limit_windows (key, hits, started_ms) VALUES (?1, 1, ?2)
             ON CONFLICT (key) DO UPDATE SET hits = CASE WHEN started_ms <= ?3 THEN 1 ELSE hits + 1 END,
                                             started_ms = CASE WHEN started_ms <= ?3 THEN ?2 ELSE started_ms END
           RETURNING hits, started_ms`,
        ).get(key, now, now - windowMs);
        statement(db, 'DELETE FROM rate_limit_windows WHERE started_ms <= ?').run(now - windowMs);
        return row;
      }, windowMs, now);
    }

    read(key: string, done: Counted, windowMs: number): void {
      const now = Date.now();
      answer(done, () => statement(db, 'SELECT hits, started_ms FROM rate_limit_windows WHERE key = ? AND started_ms > ?').get(key, now - windowMs), windowMs, now);
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
