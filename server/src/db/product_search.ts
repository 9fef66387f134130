import type { Database, Statement } from 'better-sqlite3';

export const searchLimit = 50;

/** The shortest query the trigram index can answer; shorter ones scan the folded texts. */
export const trigramLength = 3;

// How many of the newest trigram matches are ranked by bm25. Ranking every match of a common
// text ("cho" matches thousands of products) would cost far more than the 20 ms budget; the
// newest few hundred are ranked exactly.
const rankedCandidates = 200;

/** FTS5 reads its query as a small language; one double-quoted string is always a plain phrase. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

// Above every character, so that [text, text + top) holds exactly the texts starting with text.
const top = String.fromCodePoint(0x10ffff);

/**
 * Finds the ids of at most 50 published products whose names, barcode or manufacturer contain
 * the (lower-cased, trimmed) text: names that start with it first, alphabetically; then the
 * other matches, best bm25 rank first among the newest candidates, newer first on a tie.
 */
export class ProductSearch {
  private readonly prefixStatement: Statement<[string, string, number], { id: number }>;
  private readonly trigramStatement: Statement<[string, number], { id: number; score: number }>;
  private readonly scanStatement: Statement<[string, number], { id: number }>;

  constructor(db: Database) {
    this.prefixStatement = db.prepare(
      `SELECT n.product_id AS id FROM product_names n
       JOIN products p ON p.id = n.product_id AND +p.published = 1
       WHERE n.name_fold >= ? AND n.name_fold < ?
       ORDER BY n.name_fold, n.product_id LIMIT ?`,
    );
    this.trigramStatement = db.prepare(
      `SELECT rowid AS id, bm25(products_fts) AS score FROM products_fts
       WHERE products_fts MATCH ? ORDER BY rowid DESC LIMIT ?`,
    );
    // "+published" keeps the planner on the table's own order, which LIMIT can stop early.
    this.scanStatement = db.prepare(
      `SELECT id FROM products WHERE +published = 1 AND instr(search_fold, ?) > 0
       ORDER BY id DESC LIMIT ?`,
    );
  }

  ids(folded: string): number[] {
    const found = new Set<number>();
    // A product has up to three names, so three rows per wanted product are enough.
    for (const row of this.prefixStatement.all(folded, folded + top, searchLimit * 3)) {
      if (found.size === searchLimit) break;
      found.add(row.id);
    }
    if (found.size === searchLimit) return [...found];
    const others =
      [...folded].length < trigramLength
        ? this.scanStatement.all(folded, searchLimit * 2)
        : this.trigramStatement
            .all(ftsPhrase(folded), rankedCandidates)
            .sort((a, b) => a.score - b.score || b.id - a.id);
    for (const row of others) {
      if (found.size === searchLimit) break;
      found.add(row.id);
    }
    return [...found];
  }
}
