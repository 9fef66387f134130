import type { Sql } from './sql/sql';

/** The window an event was counted in: what is given back goes to that window only. */
export interface Taken {
  endsAt: number;
}

// Each statement counts and checks in one step, so that any number of processes counting the
// same key at once never pass the allowance between them: the row is locked for the statement,
// and a window that has ended starts again in the same step. `guard` refuses the count.
const countingText = (guard: string, answer: string) => `INSERT INTO limit_windows
    (kind, key, count, ends_at)
  VALUES (@kind, @key, @amount, @ends)
  ON CONFLICT (kind, key) DO UPDATE SET
    count = CASE WHEN limit_windows.ends_at <= @now THEN excluded.count
      ELSE limit_windows.count + excluded.count END,
    ends_at = CASE WHEN limit_windows.ends_at <= @now THEN excluded.ends_at
      ELSE limit_windows.ends_at END
  ${guard}
  RETURNING ${answer}`;

const takeText = countingText(
  'WHERE limit_windows.ends_at <= @now OR limit_windows.count + excluded.count <= @max',
  'ends_at',
);

const addText = countingText('', 'count');

const countText = `SELECT count FROM limit_windows WHERE kind = ? AND key = ? AND ends_at > ?`;

const giveBackText = `UPDATE limit_windows
  SET count = CASE WHEN count > @amount THEN count - @amount ELSE 0 END
  WHERE kind = @kind AND key = @key AND ends_at = @ends`;

const sweepText = 'DELETE FROM limit_windows WHERE ends_at <= ?';

// A process sweeps the ended windows of every key at most this often.
const sweepIntervalMs = 60_000;

/**
 * Counts events per kind of limit and key in fixed time windows, in the database, so that every
 * server process on it counts the same. Windows that have ended are swept, so the table holds at
 * most the keys seen within the longest window, however many keys a flood makes up; and a key
 * is never dropped before its window ends, so no flood of other keys can wipe out its count.
 */
export class LimitWindows {
  private nextSweep = 0;

  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /**
   * Counts `amount` under the key unless that would pass `max` in its window; answers the
   * window it was counted in, or null (and nothing counted).
   */
  async take(
    kind: string,
    key: string,
    max: number,
    windowMs: number,
    amount = 1,
  ): Promise<Taken | null> {
    if (amount > max) return null;
    const time = await this.swept();
    const row = await this.sql.get<{ ends_at: number }>(takeText, {
      kind,
      key,
      amount,
      ends: time + windowMs,
      now: time,
      max,
    });
    return row === undefined ? null : { endsAt: Number(row.ends_at) };
  }

  /** Counts `amount` under the key whatever its count already is; answers the new count. */
  async add(kind: string, key: string, windowMs: number, amount = 1): Promise<number> {
    const time = await this.swept();
    const row = await this.sql.get<{ count: number }>(addText, {
      kind,
      key,
      amount,
      ends: time + windowMs,
      now: time,
    });
    return Number(row?.count ?? amount);
  }

  /** The key's count in its current window (0 when it has none). */
  async count(kind: string, key: string): Promise<number> {
    const row = await this.sql.get<{ count: number }>(countText, [kind, key, this.now()]);
    return Number(row?.count ?? 0);
  }

  /** Gives `amount` back to the window it was taken in; nothing once that window has ended. */
  async giveBack(kind: string, key: string, taken: Taken, amount = 1): Promise<void> {
    await this.sql.run(giveBackText, { kind, key, ends: taken.endsAt, amount });
  }

  private async swept(): Promise<number> {
    const time = this.now();
    if (time >= this.nextSweep) {
      this.nextSweep = time + sweepIntervalMs;
      await this.sql.run(sweepText, [time]);
    }
    return time;
  }
}
