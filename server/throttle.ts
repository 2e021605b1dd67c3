import type { FastifyInstance, FastifyRequest } from 'fastify';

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
