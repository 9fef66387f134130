import type { Database, Statement } from 'better-sqlite3';

export interface ComplaintRow {
  id: number;
  product_id: number;
  user_id: number | null;
  problem: string;
  created_at: string;
  updated_at: string;
}

export interface ContactRow {
  id: number;
  user_id: number | null;
  reason: string;
  message: string;
  image: string | null;
  created_at: string;
  updated_at: string;
}

export interface NewContact {
  user_id: number;
  reason: string;
  message: string;
  image: string | null;
  created_at: string;
}

// What shoppers write to the committee: complaints about products and contact messages. Both
// outlive a deleted account, detached from it.
export class MessageQueries {
  private readonly insertComplaintStatement: Statement<[number, number, string, string, string]>;
  private readonly complaintStatement: Statement<[number], ComplaintRow>;
  private readonly insertContactStatement: Statement<[NewContact]>;
  private readonly contactStatement: Statement<[number], ContactRow>;

  constructor(db: Database) {
    this.insertComplaintStatement = db.prepare(
      `INSERT INTO complaints (product_id, user_id, problem, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.complaintStatement = db.prepare('SELECT * FROM complaints WHERE id = ?');
    this.insertContactStatement = db.prepare(
      `INSERT INTO contacts (user_id, reason, message, image, created_at, updated_at)
       VALUES (@user_id, @reason, @message, @image, @created_at, @created_at)`,
    );
    this.contactStatement = db.prepare('SELECT * FROM contacts WHERE id = ?');
  }

  complaint(id: number): ComplaintRow | undefined {
    return this.complaintStatement.get(id);
  }

  contact(id: number): ContactRow | undefined {
    return this.contactStatement.get(id);
  }

  insertComplaint(productId: number, userId: number, problem: string, time: string): ComplaintRow {
    const result = this.insertComplaintStatement.run(productId, userId, problem, time, time);
    return this.complaintStatement.get(Number(result.lastInsertRowid)) as ComplaintRow;
  }

  insertContact(contact: NewContact): ContactRow {
    const result = this.insertContactStatement.run(contact);
    return this.contactStatement.get(Number(result.lastInsertRowid)) as ContactRow;
  }
}
