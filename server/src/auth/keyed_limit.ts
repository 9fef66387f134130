import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { errors, fail } from '../errors';
import type { ErrorEntry } from '../errors';
import { setTimeout as delay } from 'node:timers/promises';
import { WindowCounter } from './window_counter';

export interface RateLimit {
  max: number;
  timeWindowMs: number;
}

/** Keys one kind of limit may hold at once; the key used longest ago is dropped beyond. */
export const defaultLimitCapacity = 20_000;

/**
 * One limit for one kind of key (a client address, an account): at most `max` events per window
 * each, counted in a store of its own, bounded, so that filling one kind of key with made-up
 * values cannot push out the counters of another.
 */
export class KeyedLimit {
  private readonly counter: WindowCounter;

  constructor(
    readonly limit: RateLimit,
    now: () => number,
    /** How long a refusal waits before it is sent (see `limitedByAddress`). */
    readonly refusalDelayMs = 0,
    capacity = defaultLimitCapacity,
  ) {
    this.counter = new WindowCounter(now, capacity);
  }

  /** Counts one event for `key`; false when its allowance was already used up. */
  take(key: string): boolean {
    return this.counter.take(key, this.limit.max, this.limit.timeWindowMs);
  }

  /** Counts one event for `key` even past the allowance (a failure that happened); the count. */
  record(key: string): number {
    return this.counter.add(key, this.limit.timeWindowMs);
  }

  /** Whether `key` has used up its allowance; counts nothing. */
  exhausted(key: string): boolean {
    return this.counter.exhausted(key, this.limit.max);
  }

  giveBack(key: string): void {
    this.counter.giveBack(key);
  }

  get size(): number {
    return this.counter.size;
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
    if (limit.take(request.ip)) return;
    if (limit.refusalDelayMs > 0) await delay(limit.refusalDelayMs);
    fail(refusal);
  };
}
