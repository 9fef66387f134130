import { PostgresContaining } from './postgres_search';
import type { Sql } from './sql/sql';

export const searchLimit = 50;

/** The shortest text the trigram index can look for; shorter texts match name beginnings only. */
export const trigramLength = 3;

// How many of the newest trigram matches are considered. FTS5 finds them without visiting the
// other matches; ranking every match of a common text ("cho" matches thousands of products) by
// bm25 would not fit the 20 ms budget, since bm25 counts all matches first.
export const candidateWindow = 200;

/** FTS5 reads its query as a small language; one double-quoted string is always a plain phrase. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

// Above every character, so that [text, text + top) holds exactly the texts starting with text.
export const top = String.fromCodePoint(0x10ffff);

const prefixText = `SELECT n.product_id AS id FROM product_names n
  JOIN products p ON p.id = n.product_id AND +p.published = 1
  WHERE n.name_fold >= ? AND n.name_fold < ?
  ORDER BY n.name_fold, n.product_id LIMIT ?`;

// Suggestions awaiting review are in the index too. They are left out here, before the window
// is counted: filtered afterwards, a few hundred suggestions from one account could fill the
// window and push every real product out of the answer.
const matchText = `SELECT f.rowid AS id FROM products_fts f
  JOIN products p ON p.id = f.rowid AND +p.published = 1
  WHERE products_fts MATCH ? ORDER BY f.rowid DESC LIMIT ?`;

const rankText = `SELECT f.rowid AS id, bm25(products_fts) AS score FROM products_fts f
  JOIN products p ON p.id = f.rowid AND +p.published = 1
  WHERE products_fts MATCH ?`;

/**
 * Finds the ids of at most 50 published products for a lower-cased, trimmed search text.
 * First the products with a name that starts with the text, alphabetically by that name. Then,
 * for texts of three characters or more, the products whose names, barcode or manufacturer
 * contain it: ranked by bm25 when the text matches at most 200 products, otherwise the newest.
 */
export class ProductSearch {
  // PostgreSQL has no FTS5: its own index and ranking answer the same (postgres_search.ts).
  private readonly postgres: PostgresContaining | null;

  constructor(private readonly sql: Sql) {
    this.postgres = sql.dialect === 'postgres' ? new PostgresContaining(sql) : null;
  }

  async ids(folded: string): Promise<number[]> {
    const found = new Set<number>();
    // A product has up to three names, so three rows per wanted product are enough.
    const prefixed = await this.sql.all<{ id: number }>(prefixText, [
      folded,
      folded + top,
      searchLimit * 3,
    ]);
    for (const row of prefixed) {
      if (found.size === searchLimit) return [...found];
      found.add(row.id);
    }
    if ([...folded].length < trigramLength) return [...found];
    for (const id of await this.containing(folded)) {
      if (found.size === searchLimit) break;
      found.add(id);
    }
    return [...found];
  }

  private async containing(folded: string): Promise<number[]> {
    if (this.postgres !== null) return this.postgres.ids(folded, candidateWindow);
    const phrase = ftsPhrase(folded);
    const matches = await this.sql.all<{ id: number }>(matchText, [phrase, candidateWindow]);
    const ids = matches.map((row) => row.id);
    if (ids.length === candidateWindow) return ids;
    return (await this.sql.all<{ id: number; score: number }>(rankText, [phrase]))
      .sort((a, b) => a.score - b.score || b.id - a.id)
      .map((row) => row.id);
  }
}
