import { perDialect, jsonNumbers } from './sql/dialect_sql';
import type { Sql } from './sql/sql';
import { productObject } from './product_answer_sql';

interface Answer {
  id: number;
  json: string;
}

const ofPublished = (shape: 'full' | 'favourite') =>
  perDialect(
    (dialect) => `SELECT p.id AS id, ${productObject(shape, dialect)} AS json FROM products p
      WHERE p.id IN (${jsonNumbers(dialect, '?')}) AND +p.published = 1`,
  );
const publishedText = ofPublished('full');
const favouriteText = ofPublished('favourite');
const storedText = perDialect(
  (dialect) =>
    `SELECT p.id AS id, ${productObject('full', dialect)} AS json FROM products p WHERE p.id = ?`,
);

/** Product objects as JSON text, written by the database (see product_answer_sql.ts). */
export class ProductAnswerQueries {
  constructor(private readonly sql: Sql) {}

  /** The full objects of the published products among `ids`, by id. */
  async published(ids: readonly number[]): Promise<Map<number, string>> {
    return answers(
      await this.sql.all<Answer>(publishedText(this.sql.dialect), [JSON.stringify(ids)]),
    );
  }

  /** The objects inside favourite entries, of the published products among `ids`, by id. */
  async favourites(ids: readonly number[]): Promise<Map<number, string>> {
    return answers(
      await this.sql.all<Answer>(favouriteText(this.sql.dialect), [JSON.stringify(ids)]),
    );
  }

  /** Any stored product, suggestions included: only for answering the one who sent it. */
  async stored(id: number): Promise<string | undefined> {
    return (await this.sql.get<Answer>(storedText(this.sql.dialect), [id]))?.json;
  }
}

const answers = (rows: readonly Answer[]) => new Map(rows.map((row) => [row.id, row.json]));
