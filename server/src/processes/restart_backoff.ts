/**
 * How long to wait before a worker that died is replaced: at once after a worker that had run a
 * good while, twice as long after each quick death in a row, so a worker that cannot start (its
 * database gone, say) is retried without the machine spinning on it.
 */
export class RestartBackoff {
  private quickDeaths = 0;

  constructor(
    private readonly firstMs = 250,
    private readonly mostMs = 30_000,
    /** A worker that ran this long counts as having started well. */
    private readonly stableMs = 30_000,
  ) {}

  /** The wait before the next start, given how long the worker that died had run. */
  next(ranMs: number): number {
    if (ranMs >= this.stableMs) this.quickDeaths = 0;
    const wait = Math.min(this.mostMs, this.firstMs * 2 ** this.quickDeaths);
    this.quickDeaths += 1;
    return wait;
  }
}
