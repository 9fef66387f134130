import type { Database, Statement } from 'better-sqlite3';
import type { OwnLinkCache } from './own_link_cache';
import type { ProductAnswerCache } from './product_answer_cache';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string | null;
  email_verified_at: string | null;
  user_type: string;
  avatar: string | null;
  registered_at: string | null;
  country: string | null;
  contact_number: string | null;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  name: string;
  email: string;
  password_hash: string | null;
  user_type: string;
  created_at: string;
}

export interface ProfileChange {
  id: number;
  name: string;
  email: string;
  contact_number: string | null;
  avatar: string | null;
  updated_at: string;
}

export class UserQueries {
  private readonly byIdStatement: Statement<[number], UserRow>;
  private readonly byEmailStatement: Statement<[string], UserRow>;
  private readonly insertStatement: Statement<[NewUser]>;
  private readonly profileStatement: Statement<[ProfileChange]>;
  private readonly passwordStatement: Statement<[string, string, number]>;
  private readonly deleteStatement: Statement<[number]>;
  private readonly favouredStatement: Statement<[number], { product_id: number }>;

  constructor(
    db: Database,
    private readonly answers: ProductAnswerCache,
    private readonly ownLinks: OwnLinkCache,
  ) {
    this.byIdStatement = db.prepare('SELECT * FROM users WHERE id = ?');
    this.byEmailStatement = db.prepare('SELECT * FROM users WHERE email = ?');
    this.insertStatement = db.prepare(
      `INSERT INTO users (name, email, password_hash, user_type, registered_at, created_at, updated_at)
       VALUES (@name, @email, @password_hash, @user_type, @created_at, @created_at, @created_at)`,
    );
    this.profileStatement = db.prepare(
      `UPDATE users SET name = @name, email = @email, contact_number = @contact_number,
         avatar = @avatar, updated_at = @updated_at WHERE id = @id`,
    );
    this.passwordStatement = db.prepare(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    );
    this.deleteStatement = db.prepare('DELETE FROM users WHERE id = ?');
    this.favouredStatement = db.prepare('SELECT product_id FROM favourites WHERE user_id = ?');
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStatement.get(id);
  }

  /** E-mail addresses compare without regard to ASCII letter case. */
  byEmail(email: string): UserRow | undefined {
    return this.byEmailStatement.get(email);
  }

  insert(user: NewUser): number {
    return Number(this.insertStatement.run(user).lastInsertRowid);
  }

  updateProfile(change: ProfileChange): void {
    this.profileStatement.run(change);
  }

  updatePassword(id: number, passwordHash: string, time: string): void {
    this.passwordStatement.run(passwordHash, time, id);
  }

  /** Sessions, favourites and recovery requests go with the user (foreign-key cascades). */
  delete(id: number): void {
    const favoured = this.favouredStatement.all(id);
    this.deleteStatement.run(id);
    for (const row of favoured) this.answers.forget(row.product_id);
    this.ownLinks.forget(id);
  }
}
