import type { Database, Statement } from 'better-sqlite3';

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
  private readonly endForUserStatement: Statement<[string, number]>;
  private readonly insertStatement: Statement<[NewReset]>;
  private readonly byTokenStatement: Statement<[string], ResetRow>;
  private readonly attemptStatement: Statement<[number, number], { attempts: number }>;
  private readonly consumeStatement: Statement<[string, number]>;
  private readonly verifiedStatement: Statement<[string, number]>;
  private readonly mailedStatement: Statement<[number, string], { count: number }>;
  private readonly wrongStatement: Statement<[number, string], { wrong: number }>;

  constructor(db: Database) {
    this.endForUserStatement = db.prepare(
      'UPDATE password_resets SET consumed_at = ? WHERE user_id = ? AND consumed_at IS NULL',
    );
    this.insertStatement = db.prepare(
      `INSERT INTO password_resets (user_id, token_hash, code_hash, expires_at, created_at)
       VALUES (@user_id, @token_hash, @code_hash, @expires_at, @created_at)`,
    );
    this.byTokenStatement = db.prepare('SELECT * FROM password_resets WHERE token_hash = ?');
    this.attemptStatement = db.prepare(
      `UPDATE password_resets SET attempts = attempts + 1
       WHERE id = ? AND attempts < ? AND verified_at IS NULL RETURNING attempts`,
    );
    this.consumeStatement = db.prepare(
      'UPDATE password_resets SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
    );
    this.verifiedStatement = db.prepare('UPDATE password_resets SET verified_at = ? WHERE id = ?');
    this.mailedStatement = db.prepare(
      'SELECT COUNT(*) AS count FROM password_resets WHERE user_id = ? AND created_at > ?',
    );
    this.wrongStatement = db.prepare(
      `SELECT COALESCE(SUM(attempts - (verified_at IS NOT NULL)), 0) AS wrong FROM password_resets
       WHERE user_id = ? AND created_at > ?`,
    );
  }

  /** Ends every open request of the user, then records the new one. */
  replace(reset: NewReset): void {
    this.endForUserStatement.run(reset.created_at, reset.user_id);
    this.insertStatement.run(reset);
  }

  byTokenHash(tokenHash: string): ResetRow | undefined {
    return this.byTokenStatement.get(tokenHash);
  }

  /**
   * Counts one code check before the code is compared, so that checks sent at the same moment
   * cannot exceed the limit between them; answers which check this is (from 1), or 0 when no
   * check is left.
   */
  takeAttempt(id: number, maxAttempts: number): number {
    return this.attemptStatement.get(id, maxAttempts)?.attempts ?? 0;
  }

  /** Uses up a verified request; answers false when another request already used it. */
  consume(id: number, time: string): boolean {
    return this.consumeStatement.run(time, id).changes === 1;
  }

  markVerified(id: number, time: string): void {
    this.verifiedStatement.run(time, id);
  }

  /** Codes mailed to the user since `time`: the requests are the record of them. */
  mailedSince(userId: number, time: string): number {
    return this.mailedStatement.get(userId, time)?.count ?? 0;
  }

  /** Wrong codes checked against the user's requests made since `time`. */
  wrongGuessesSince(userId: number, time: string): number {
    return this.wrongStatement.get(userId, time)?.wrong ?? 0;
  }

  endAll(userId: number, time: string): void {
    this.endForUserStatement.run(time, userId);
  }
}
