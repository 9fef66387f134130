/*
 * Turns a list of product rows into a map from product id to that product's related rows. The
 * constructor prepares the statements once, and each load runs them synchronously, then hands the
 * fetched rows out in memory by product id. An empty list is answered before any query runs.
 */
import type { Database, Statement } from 'better-sqlite3';
import type {
  CategoryRow,
  DistributorLinkRow,
  FavouriteRow,
  ProductChildren,
  ProductImageRow,
  ProductRow,
} from './product_rows';

// Loads the pictures, category, distributors and favourites of a set of products with one query
// per table (ids passed as a JSON array), rather than four queries per product.
export class ProductChildrenLoader {
  private readonly images: Statement<[string], ProductImageRow>;
  private readonly categories: Statement<[string], CategoryRow>;
  private readonly distributors: Statement<[string], DistributorLinkRow>;
  private readonly favourites: Statement<[string], FavouriteRow>;

  constructor(db: Database) {
    this.images = db.prepare(
      'SELECT * FROM product_images WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    );
    this.categories = db.prepare(
      'SELECT * FROM categories WHERE id IN (SELECT value FROM json_each(?))',
    );
    // The d_ aliases keep the distributor's own dates apart from the link's created_at and
    // updated_at, which l.* already returns under those names.
    this.distributors = db.prepare(
      `SELECT l.*, d.name AS d_name, d.image AS d_image, d.created_at AS d_created_at,
              d.updated_at AS d_updated_at
       FROM product_distributors l JOIN distributors d ON d.id = l.distributor_id
       WHERE l.product_id IN (SELECT value FROM json_each(?)) ORDER BY l.id`,
    );
    this.favourites = db.prepare(
      'SELECT * FROM favourites WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    );
  }

  load(products: readonly ProductRow[]): Map<number, ProductChildren> {
    const result = new Map<number, ProductChildren>();
    if (products.length === 0) return result;
    for (const product of products) {
      // Every product gets its entry first, so one without any rows still answers empty lists, and
      // the look-ups below find a place for each row.
      result.set(product.id, { images: [], category: undefined, distributors: [], favourites: [] });
    }
    const ids = JSON.stringify(products.map((product) => product.id));
    // A null category adds nothing and a shared one is asked for once: 4, null, 4 becomes [4].
    const categoryIds = [...new Set(products.flatMap((product) => product.category_id ?? []))];
    const categories = new Map(
      this.categories.all(JSON.stringify(categoryIds)).map((row) => [row.id, row]),
    );
    for (const product of products) {
      const children = result.get(product.id);
      if (children && product.category_id !== null) {
        children.category = categories.get(product.category_id);
      }
    }
    // Rows arrive in id order across all products, so each product's own list stays in id order
    // too.
    for (const row of this.images.all(ids)) result.get(row.product_id)?.images.push(row);
    for (const row of this.distributors.all(ids)) {
      result.get(row.product_id)?.distributors.push(row);
    }
    for (const row of this.favourites.all(ids)) result.get(row.product_id)?.favourites.push(row);
    return result;
  }
}
