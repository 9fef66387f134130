import type { Database, Statement } from 'better-sqlite3';
import { productObject } from './product_answer_sql';

interface Answer {
  id: number;
  json: string;
}

/** Product objects as JSON text, written by the database (see product_answer_sql.ts). */
export class ProductAnswerQueries {
  private readonly publishedStatement: Statement<[string], Answer>;
  private readonly favouriteStatement: Statement<[string], Answer>;
  private readonly storedStatement: Statement<[number], Answer>;

  constructor(db: Database) {
    const ofPublished = (shape: 'full' | 'favourite') =>
      db.prepare<[string], Answer>(
        `SELECT p.id AS id, ${productObject(shape)} AS json FROM products p
         WHERE p.id IN (SELECT value FROM json_each(?)) AND +p.published = 1`,
      );
    this.publishedStatement = ofPublished('full');
    this.favouriteStatement = ofPublished('favourite');
    this.storedStatement = db.prepare(
      `SELECT p.id AS id, ${productObject('full')} AS json FROM products p WHERE p.id = ?`,
    );
  }

  /** The full objects of the published products among `ids`, by id. */
  published(ids: readonly number[]): Map<number, string> {
    return answers(this.publishedStatement.all(JSON.stringify(ids)));
  }

  /** The objects inside favourite entries, of the published products among `ids`, by id. */
  favourites(ids: readonly number[]): Map<number, string> {
    return answers(this.favouriteStatement.all(JSON.stringify(ids)));
  }

  /** Any stored product, suggestions included: only for answering the one who sent it. */
  stored(id: number): string | undefined {
    return this.storedStatement.get(id)?.json;
  }
}

const answers = (rows: readonly Answer[]) => new Map(rows.map((row) => [row.id, row.json]));
