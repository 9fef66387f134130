/*
 * Reads and fills the small tables around the products. The lists return whole tables in the order
 * of their ids, so that the order does not vary between calls. The inserts take the time from the
 * caller and store it as both the creation and the change time. New categories and distributors
 * answer their id through `insertId`; new stores and advertisements answer nothing.
 */
import type { Sql } from './sql/sql';
import type { CategoryRow, DistributorRow } from './product_rows';

export interface StoreRow {
  id: number;
  name: string;
  lat: number;
  long: number;
  created_at: string;
  updated_at: string;
}

export interface AdvertisementRow {
  id: number;
  image: string;
  created_at: string;
  updated_at: string;
}

// The small lists around the products: categories, distributors, stores, advertisements.
export class CatalogueQueries {
  constructor(private readonly sql: Sql) {}

  categories(): Promise<CategoryRow[]> {
    return this.sql.all('SELECT * FROM categories ORDER BY id');
  }

  distributors(): Promise<DistributorRow[]> {
    return this.sql.all('SELECT * FROM distributors ORDER BY id');
  }

  stores(): Promise<StoreRow[]> {
    return this.sql.all('SELECT * FROM stores ORDER BY id');
  }

  /** Newest first. */
  advertisements(): Promise<AdvertisementRow[]> {
    // Newest first holds as long as later rows get higher ids; the stored times are not looked at.
    return this.sql.all('SELECT * FROM advertisements ORDER BY id DESC');
  }

  insertCategory(
    name: string,
    germanyName: string,
    hebrewName: string,
    time: string,
  ): Promise<number> {
    // `time` is passed twice, once for each of the two time columns.
    return this.insertId(
      `INSERT INTO categories (name, germany_name, hebrew_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [name, germanyName, hebrewName, time, time],
    );
  }

  /** `image` is the logo's file name inside distributorImage/. */
  insertDistributor(name: string, image: string, time: string): Promise<number> {
    return this.insertId(
      'INSERT INTO distributors (name, image, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id',
      [name, image, time, time],
    );
  }

  async insertStore(name: string, lat: number, long: number, time: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO stores (name, lat, long, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [name, lat, long, time, time],
    );
  }

  /** `image` is the picture's address relative to the server's base address. */
  async insertAdvertisement(image: string, time: string): Promise<void> {
    await this.sql.run(
      'INSERT INTO advertisements (image, created_at, updated_at) VALUES (?, ?, ?)',
      [image, time, time],
    );
  }

  /**
   * `text` must be an INSERT that ends in RETURNING id, so the id comes from the very statement
   * that made the row and needs no second query. If no row comes back it throws, so a caller never
   * goes on with a missing id.
   */
  private async insertId(text: string, params: (string | number)[]): Promise<number> {
    const row = await this.sql.get<{ id: number }>(text, params);
    if (row === undefined) throw new Error('insert answered no id');
    return row.id;
  }
}
