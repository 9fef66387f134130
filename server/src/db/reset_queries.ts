import type { Sql } from './sql/sql';

export interface ResetRow {
  id: number;
  user_id: number;
  token_hash: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  verified_at: string | null;
  consumed_at: string | null;
  created_at: string;
}

export interface NewReset {
  user_id: number;
  token_hash: string;
  code_hash: string;
  expires_at: string;
  created_at: string;
}

// Password-recovery requests. Only the newest request of a user is alive: asking for a new code
// ends the older ones.
export class ResetQueries {
  constructor(private readonly sql: Sql) {}

  /** Ends every open request of the user, then records the new one. */
  async replace(reset: NewReset): Promise<void> {
    await this.endAll(reset.user_id, reset.created_at);
    await this.sql.run(
      `INSERT INTO password_resets (user_id, token_hash, code_hash, expires_at, created_at)
       VALUES (@user_id, @token_hash, @code_hash, @expires_at, @created_at)`,
      reset,
    );
  }

  byTokenHash(tokenHash: string): Promise<ResetRow | undefined> {
    return this.sql.get('SELECT * FROM password_resets WHERE token_hash = ?', [tokenHash]);
  }

  /**
   * Counts one code check before the code is compared, so that checks sent at the same moment
   * cannot exceed the limit between them; answers which check this is (from 1), or 0 when no
   * check is left.
   */
  async takeAttempt(id: number, maxAttempts: number): Promise<number> {
    const row = await this.sql.get<{ attempts: number }>(
      `UPDATE password_resets SET attempts = attempts + 1
       WHERE id = ? AND attempts < ? AND verified_at IS NULL RETURNING attempts`,
      [id, maxAttempts],
    );
    return row?.attempts ?? 0;
  }

  /** Uses up a verified request; answers false when another request already used it. */
  async consume(id: number, time: string): Promise<boolean> {
    const result = await this.sql.run(
      'UPDATE password_resets SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
      [time, id],
    );
    return result.changes === 1;
  }

  async markVerified(id: number, time: string): Promise<void> {
    await this.sql.run('UPDATE password_resets SET verified_at = ? WHERE id = ?', [time, id]);
  }

  /** Codes mailed to the user since `time`: the requests are the record of them. */
  async mailedSince(userId: number, time: string): Promise<number> {
    const row = await this.sql.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM password_resets WHERE user_id = ? AND created_at > ?',
      [userId, time],
    );
    return row?.count ?? 0;
  }

  /** Wrong codes checked against the user's requests made since `time`. */
  async wrongGuessesSince(userId: number, time: string): Promise<number> {
    const row = await this.sql.get<{ wrong: number }>(
      `SELECT COALESCE(SUM(attempts - CASE WHEN verified_at IS NULL THEN 0 ELSE 1 END), 0) AS wrong
       FROM password_resets WHERE user_id = ? AND created_at > ?`,
      [userId, time],
    );
    return row?.wrong ?? 0;
  }

  async endAll(userId: number, time: string): Promise<void> {
    await this.sql.run(
      'UPDATE password_resets SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL',
      [time, userId],
    );
  }
}
