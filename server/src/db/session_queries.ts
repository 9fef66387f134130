import type { Database, Statement } from 'better-sqlite3';
import type { UserRow } from './user_queries';

// Bearer tokens are kept only as their SHA-256 hashes.
export class SessionQueries {
  private readonly insertStatement: Statement<[number, string, string]>;
  private readonly userStatement: Statement<[string], UserRow>;
  private readonly endAllStatement: Statement<[number]>;
  private readonly endOthersStatement: Statement<[number, string]>;

  constructor(db: Database) {
    this.insertStatement = db.prepare(
      'INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)',
    );
    this.userStatement = db.prepare(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    );
    this.endAllStatement = db.prepare('DELETE FROM sessions WHERE user_id = ?');
    this.endOthersStatement = db.prepare(
      'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
    );
  }

  insert(userId: number, tokenHash: string, time: string): void {
    this.insertStatement.run(userId, tokenHash, time);
  }

  userByTokenHash(tokenHash: string): UserRow | undefined {
    return this.userStatement.get(tokenHash);
  }

  endAll(userId: number): void {
    this.endAllStatement.run(userId);
  }

  /** Ends every session of the user except the one whose token hashes to `keepTokenHash`. */
  endOthers(userId: number, keepTokenHash: string): void {
    this.endOthersStatement.run(userId, keepTokenHash);
  }
}
