import type { Database, Statement } from 'better-sqlite3';
import type { SessionRules } from '../auth/session_rules';
import type { UserRow } from './user_queries';

interface SessionRow {
  id: number;
  user_id: number;
  created_at: string;
  last_used_at: string | null;
}

// Expired sessions are removed in one sweep at most this often (at sign-in).
const sweepIntervalMs = 60 * 60_000;

// Bearer tokens are kept only as their SHA-256 hashes. A session ends when its user signs out,
// changes or resets the password (the others), deletes the account, or when the session rules
// say it has lived too long or lain unused too long.
export class SessionQueries {
  private readonly insertStatement: Statement<[number, string, string, string]>;
  private readonly sessionStatement: Statement<[string], SessionRow>;
  private readonly userStatement: Statement<[number], UserRow>;
  private readonly touchStatement: Statement<[string, number]>;
  private readonly endStatement: Statement<[string]>;
  private readonly endByIdStatement: Statement<[number]>;
  private readonly endAllStatement: Statement<[number]>;
  private readonly endOthersStatement: Statement<[number, string]>;
  private readonly sweepStatement: Statement<[string, string]>;
  private lastSweep = 0;

  constructor(
    db: Database,
    private readonly rules: SessionRules,
  ) {
    this.insertStatement = db.prepare(
      'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.sessionStatement = db.prepare(
      'SELECT id, user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?',
    );
    this.userStatement = db.prepare('SELECT * FROM users WHERE id = ?');
    this.touchStatement = db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?');
    this.endStatement = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.endByIdStatement = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.endAllStatement = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.endOthersStatement = db.prepare(
      'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
    );
    this.sweepStatement = db.prepare(
      'DELETE FROM sessions WHERE created_at < ? OR COALESCE(last_used_at, created_at) < ?',
    );
  }

  insert(userId: number, tokenHash: string, time: string): void {
    this.sweep();
    this.insertStatement.run(userId, tokenHash, time, time);
  }

  /** The user of a live session; an ended one is removed and answers nothing. */
  userByTokenHash(tokenHash: string): UserRow | undefined {
    const session = this.sessionStatement.get(tokenHash);
    if (session === undefined) return undefined;
    if (!this.rules.alive(session)) {
      this.endByIdStatement.run(session.id);
      return undefined;
    }
    if (this.rules.dueForTouch(session)) this.touchStatement.run(this.rules.time(), session.id);
    return this.userStatement.get(session.user_id);
  }

  /** Ends the one session of this token (signing out); false when there was none. */
  end(tokenHash: string): boolean {
    return this.endStatement.run(tokenHash).changes > 0;
  }

  endAll(userId: number): void {
    this.endAllStatement.run(userId);
  }

  /** Ends every session of the user except the one whose token hashes to `keepTokenHash`. */
  endOthers(userId: number, keepTokenHash: string): void {
    this.endOthersStatement.run(userId, keepTokenHash);
  }

  private sweep(): void {
    const now = Date.now();
    if (now - this.lastSweep < sweepIntervalMs) return;
    this.lastSweep = now;
    const { createdBefore, usedBefore } = this.rules.cutoffs();
    this.sweepStatement.run(createdBefore, usedBefore);
  }
}
