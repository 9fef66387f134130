import type { Database, Statement } from 'better-sqlite3';

/** One product of the barcode index: just enough to answer a scan without signal. */
export interface BarcodeIndexRow {
  id: number;
  barcode: string;
  product_name: string;
  germany_name: string | null;
  hebrew_name: string | null;
  kosher_status: string;
  updated_at: string;
}

/** Where a phone's copy of the index ends: the last change it holds. */
export interface IndexCursor {
  updatedAt: string;
  id: number;
}

/**
 * The published catalogue in the order of change (time of change, then id), read in batches
 * from a cursor, so a phone fetches only what changed since its last refresh.
 */
export class BarcodeIndexQueries {
  private readonly afterStatement: Statement<[string, string, number, number], BarcodeIndexRow>;

  constructor(db: Database) {
    this.afterStatement = db.prepare(
      `SELECT id, barcode, product_name, germany_name, hebrew_name, kosher_status, updated_at
       FROM products
       WHERE published = 1 AND (updated_at > ? OR (updated_at = ? AND id > ?))
       ORDER BY updated_at, id
       LIMIT ?`,
    );
  }

  after(cursor: IndexCursor | null, limit: number): BarcodeIndexRow[] {
    const { updatedAt, id } = cursor ?? { updatedAt: '', id: 0 };
    return this.afterStatement.all(updatedAt, updatedAt, id, limit);
  }
}
