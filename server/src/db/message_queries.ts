/*
 * Reads and inserts rows of the complaints and contacts tables through the `Sql` interface. Both
 * inserts go through one private helper that runs INSERT with RETURNING *, so the caller gets the
 * stored row with its new id without a second query. The lookups by id answer undefined when no
 * row matches.
 */
import type { Sql } from './sql/sql';

/**
 * `SELECT *` and `RETURNING *` also bring the columns later migrations add, such as review_state
 * and reply; this type does not name them.
 */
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
  constructor(private readonly sql: Sql) {}

  complaint(id: number): Promise<ComplaintRow | undefined> {
    return this.sql.get('SELECT * FROM complaints WHERE id = ?', [id]);
  }

  contact(id: number): Promise<ContactRow | undefined> {
    return this.sql.get('SELECT * FROM contacts WHERE id = ?', [id]);
  }

  insertComplaint(
    productId: number,
    userId: number,
    problem: string,
    time: string,
  ): Promise<ComplaintRow> {
    return this.inserted(
      `INSERT INTO complaints (product_id, user_id, problem, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
      [productId, userId, problem, time, time],
    );
  }

  insertContact(contact: NewContact): Promise<ContactRow> {
    return this.inserted(
      `INSERT INTO contacts (user_id, reason, message, image, created_at, updated_at)
       VALUES (@user_id, @reason, @message, @image, @created_at, @created_at) RETURNING *`,
      contact,
    );
  }

  private async inserted<Row>(text: string, params: Parameters<Sql['get']>[1]): Promise<Row> {
    const row = await this.sql.get<Row>(text, params);
    // An insert that succeeds returns its row, so undefined here is an error, not an empty result.
    if (row === undefined) throw new Error('insert answered no row');
    return row;
  }
}
