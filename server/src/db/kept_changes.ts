import type { Sql } from './sql/sql';

/**
 * What a write made stale: one product's answer, one user's own favourite links, the family,
 * distributor and feed lists (`catalogue`), or everything kept (`all`).
 */
export type KeptKind = 'product' | 'links' | 'catalogue' | 'all';

export interface KeptChange {
  kind: KeptKind;
  /** The product or user; 0 for `catalogue` and `all`. */
  id: number;
}

interface NoteRow {
  seq: number;
  kind: string;
  target_id: number;
}

// The next number is taken from the notes visible to the statement, and a number taken by a
// note not yet committed is not written twice: the statement waits for that note, finds its
// number used, and tries the next. So notes become visible in the order of their numbers,
// without gaps, on SQLite (one writer at a time) and on PostgreSQL alike.
const noteText = `INSERT INTO kept_changes (seq, kind, target_id)
  SELECT MAX(seq) + 1, CAST(? AS TEXT), CAST(? AS BIGINT) FROM kept_changes WHERE true
  ON CONFLICT (seq) DO NOTHING RETURNING seq`;
const newestText = 'SELECT MAX(seq) AS seq FROM kept_changes';
const sinceText = 'SELECT seq, kind, target_id FROM kept_changes WHERE seq > ? ORDER BY seq';
const sweepText = 'DELETE FROM kept_changes WHERE seq > 0 AND seq <= ?';

/** Notes kept for processes that have not caught up yet; one further behind forgets all. */
export const keptNotes = 10_000;

const kinds: ReadonlySet<string> = new Set<KeptKind>(['product', 'links', 'catalogue', 'all']);

/**
 * The notes by which every server process on one database learns which of its kept answers
 * another process's write made stale. A writer applies its change at once and notes it; every
 * process catches up once per request, before it uses anything it keeps, and applies the notes
 * it has not seen. A process that fell so far behind that notes it never saw were swept (or one
 * that meets a note it cannot read) forgets everything it keeps.
 */
export class KeptChanges {
  // The read under way, and the one that begins after it for callers that came meanwhile.
  private reading: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  private constructor(
    private readonly sql: Sql,
    private readonly apply: (change: KeptChange) => void,
    private seen: number,
    private readonly keep: number,
  ) {}

  /**
   * Starts from the newest note: a process that has just started keeps nothing yet. `keep`:
   * the notes left for processes that have not caught up, swept every tenth of that.
   */
  static async open(
    sql: Sql,
    apply: (change: KeptChange) => void,
    keep = keptNotes,
  ): Promise<KeptChanges> {
    const newest = await sql.get<{ seq: number }>(newestText);
    return new KeptChanges(sql, apply, Number(newest?.seq ?? 0), keep);
  }

  /**
   * Applies the changes here and notes them for the other processes. Call it once the write
   * is committed (outside its transaction), so that no process reads the old rows after the
   * note and keeps them. This process applies its own notes again when it catches up: that
   * costs a read, and covers a read of the old rows that was under way here during the write.
   */
  async changed(changes: readonly KeptChange[]): Promise<void> {
    for (const change of changes) this.apply(change);
    for (const change of changes) {
      let seq: number | undefined;
      while (seq === undefined) {
        const row = await this.sql.get<{ seq: number }>(noteText, [change.kind, change.id]);
        if (row !== undefined) seq = Number(row.seq);
      }
      if (seq % Math.ceil(this.keep / 10) === 0) await this.sql.run(sweepText, [seq - this.keep]);
    }
  }

  /**
   * Applies the notes of the other processes' writes since the last catch-up. Requests that
   * arrive while one read is under way share the next, which begins after it: every caller
   * waits for a read begun after its call, so it sees each write answered before it, and a
   * crowd of requests costs two reads at a time, not one each.
   */
  catchUp(): Promise<void> {
    if (this.next !== null) return this.next;
    if (this.reading === null) return this.read();
    const next = this.reading
      .catch(() => {})
      .then(() => {
        this.next = null;
        return this.read();
      });
    this.next = next;
    return next;
  }

  private read(): Promise<void> {
    const reading = this.readNotes().finally(() => {
      if (this.reading === reading) this.reading = null;
    });
    this.reading = reading;
    return reading;
  }

  private async readNotes(): Promise<void> {
    const from = this.seen;
    const rows = await this.sql.all<NoteRow>(sinceText, [from]);
    const last = rows.at(-1);
    if (last === undefined) return;
    const gap = Number(rows[0]?.seq) !== from + 1;
    if (gap || rows.some((row) => !kinds.has(row.kind))) {
      this.apply({ kind: 'all', id: 0 });
    } else {
      for (const row of rows) this.apply({ kind: row.kind as KeptKind, id: Number(row.target_id) });
    }
    this.seen = Math.max(this.seen, Number(last.seq));
  }
}
