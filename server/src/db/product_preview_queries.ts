import type { Database, Statement } from 'better-sqlite3';

/** What a product link's page shows beside the product row: its first picture. */
export class ProductPreviewQueries {
  private readonly firstPictureStatement: Statement<[number], { images: string }>;

  constructor(db: Database) {
    this.firstPictureStatement = db.prepare(
      'SELECT images FROM product_images WHERE product_id = ? ORDER BY id LIMIT 1',
    );
  }

  /** The path of the product's first picture, relative to the server's root, or null. */
  firstPicture(productId: number): string | null {
    return this.firstPictureStatement.get(productId)?.images ?? null;
  }
}
