import type { Sql } from './sql/sql';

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
  constructor(private readonly sql: Sql) {}

  after(cursor: IndexCursor | null, limit: number): Promise<BarcodeIndexRow[]> {
    const { updatedAt, id } = cursor ?? { updatedAt: '', id: 0 };
    return this.sql.all(
      `SELECT id, barcode, product_name, germany_name, hebrew_name, kosher_status, updated_at
       FROM products
       WHERE published = 1 AND (updated_at > ? OR (updated_at = ? AND id > ?))
       ORDER BY updated_at, id
       LIMIT ?`,
      [updatedAt, updatedAt, id, limit],
    );
  }
}
