import type { Database, Statement } from 'better-sqlite3';
import type { ProductRow } from './product_rows';

export const searchLimit = 50;

/** The shortest query the trigram index can answer; shorter ones scan the folded texts. */
export const trigramLength = 3;

export interface NewProduct {
  /** 1: in the public catalogue; 0: a suggestion awaiting review. */
  published: 0 | 1;
  product_name: string;
  germany_name: string | null;
  hebrew_name: string | null;
  store_name: string | null;
  kosher_status: string;
  barcode: string;
  barcode_key: string;
  description: string | null;
  manufacturer: string | null;
  category_id: number | null;
  packing: string | null;
  diet: string | null;
  supervisor: string | null;
  ingredients_english: string | null;
  ingredients_germany: string | null;
  ingredients_hebrew: string | null;
  note: string | null;
  note_germany: string | null;
  note_hebrew: string | null;
  user_id: number | null;
  search_fold: string;
  created_at: string;
  updated_at: string;
}

/** FTS5 reads its query as a small language; one double-quoted string is always a plain phrase. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

// Apart from `stored`, only published products are read here: suggestions awaiting review stay
// out of every public list, look-up and search.
export class ProductQueries {
  private readonly pageStatement: Statement<[number, number], ProductRow>;
  private readonly byIdStatement: Statement<[number], ProductRow>;
  private readonly storedStatement: Statement<[number], ProductRow>;
  private readonly byBarcodeStatement: Statement<[string], ProductRow>;
  private readonly allStatement: Statement<[], ProductRow>;
  private readonly searchStatement: Statement<[string, string, number], ProductRow>;
  private readonly shortSearchStatement: Statement<[string, string, number], ProductRow>;
  private readonly insertStatement: Statement<[NewProduct]>;
  private readonly insertImageStatement: Statement<[number, string, string, string]>;
  private readonly insertDistributorStatement: Statement<[number, number, string, string]>;

  constructor(db: Database) {
    this.pageStatement = db.prepare(
      `SELECT * FROM products WHERE published = 1
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.byIdStatement = db.prepare('SELECT * FROM products WHERE id = ? AND published = 1');
    this.storedStatement = db.prepare('SELECT * FROM products WHERE id = ?');
    this.byBarcodeStatement = db.prepare(
      'SELECT * FROM products WHERE barcode_key = ? AND published = 1 ORDER BY id LIMIT 1',
    );
    this.allStatement = db.prepare(
      'SELECT * FROM products WHERE published = 1 ORDER BY product_name, id',
    );
    // Name-prefix matches first, then FTS5's bm25 rank (lower is better), then the older product.
    this.searchStatement = db.prepare(
      `SELECT p.* FROM products_fts f JOIN products p ON p.id = f.rowid
       WHERE products_fts MATCH ? AND p.published = 1
       ORDER BY instr(p.search_fold, ?) = 0, bm25(products_fts), p.id
       LIMIT ?`,
    );
    this.shortSearchStatement = db.prepare(
      `SELECT * FROM products WHERE published = 1 AND instr(search_fold, ?) > 0
       ORDER BY instr(search_fold, ?) = 0, id
       LIMIT ?`,
    );
    this.insertStatement = db.prepare(
      `INSERT INTO products (published, product_name, germany_name, hebrew_name, store_name,
         kosher_status, barcode, barcode_key, description, manufacturer, category_id, packing, diet,
         supervisor, ingredients_english, ingredients_germany, ingredients_hebrew, note,
         note_germany, note_hebrew, user_id, search_fold, created_at, updated_at)
       VALUES (@published, @product_name, @germany_name, @hebrew_name, @store_name,
         @kosher_status, @barcode, @barcode_key, @description, @manufacturer, @category_id, @packing,
         @diet, @supervisor, @ingredients_english, @ingredients_germany, @ingredients_hebrew, @note,
         @note_germany, @note_hebrew, @user_id, @search_fold, @created_at, @updated_at)`,
    );
    this.insertImageStatement = db.prepare(
      'INSERT INTO product_images (product_id, images, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.insertDistributorStatement = db.prepare(
      `INSERT INTO product_distributors (product_id, distributor_id, created_at, updated_at)
       VALUES (?, ?, ?, ?)`,
    );
  }

  page(page: number, pageSize: number): ProductRow[] {
    return this.pageStatement.all(pageSize, (page - 1) * pageSize);
  }

  byId(id: number): ProductRow | undefined {
    return this.byIdStatement.get(id);
  }

  /** Any stored product, suggestions included: only for answering the one who sent it. */
  stored(id: number): ProductRow | undefined {
    return this.storedStatement.get(id);
  }

  byBarcodeKey(key: string): ProductRow | undefined {
    return this.byBarcodeStatement.get(key);
  }

  all(): ProductRow[] {
    return this.allStatement.all();
  }

  /** `folded` is the trimmed, lower-cased query; `length` its length in characters. */
  search(folded: string, length: number): ProductRow[] {
    const prefix = `\n${folded}`;
    if (length < trigramLength) return this.shortSearchStatement.all(folded, prefix, searchLimit);
    return this.searchStatement.all(ftsPhrase(folded), prefix, searchLimit);
  }

  insert(product: NewProduct): number {
    return Number(this.insertStatement.run(product).lastInsertRowid);
  }

  /** `path` is the picture's address relative to the server's base address. */
  insertImage(productId: number, path: string, time: string): void {
    this.insertImageStatement.run(productId, path, time, time);
  }

  insertDistributorLink(productId: number, distributorId: number, time: string): void {
    this.insertDistributorStatement.run(productId, distributorId, time, time);
  }
}
