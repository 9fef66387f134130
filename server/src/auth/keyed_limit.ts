import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { errors, fail } from '../errors';
import type { ErrorEntry } from '../errors';
import { setTimeout as delay } from 'node:timers/promises';
import type { LimitWindows } from '../db/limit_windows';

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

/**
 * One limit for one kind of key (a client address, an account): at most `max` events per window
 * each, counted in the database under the limit's own kind, so that every server process on it
 * counts the same and no flood of made-up keys of one kind can touch the counts of another.
 */
export class KeyedLimit {
  constructor(
    readonly limit: RateLimit,
    private readonly windows: LimitWindows,
    /** The name its counts are kept under, apart from every other limit's. */
    readonly kind: string,
    /** How long a refusal waits before it is sent (see `limitedByAddress`). */
    readonly refusalDelayMs = 0,
  ) {}

  /** Counts one event for `key`; false when its allowance was already used up. */
  async take(key: string): Promise<boolean> {
    const { max, timeWindowMs } = this.limit;
    return (await this.windows.take(this.kind, key, max, timeWindowMs)) !== null;
  }

  /** Counts one event for `key` even past the allowance (a failure that happened); the count. */
  record(key: string): Promise<number> {
    return this.windows.add(this.kind, key, this.limit.timeWindowMs);
  }

  /** Whether `key` has used up its allowance; counts nothing. */
  async exhausted(key: string): Promise<boolean> {
    return (await this.windows.count(this.kind, key)) >= this.limit.max;
  }
}

/**
 * A route hook that counts every request under the client's address and refuses it (429) once
 * the address has used up the limit. It runs after validation, so a malformed form is refused
 * for what it is and not counted. The refusal is sent only after the limit's delay: a client
 * that sends again the moment it is refused, on many connections at once, otherwise keeps the
 * event loop busy with refusals, and every other shopper's pictures wait behind them.
 */
export function limitedByAddress(
  limit: KeyedLimit,
  refusal: ErrorEntry = errors.tooManyRequests,
): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest) => {
    if (await limit.take(request.ip)) return;
    if (limit.refusalDelayMs > 0) await delay(limit.refusalDelayMs);
    fail(refusal);
  };
}
