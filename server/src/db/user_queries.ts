/*
 * Looks up, adds, changes and deletes accounts in the users table through the shared `sql` handle.
 * Times and password hashes arrive ready made from the caller: nothing here hashes a password or
 * reads a clock. Deleting an account is the one change that is also reported to `kept`, once its
 * transaction is over.
 */
import { sameEmail } from './sql/dialect_sql';
import type { Sql } from './sql/sql';
import type { KeptChanges } from './kept_changes';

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

/**
 * With exactly 200 favourites `delete` still sends 200 product notes and the links note; with 201
 * it sends the single note of kind 'all'.
 */
const manyProducts = 200;

export class UserQueries {
  constructor(
    private readonly sql: Sql,
    private readonly kept: KeptChanges,
  ) {}

  byId(id: number): Promise<UserRow | undefined> {
    return this.sql.get('SELECT * FROM users WHERE id = ?', [id]);
  }

  /** E-mail addresses compare without regard to ASCII letter case. */
  byEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.get(`SELECT * FROM users WHERE ${sameEmail(this.sql.dialect, 'email', '?')}`, [
      email,
    ]);
  }

  /**
   * `created_at` fills three columns, so a new account's registered_at and updated_at equal its
   * creation time.
   */
  async insert(user: NewUser): Promise<number> {
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO users (name, email, password_hash, user_type, registered_at, created_at, updated_at)
       VALUES (@name, @email, @password_hash, @user_type, @created_at, @created_at, @created_at)
       RETURNING id`,
      user,
    );
    if (row === undefined) throw new Error('user insert answered no id');
    return row.id;
  }

  /**
   * Writes all four profile columns each time, so the caller must pass the present value of a
   * field that stays as it is: a null avatar or contact_number clears the column. An unknown id
   * changes no row and raises no error.
   */
  async updateProfile(change: ProfileChange): Promise<void> {
    await this.sql.run(
      `UPDATE users SET name = @name, email = @email, contact_number = @contact_number,
         avatar = @avatar, updated_at = @updated_at WHERE id = @id`,
      change,
    );
  }

  async updatePassword(id: number, passwordHash: string, time: string): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
      passwordHash,
      time,
      id,
    ]);
  }

  /**
   * Sessions, favourites and recovery requests go with the user (foreign-key cascades). The
   * favourites are read in the same transaction, so none added meanwhile goes unnoted.
   */
  async delete(id: number): Promise<void> {
    // The favourites must be read before the DELETE: the cascade removes them with the user, and
    // the list would come back empty.
    const favoured = await this.sql.transaction(async () => {
      const rows = await this.sql.all<{ product_id: number }>(
        'SELECT product_id FROM favourites WHERE user_id = ?',
        [id],
      );
      await this.sql.run('DELETE FROM users WHERE id = ?', [id]);
      return rows;
    });
    const links = { kind: 'links', id } as const;
    // Past a few hundred products a note each costs more than every process reading anew.
    await this.kept.changed(
      favoured.length > manyProducts
        ? [{ kind: 'all', id: 0 }]
        : [...favoured.map((row) => ({ kind: 'product' as const, id: row.product_id })), links],
    );
  }
}
