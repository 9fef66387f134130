import type { Database, Statement } from 'better-sqlite3';
import type { ProductRow } from './product_rows';
import { nameFolds } from './name_folds';

/** A product to store: a row without its id, either published (1) or a suggestion awaiting review (0). */
export type NewProduct = Omit<ProductRow, 'id' | 'published'> & { published: 0 | 1 };

// Only published products are read here: suggestions awaiting review stay out of every public
// list, look-up and search. Nearly every product is published, so a test of `published` is
// written "+published" where it must not steer the planner to the feed index.
export class ProductQueries {
  private readonly feedStatement: Statement<[], { id: number }>;
  // The whole feed order, read once: paging then costs a slice however deep the page, where
  // OFFSET would walk the index up to it. Only inserts of published products change it.
  private feedOrder: number[] | null = null;
  private readonly byIdStatement: Statement<[number], ProductRow>;
  private readonly byBarcodeStatement: Statement<[string], ProductRow>;
  private readonly allStatement: Statement<[], { id: number }>;
  private readonly insertNameStatement: Statement<[number, string]>;
  private readonly insertStatement: Statement<[NewProduct]>;
  private readonly insertImageStatement: Statement<[number, string, string, string]>;
  private readonly insertDistributorStatement: Statement<[number, number, string, string]>;

  /** `onListsChange` hears of every change to the family and distributor lists. */
  constructor(
    db: Database,
    private readonly onListsChange: () => void = () => {},
  ) {
    this.feedStatement = db.prepare(
      'SELECT id FROM products WHERE published = 1 ORDER BY created_at DESC, id DESC',
    );
    this.byIdStatement = db.prepare('SELECT * FROM products WHERE id = ? AND published = 1');
    this.byBarcodeStatement = db.prepare(
      'SELECT * FROM products WHERE barcode_key = ? AND published = 1 ORDER BY id LIMIT 1',
    );
    this.allStatement = db.prepare(
      'SELECT id FROM products WHERE +published = 1 ORDER BY product_name, id',
    );
    this.insertNameStatement = db.prepare(
      'INSERT INTO product_names (product_id, name_fold) VALUES (?, ?)',
    );
    this.insertStatement = db.prepare(
      `INSERT INTO products (published, product_name, germany_name, hebrew_name, store_name,
         kosher_status, barcode, barcode_key, description, manufacturer, category_id, packing, diet,
         supervisor, ingredients_english, ingredients_germany, ingredients_hebrew, note,
         note_germany, note_hebrew, user_id, created_at, updated_at)
       VALUES (@published, @product_name, @germany_name, @hebrew_name, @store_name,
         @kosher_status, @barcode, @barcode_key, @description, @manufacturer, @category_id, @packing,
         @diet, @supervisor, @ingredients_english, @ingredients_germany, @ingredients_hebrew, @note,
         @note_germany, @note_hebrew, @user_id, @created_at, @updated_at)`,
    );
    this.insertImageStatement = db.prepare(
      'INSERT INTO product_images (product_id, images, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.insertDistributorStatement = db.prepare(
      `INSERT INTO product_distributors (product_id, distributor_id, created_at, updated_at)
       VALUES (?, ?, ?, ?)`,
    );
  }

  /** The ids of one feed page, newest first. */
  pageIds(page: number, pageSize: number): number[] {
    this.feedOrder ??= this.feedStatement.all().map((row) => row.id);
    return this.feedOrder.slice((page - 1) * pageSize, page * pageSize);
  }

  byId(id: number): ProductRow | undefined {
    return this.byIdStatement.get(id);
  }

  byBarcodeKey(key: string): ProductRow | undefined {
    return this.byBarcodeStatement.get(key);
  }

  /** The ids of the whole catalogue, by English name. */
  allIds(): number[] {
    return this.allStatement.all().map((row) => row.id);
  }

  /** Stores the product with its names for search; answers its id. */
  insert(product: NewProduct): number {
    const id = Number(this.insertStatement.run(product).lastInsertRowid);
    if (product.published) {
      this.feedOrder = null;
      this.onListsChange();
    }
    for (const name of nameFolds(product)) this.insertNameStatement.run(id, name);
    return id;
  }

  /** A product was published or changed outside `insert`: the feed and the lists are read again. */
  catalogueChanged(): void {
    this.feedOrder = null;
    this.onListsChange();
  }

  /** `path` is the picture's address relative to the server's base address. */
  insertImage(productId: number, path: string, time: string): void {
    this.insertImageStatement.run(productId, path, time, time);
  }

  insertDistributorLink(productId: number, distributorId: number, time: string): void {
    this.insertDistributorStatement.run(productId, distributorId, time, time);
    this.onListsChange();
  }
}
