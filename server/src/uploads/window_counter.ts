/**
 * Counts events per key in fixed time windows. A taken slot can be given back, so that an
 * attempt that failed does not use up the allowance, while parallel attempts still count at once.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(private readonly now: () => number) {}

  /** Counts one event under `key` unless `max` are already counted; false when full. */
  take(key: string, max: number, windowMs: number): boolean {
    const time = this.now();
    this.forgetEnded(time);
    const window = this.windows.get(key);
    if (window === undefined || window.endsAt <= time) {
      this.windows.set(key, { count: 1, endsAt: time + windowMs });
      return max >= 1;
    }
    if (window.count >= max) return false;
    window.count += 1;
    return true;
  }

  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window !== undefined && window.count > 0) window.count -= 1;
  }

  // Keeps the map from growing with every address ever seen.
  private forgetEnded(time: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (window.endsAt <= time) this.windows.delete(key);
    }
  }
}
