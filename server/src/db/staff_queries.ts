import type { Database, Statement } from 'better-sqlite3';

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
  private readonly byEmailStatement: Statement<[string], StaffRow>;
  private readonly insertStatement: Statement<[string, string, StaffRole, string]>;
  private readonly setPasswordStatement: Statement<[string, StaffRole, number]>;
  private readonly insertSessionStatement: Statement<[number, string, string, string]>;
  private readonly bySessionStatement: Statement<[string, string], StaffRow>;
  private readonly endSessionStatement: Statement<[string]>;
  private readonly endAllStatement: Statement<[number]>;
  private readonly auditStatement: Statement<
    [number, string, string, string, number | null, string, string]
  >;
  private readonly auditPageStatement: Statement<[number, number], AuditRow>;

  constructor(db: Database) {
    this.byEmailStatement = db.prepare('SELECT * FROM staff WHERE email = ?');
    this.insertStatement = db.prepare(
      'INSERT INTO staff (email, password_hash, role, created_at) VALUES (?, ?, ?, ?)',
    );
    this.setPasswordStatement = db.prepare(
      'UPDATE staff SET password_hash = ?, role = ? WHERE id = ?',
    );
    this.insertSessionStatement = db.prepare(
      'INSERT INTO staff_sessions (staff_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.bySessionStatement = db.prepare(
      `SELECT s.* FROM staff_sessions t JOIN staff s ON s.id = t.staff_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    );
    this.endSessionStatement = db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?');
    this.endAllStatement = db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?');
    this.auditStatement = db.prepare(
      `INSERT INTO audit_log (staff_id, staff_email, action, target_kind, target_id, detail, at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.auditPageStatement = db.prepare(
      'SELECT * FROM audit_log ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
    );
  }

  byEmail(email: string): StaffRow | undefined {
    return this.byEmailStatement.get(email);
  }

  insert(email: string, passwordHash: string, role: StaffRole, time: string): number {
    return Number(this.insertStatement.run(email, passwordHash, role, time).lastInsertRowid);
  }

  /** A new password (and role) ends every session the member had. */
  reset(id: number, passwordHash: string, role: StaffRole): void {
    this.setPasswordStatement.run(passwordHash, role, id);
    this.endAllStatement.run(id);
  }

  openSession(staffId: number, tokenHash: string, time: string, expiresAt: string): void {
    this.insertSessionStatement.run(staffId, tokenHash, time, expiresAt);
  }

  /** The member whose unexpired session has this token hash. */
  bySession(tokenHash: string, now: string): StaffRow | undefined {
    return this.bySessionStatement.get(tokenHash, now);
  }

  endSession(tokenHash: string): void {
    this.endSessionStatement.run(tokenHash);
  }

  audit(staff: StaffRow, entry: AuditEntry, time: string): void {
    this.auditStatement.run(
      staff.id,
      staff.email,
      entry.action,
      entry.target_kind,
      entry.target_id,
      entry.detail,
      time,
    );
  }

  auditPage(limit: number, offset: number): AuditRow[] {
    return this.auditPageStatement.all(limit, offset);
  }
}
