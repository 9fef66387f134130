import type { Database, Statement } from 'better-sqlite3';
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
  private readonly categoriesStatement: Statement<[], CategoryRow>;
  private readonly distributorsStatement: Statement<[], DistributorRow>;
  private readonly storesStatement: Statement<[], StoreRow>;
  private readonly advertisementsStatement: Statement<[], AdvertisementRow>;
  private readonly insertCategoryStatement: Statement<[string, string, string, string, string]>;
  private readonly insertDistributorStatement: Statement<[string, string, string, string]>;
  private readonly insertStoreStatement: Statement<[string, number, number, string, string]>;
  private readonly insertAdvertisementStatement: Statement<[string, string, string]>;

  constructor(db: Database) {
    this.categoriesStatement = db.prepare('SELECT * FROM categories ORDER BY id');
    this.distributorsStatement = db.prepare('SELECT * FROM distributors ORDER BY id');
    this.storesStatement = db.prepare('SELECT * FROM stores ORDER BY id');
    this.advertisementsStatement = db.prepare('SELECT * FROM advertisements ORDER BY id DESC');
    this.insertCategoryStatement = db.prepare(
      `INSERT INTO categories (name, germany_name, hebrew_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.insertDistributorStatement = db.prepare(
      'INSERT INTO distributors (name, image, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.insertStoreStatement = db.prepare(
      'INSERT INTO stores (name, lat, long, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertAdvertisementStatement = db.prepare(
      'INSERT INTO advertisements (image, created_at, updated_at) VALUES (?, ?, ?)',
    );
  }

  categories(): CategoryRow[] {
    return this.categoriesStatement.all();
  }

  distributors(): DistributorRow[] {
    return this.distributorsStatement.all();
  }

  stores(): StoreRow[] {
    return this.storesStatement.all();
  }

  /** Newest first. */
  advertisements(): AdvertisementRow[] {
    return this.advertisementsStatement.all();
  }

  insertCategory(name: string, germanyName: string, hebrewName: string, time: string): number {
    const result = this.insertCategoryStatement.run(name, germanyName, hebrewName, time, time);
    return Number(result.lastInsertRowid);
  }

  /** `image` is the logo's file name inside distributorImage/. */
  insertDistributor(name: string, image: string, time: string): number {
    return Number(this.insertDistributorStatement.run(name, image, time, time).lastInsertRowid);
  }

  insertStore(name: string, lat: number, long: number, time: string): void {
    this.insertStoreStatement.run(name, lat, long, time, time);
  }

  /** `image` is the picture's address relative to the server's base address. */
  insertAdvertisement(image: string, time: string): void {
    this.insertAdvertisementStatement.run(image, time, time);
  }
}
