import type { Database, Statement } from 'better-sqlite3';
import type { OwnLinkCache } from './own_link_cache';
import type { ProductAnswerCache } from './product_answer_cache';
import type { FavouriteRow } from './product_rows';

export class FavouriteQueries {
  private readonly byIdStatement: Statement<[number], FavouriteRow>;
  private readonly byPairStatement: Statement<[number, number], FavouriteRow>;
  private readonly forUserStatement: Statement<[number], FavouriteRow>;
  private readonly insertStatement: Statement<[number, number, string, string]>;
  private readonly deleteStatement: Statement<[number]>;
  private readonly linksStatement: Statement<[number], { product_id: number; json: string }>;

  constructor(
    db: Database,
    private readonly answers: ProductAnswerCache,
    private readonly ownLinks: OwnLinkCache,
  ) {
    this.byIdStatement = db.prepare('SELECT * FROM favourites WHERE id = ?');
    this.byPairStatement = db.prepare(
      'SELECT * FROM favourites WHERE user_id = ? AND product_id = ?',
    );
    // Favourites of products that left the public catalogue are not shown.
    this.forUserStatement = db.prepare(
      `SELECT f.* FROM favourites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = ? AND +p.published = 1 ORDER BY f.created_at DESC, f.id DESC`,
    );
    this.insertStatement = db.prepare(
      `INSERT INTO favourites (user_id, product_id, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, product_id) DO NOTHING`,
    );
    this.deleteStatement = db.prepare('DELETE FROM favourites WHERE id = ?');
    // Written as JSON by SQLite, in the types of render/records_json.ts.
    this.linksStatement = db.prepare(
      `SELECT product_id, json_object(
         'id', id, 'product_id', CAST(product_id AS TEXT), 'user_id', CAST(user_id AS TEXT),
         'created_at', created_at, 'updated_at', updated_at) AS json
       FROM favourites WHERE user_id = ? ORDER BY id`,
    );
  }

  byId(id: number): FavouriteRow | undefined {
    return this.byIdStatement.get(id);
  }

  forUser(userId: number): FavouriteRow[] {
    return this.forUserStatement.all(userId);
  }

  /** The user's links as JSON objects (comma-separated when there are several), by product. */
  linkTexts(userId: number): ReadonlyMap<number, string> {
    const cached = this.ownLinks.get(userId);
    if (cached !== undefined) return cached;
    const links = new Map<number, string>();
    for (const row of this.linksStatement.all(userId)) {
      const before = links.get(row.product_id);
      links.set(row.product_id, before === undefined ? row.json : `${before},${row.json}`);
    }
    this.ownLinks.set(userId, links);
    return links;
  }

  /** Adds the link unless it exists; either way answers the one link of the pair. */
  add(userId: number, productId: number, time: string): FavouriteRow {
    if (this.insertStatement.run(userId, productId, time, time).changes > 0) {
      this.answers.forget(productId);
      this.ownLinks.forget(userId);
    }
    const row = this.byPairStatement.get(userId, productId);
    if (!row) throw new Error('favourite vanished after insert');
    return row;
  }

  delete(link: FavouriteRow): void {
    this.deleteStatement.run(link.id);
    this.answers.forget(link.product_id);
    this.ownLinks.forget(link.user_id);
  }
}
