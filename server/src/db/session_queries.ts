import type { Sql } from './sql/sql';
import type { SessionRules } from '../auth/session_rules';
import type { UserRow } from './user_queries';

interface SessionOfUser extends UserRow {
  session_id: number;
  session_created_at: string;
  session_last_used_at: string | null;
}

// Expired sessions are removed in one sweep at most this often (at sign-in).
const sweepIntervalMs = 60 * 60_000;

// Bearer tokens are kept only as their SHA-256 hashes. A session ends when its user signs out,
// changes or resets the password (the others), deletes the account, or when the session rules
// say it has lived too long or lain unused too long.
export class SessionQueries {
  private lastSweep = 0;

  constructor(
    private readonly sql: Sql,
    private readonly rules: SessionRules,
  ) {}

  async insert(userId: number, tokenHash: string, time: string): Promise<void> {
    await this.sweep();
    await this.sql.run(
      'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      [userId, tokenHash, time, time],
    );
  }

  /**
   * The user of a live session; an ended one is removed and answers nothing. The session and
   * its user are read in one statement: every signed-in request asks this first.
   */
  async userByTokenHash(tokenHash: string): Promise<UserRow | undefined> {
    const row = await this.sql.get<SessionOfUser>(
      `SELECT s.id AS session_id, s.created_at AS session_created_at,
         s.last_used_at AS session_last_used_at, u.*
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      [tokenHash],
    );
    if (row === undefined) return undefined;
    const { session_id: id, session_created_at, session_last_used_at, ...user } = row;
    const session = { created_at: session_created_at, last_used_at: session_last_used_at };
    if (!this.rules.alive(session)) {
      await this.sql.run('DELETE FROM sessions WHERE id = ?', [id]);
      return undefined;
    }
    if (this.rules.dueForTouch(session)) {
      await this.sql.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [
        this.rules.time(),
        id,
      ]);
    }
    return user;
  }

  /** Ends the one session of this token (signing out); false when there was none. */
  async end(tokenHash: string): Promise<boolean> {
    return (
      (await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash])).changes > 0
    );
  }

  async endAll(userId: number): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }

  /** Ends every session of the user except the one whose token hashes to `keepTokenHash`. */
  async endOthers(userId: number, keepTokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [
      userId,
      keepTokenHash,
    ]);
  }

  private async sweep(): Promise<void> {
    const now = Date.now();
    if (now - this.lastSweep < sweepIntervalMs) return;
    this.lastSweep = now;
    const { createdBefore, usedBefore } = this.rules.cutoffs();
    await this.sql.run(
      'DELETE FROM sessions WHERE created_at < ? OR COALESCE(last_used_at, created_at) < ?',
      [createdBefore, usedBefore],
    );
  }
}
