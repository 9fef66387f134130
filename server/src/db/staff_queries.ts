/*
 * Keeps staff accounts, their sessions and the log of their decisions, through whichever store the
 * given Sql reaches. A session row ties a token hash to a member, and looking the hash up gives
 * back the full account row, which audit then takes as the author of an entry. Times and hashes
 * come from the caller; nothing here reads a clock or hashes anything.
 */
import { sameEmail } from './sql/dialect_sql';
import type { Sql } from './sql/sql';

export type StaffRole = 'reviewer' | 'admin';
export const staffRoles: readonly StaffRole[] = ['reviewer', 'admin'];

export interface StaffRow {
  id: number;
  email: string;
  password_hash: string;
  role: StaffRole;
  created_at: string;
}

export interface AuditRow {
  id: number;
  staff_id: number;
  staff_email: string;
  action: string;
  target_kind: string;
  target_id: number | null;
  detail: string;
  at: string;
}

export interface AuditEntry {
  action: string;
  target_kind: string;
  target_id: number | null;
  /** What was decided, as JSON text (a reason, the fields changed). */
  detail: string;
}

// The committee's accounts and sessions, in tables of their own: a staff token is looked up only
// among staff sessions, and a shopper's token only among shoppers' sessions.
export class StaffQueries {
  constructor(private readonly sql: Sql) {}

  byEmail(email: string): Promise<StaffRow | undefined> {
    return this.sql.get(`SELECT * FROM staff WHERE ${sameEmail(this.sql.dialect, 'email', '?')}`, [
      email,
    ]);
  }

  async insert(
    email: string,
    passwordHash: string,
    role: StaffRole,
    time: string,
  ): Promise<number> {
    // RETURNING makes the insert answer a row, so it goes through `get` rather than `run`, which
    // reports only a count of changes.
    const row = await this.sql.get<{ id: number }>(
      'INSERT INTO staff (email, password_hash, role, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [email, passwordHash, role, time],
    );
    if (row === undefined) throw new Error('staff insert answered no id');
    return row.id;
  }

  /** A new password (and role) ends every session the member had. */
  reset(id: number, passwordHash: string, role: StaffRole): Promise<void> {
    // Both statements join the transaction without being handed it, so a failed delete also undoes
    // the new password. On PostgreSQL a serialization conflict runs this work again, so it must
    // have no effects outside the database.
    return this.sql.transaction(async () => {
      await this.sql.run('UPDATE staff SET password_hash = ?, role = ? WHERE id = ?', [
        passwordHash,
        role,
        id,
      ]);
      await this.sql.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
    });
  }

  async openSession(
    staffId: number,
    tokenHash: string,
    time: string,
    expiresAt: string,
  ): Promise<void> {
    await this.sql.run(
      'INSERT INTO staff_sessions (staff_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [staffId, tokenHash, time, expiresAt],
    );
  }

  /** The member whose unexpired session has this token hash. */
  bySession(tokenHash: string, now: string): Promise<StaffRow | undefined> {
    // The comparison is strict: a session whose expires_at equals `now` is already over. Expired
    // rows are only passed over here, not deleted.
    return this.sql.get(
      `SELECT s.* FROM staff_sessions t JOIN staff s ON s.id = t.staff_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
      [tokenHash, now],
    );
  }

  async endSession(tokenHash: string): Promise<void> {
    // Ending an unknown or already ended session deletes no row and passes without an error.
    await this.sql.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash]);
  }

  async audit(staff: StaffRow, entry: AuditEntry, time: string): Promise<void> {
    // The address is copied from the given row beside the id, so reading an entry needs no join to
    // staff. Called inside a transaction, the entry commits or rolls back with the change it
    // records.
    await this.sql.run(
      `INSERT INTO audit_log (staff_id, staff_email, action, target_kind, target_id, detail, at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [staff.id, staff.email, entry.action, entry.target_kind, entry.target_id, entry.detail, time],
    );
  }

  auditPage(limit: number, offset: number): Promise<AuditRow[]> {
    // The id settles the order of entries with the same time, so pages neither repeat nor skip
    // them. An entry added between two calls still shifts later offsets by one.
    return this.sql.all('SELECT * FROM audit_log ORDER BY at DESC, id DESC LIMIT ? OFFSET ?', [
      limit,
      offset,
    ]);
  }
}
