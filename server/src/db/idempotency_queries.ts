import type { Database, Statement } from 'better-sqlite3';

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
  private readonly rowStatement: Statement<[number, string], KeyRow>;
  private readonly insertStatement: Statement<[number, string, string, string]>;
  private readonly retakeStatement: Statement<[string, number, string, string]>;
  private readonly settleStatement: Statement<[number, number, string]>;
  private readonly releaseStatement: Statement<[number, string]>;

  constructor(private readonly db: Database) {
    this.rowStatement = db.prepare(
      'SELECT kind, record_id, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
    );
    this.insertStatement = db.prepare(
      'INSERT INTO idempotency_keys (user_id, key, kind, created_at) VALUES (?, ?, ?, ?)',
    );
    this.retakeStatement = db.prepare(
      `UPDATE idempotency_keys SET created_at = ?
       WHERE user_id = ? AND key = ? AND record_id IS NULL AND created_at < ?`,
    );
    this.settleStatement = db.prepare(
      'UPDATE idempotency_keys SET record_id = ? WHERE user_id = ? AND key = ?',
    );
    this.releaseStatement = db.prepare(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND record_id IS NULL',
    );
  }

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
  ): KeyClaim {
    return this.db
      .transaction((): KeyClaim => {
        const row = this.rowStatement.get(userId, key);
        if (row === undefined) {
          this.insertStatement.run(userId, key, kind, now);
          return { state: 'new' };
        }
        if (row.kind !== kind) return { state: 'other-kind' };
        if (row.record_id !== null) return { state: 'done', recordId: row.record_id };
        const retaken = this.retakeStatement.run(now, userId, key, staleBefore).changes === 1;
        return retaken ? { state: 'new' } : { state: 'busy' };
      })
      .immediate();
  }

  /** Call inside the transaction that stores the record. */
  settle(userId: number, key: string, recordId: number): void {
    this.settleStatement.run(recordId, userId, key);
  }

  release(userId: number, key: string): void {
    this.releaseStatement.run(userId, key);
  }
}
