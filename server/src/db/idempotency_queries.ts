import type { Sql } from './sql/sql';

export type ContributionKind = 'suggestion' | 'report' | 'contact';

/** What a key is found to be when a request carrying it arrives. */
export type KeyClaim =
  | { state: 'new' }
  | { state: 'done'; recordId: number }
  | { state: 'busy' }
  | { state: 'other-kind' };

interface KeyRow {
  kind: string;
  record_id: number | null;
  created_at: string;
}

// One row per (shopper, key). A request claims its key before it does any work and settles it
// in the transaction that stores the contribution, so a repeat finds either the first answer's
// record or the first request still at work; a failed request gives its key back.
export class IdempotencyQueries {
  constructor(private readonly sql: Sql) {}

  /**
   * Claims `key` for one request of `kind`. A claim left unsettled since before `staleBefore`
   * belongs to a request that died with the process, and is taken over.
   */
  claim(
    userId: number,
    key: string,
    kind: ContributionKind,
    now: string,
    staleBefore: string,
  ): Promise<KeyClaim> {
    return this.sql.transaction(async (): Promise<KeyClaim> => {
      // Inserted first, so that of two requests racing with one key only one finds it new.
      const inserted = await this.sql.run(
        `INSERT INTO idempotency_keys (user_id, key, kind, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO NOTHING`,
        [userId, key, kind, now],
      );
      if (inserted.changes === 1) return { state: 'new' };
      const row = await this.sql.get<KeyRow>(
        'SELECT kind, record_id, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
        [userId, key],
      );
      if (row === undefined) return { state: 'busy' };
      if (row.kind !== kind) return { state: 'other-kind' };
      if (row.record_id !== null) return { state: 'done', recordId: row.record_id };
      const retaken = await this.sql.run(
        `UPDATE idempotency_keys SET created_at = ?
         WHERE user_id = ? AND key = ? AND record_id IS NULL AND created_at < ?`,
        [now, userId, key, staleBefore],
      );
      return retaken.changes === 1 ? { state: 'new' } : { state: 'busy' };
    });
  }

  /** Call inside the transaction that stores the record. */
  async settle(userId: number, key: string, recordId: number): Promise<void> {
    await this.sql.run('UPDATE idempotency_keys SET record_id = ? WHERE user_id = ? AND key = ?', [
      recordId,
      userId,
      key,
    ]);
  }

  async release(userId: number, key: string): Promise<void> {
    await this.sql.run(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND record_id IS NULL',
      [userId, key],
    );
  }
}
