import type { Sql } from './sql/sql';

// The "containing" half of the search on PostgreSQL, answering as SQLite's FTS5 trigram index
// does there (product_search.ts): the same matches, the same window of the newest 200, and within it
// the order of FTS5's bm25, computed here from the same figures FTS5 keeps.
//
// A product matches when one of its three names, its barcode or its manufacturer, case-folded,
// contains the folded text: pg_trgm's index over product_search finds them.
// bm25 needs what FTS5 counts in trigrams: each text of n characters holds n - 2 of them, and a
// text found k times (overlapping) in a column is k hits of the phrase there.

// search_totals is folded into one row once it holds more than this many.
const foldAbove = 256;

const k1 = 1.2;
const b = 0.75;

/** The LIKE pattern of "contains the folded text", its wildcards taken literally. */
const containsPattern = `'%' || replace(replace(replace(search_fold(@text), '\\', '\\\\'),
  '%', '\\%'), '_', '\\_') || '%'`;

interface RankRow {
  id: number;
  tokens: number;
  /** The five folded texts, apart by U+0001. */
  search_text: string;
}

interface Totals {
  products: number;
  tokens: number;
  rows: number;
  hits: number;
  folded: string;
}

export class PostgresContaining {
  constructor(private readonly sql: Sql) {}

  /**
   * The published products containing `folded`: the newest `window` when there are that many,
   * else all of them, best bm25 first (the newer first among equals).
   */
  async ids(folded: string, window: number): Promise<number[]> {
    const newest = await this.sql.all<{ id: number }>(
      `SELECT product_id AS id FROM product_search
       WHERE published = 1 AND search_text LIKE ${containsPattern}
       ORDER BY product_id DESC LIMIT @window`,
      { text: folded, window },
    );
    if (newest.length === window) return newest.map((row) => row.id);
    if (newest.length === 0) return [];
    const [rows, totals] = await Promise.all([
      this.sql.all<RankRow>(
        `SELECT product_id AS id, tokens, search_text FROM product_search
         WHERE published = 1 AND search_text LIKE ${containsPattern}`,
        { text: folded },
      ),
      // Suggestions awaiting review count here as in FTS5's figures: they are in its index.
      this.sql.get<Totals>(
        `SELECT COALESCE(SUM(products), 0) AS products, COALESCE(SUM(tokens), 0) AS tokens,
           COUNT(*) AS rows, search_fold(@text) AS folded,
           (SELECT COUNT(*) FROM product_search WHERE search_text LIKE ${containsPattern}) AS hits
         FROM search_totals`,
        { text: folded },
      ),
    ]);
    if (totals === undefined) throw new Error('search_totals answered no row');
    if (totals.rows > foldAbove) await foldSearchTotals(this.sql);
    const idf = Math.log((totals.products - totals.hits + 0.5) / (totals.hits + 0.5));
    const average = totals.tokens / totals.products;
    return rows
      .map((row) => ({ id: row.id, score: bm25(row, totals.folded, idf, average) }))
      .sort((x, y) => x.score - y.score || y.id - x.id)
      .map((row) => row.id);
  }
}

// One statement: rows added meanwhile by other transactions stay, and are folded next time.
async function foldSearchTotals(sql: Sql): Promise<void> {
  await sql.run(
    `WITH folded AS (DELETE FROM search_totals RETURNING products, tokens)
     INSERT INTO search_totals SELECT SUM(products), SUM(tokens) FROM folded
     HAVING COUNT(*) > 0`,
  );
}

/**
 * After many products were stored at once (the seeding): the planner's statistics are read
 * anew, without which it scans the trigram index's every match for a common text instead of
 * walking the newest products, and the totals are folded before the first search needs them.
 */
export async function settleSearch(sql: Sql): Promise<void> {
  await foldSearchTotals(sql);
  await sql.exec('ANALYZE');
}

// As FTS5's bm25(): negative, the best match lowest. An idf of 0 or less counts as 1e-6.
function bm25(row: RankRow, folded: string, idf: number, average: number): number {
  const frequency = row.search_text
    .split('\u0001')
    .reduce((sum, column) => sum + occurrences(column, folded), 0);
  const weight = idf <= 0 ? 1e-6 : idf;
  const score =
    weight * ((frequency * (k1 + 1.0)) / (frequency + k1 * (1 - b + (b * row.tokens) / average)));
  return -1.0 * score;
}

function occurrences(text: string, folded: string): number {
  let count = 0;
  for (let at = text.indexOf(folded); at !== -1; at = text.indexOf(folded, at + 1)) count++;
  return count;
}
