import type { Sql } from './sql/sql';

/** What a product link's page shows beside the product row: its first picture. */
export class ProductPreviewQueries {
  constructor(private readonly sql: Sql) {}

  /** The path of the product's first picture, relative to the server's root, or null. */
  async firstPicture(productId: number): Promise<string | null> {
    const row = await this.sql.get<{ images: string }>(
      'SELECT images FROM product_images WHERE product_id = ? ORDER BY id LIMIT 1',
      [productId],
    );
    return row?.images ?? null;
  }
}
