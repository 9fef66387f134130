import { LRUCache } from 'lru-cache';

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts events per key in fixed time windows, in a store of bounded size: when it is full the
 * key used longest ago goes first. A key that a client makes up (an address, an e-mail) costs a
 * few dozen bytes and can never grow the store past its bound, and filling the store with fresh
 * keys drops only the keys nobody is using, never the counter of a key under attack. A taken
 * event can be given back, so an attempt that failed does not use up the allowance while
 * parallel attempts still count at once.
 */
export class WindowCounter {
  private readonly windows: LRUCache<string, Window>;

  constructor(
    private readonly now: () => number,
    capacity = 50_000,
  ) {
    this.windows = new LRUCache<string, Window>({ max: capacity });
  }

  /** Counts `amount` under `key` unless that would pass `max`; false (and nothing counted) then. */
  take(key: string, max: number, windowMs: number, amount = 1): boolean {
    const window = this.current(key, windowMs);
    if (window.count + amount > max) return false;
    window.count += amount;
    return true;
  }

  /** Whether `key` has used up `max` in its current window; counts nothing. */
  exhausted(key: string, max: number): boolean {
    const window = this.windows.get(key);
    return window !== undefined && window.endsAt > this.now() && window.count >= max;
  }

  /** Counts `amount` under `key` whatever the count already is; answers the new count. */
  add(key: string, windowMs: number, amount = 1): number {
    const window = this.current(key, windowMs);
    window.count += amount;
    return window.count;
  }

  giveBack(key: string, amount = 1): void {
    const window = this.windows.get(key);
    if (window !== undefined) window.count = Math.max(0, window.count - amount);
  }

  /** How many keys the store holds now (at most its capacity). */
  get size(): number {
    return this.windows.size;
  }

  private current(key: string, windowMs: number): Window {
    const time = this.now();
    let window = this.windows.get(key);
    if (window === undefined || window.endsAt <= time) {
      window = { count: 0, endsAt: time + windowMs };
      this.windows.set(key, window);
    }
    return window;
  }
}
