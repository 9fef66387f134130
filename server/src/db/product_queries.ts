import type { Sql } from './sql/sql';
import type { ProductRow } from './product_rows';
import { nameFolds } from './name_folds';

/** A product to store: a row without its id, either published (1) or a suggestion awaiting review (0). */
export type NewProduct = Omit<ProductRow, 'id' | 'published'> & { published: 0 | 1 };

// Only published products are read here: suggestions awaiting review stay out of every public
// list, look-up and search. Nearly every product is published, so a test of `published` is
// written "+published" where it must not steer the planner to the feed index.
export class ProductQueries {
  // The whole feed order, read once: paging then costs a slice however deep the page, where
  // OFFSET would walk the index up to it. Only inserts of published products change it.
  private feedOrder: number[] | null = null;
  // Bumped by every change: an order read before one is answered but not kept.
  private changes = 0;

  /** `onListsChange` hears of every change to the family and distributor lists. */
  constructor(
    private readonly sql: Sql,
    private readonly onListsChange: () => void = () => {},
  ) {}

  /** The ids of one feed page, newest first. */
  async pageIds(page: number, pageSize: number): Promise<number[]> {
    let order = this.feedOrder;
    if (order === null) {
      const stamp = this.changes;
      order = await this.ids(
        'SELECT id FROM products WHERE published = 1 ORDER BY created_at DESC, id DESC',
      );
      if (stamp === this.changes) this.feedOrder = order;
    }
    return order.slice((page - 1) * pageSize, page * pageSize);
  }

  byId(id: number): Promise<ProductRow | undefined> {
    return this.sql.get('SELECT * FROM products WHERE id = ? AND published = 1', [id]);
  }

  byBarcodeKey(key: string): Promise<ProductRow | undefined> {
    return this.sql.get(
      'SELECT * FROM products WHERE barcode_key = ? AND published = 1 ORDER BY id LIMIT 1',
      [key],
    );
  }

  /** The ids of the whole catalogue, by English name. */
  allIds(): Promise<number[]> {
    return this.ids('SELECT id FROM products WHERE +published = 1 ORDER BY product_name, id');
  }

  /** Stores the product with its names for search; answers its id. */
  async insert(product: NewProduct): Promise<number> {
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO products (published, product_name, germany_name, hebrew_name, store_name,
         kosher_status, barcode, barcode_key, description, manufacturer, category_id, packing, diet,
         supervisor, ingredients_english, ingredients_germany, ingredients_hebrew, note,
         note_germany, note_hebrew, user_id, created_at, updated_at)
       VALUES (@published, @product_name, @germany_name, @hebrew_name, @store_name,
         @kosher_status, @barcode, @barcode_key, @description, @manufacturer, @category_id, @packing,
         @diet, @supervisor, @ingredients_english, @ingredients_germany, @ingredients_hebrew, @note,
         @note_germany, @note_hebrew, @user_id, @created_at, @updated_at)
       RETURNING id`,
      product,
    );
    if (row === undefined) throw new Error('product insert answered no id');
    if (product.published) this.catalogueChanged();
    for (const name of nameFolds(product)) {
      await this.sql.run('INSERT INTO product_names (product_id, name_fold) VALUES (?, ?)', [
        row.id,
        name,
      ]);
    }
    return row.id;
  }

  /**
   * A product was published or changed outside `insert`: the feed and the lists are read again
   * here. The other server processes learn of it from the note its writer leaves (`KeptChanges`).
   */
  catalogueChanged(): void {
    this.changes++;
    this.feedOrder = null;
    this.onListsChange();
  }

  /** `path` is the picture's address relative to the server's base address. */
  async insertImage(productId: number, path: string, time: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO product_images (product_id, images, created_at, updated_at) VALUES (?, ?, ?, ?)',
      [productId, path, time, time],
    );
  }

  async insertDistributorLink(
    productId: number,
    distributorId: number,
    time: string,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO product_distributors (product_id, distributor_id, created_at, updated_at)
       VALUES (?, ?, ?, ?)`,
      [productId, distributorId, time, time],
    );
    this.onListsChange();
  }

  private async ids(text: string): Promise<number[]> {
    return (await this.sql.all<{ id: number }>(text)).map((row) => row.id);
  }
}
