import { jsonObject, perDialect } from './sql/dialect_sql';
import type { Sql } from './sql/sql';
import type { KeptChange, KeptChanges } from './kept_changes';
import type { OwnLinkCache } from './own_link_cache';
import type { FavouriteRow } from './product_rows';

// Written as JSON by the database, in the types of render/records_json.ts.
const linksText = perDialect(
  (dialect) => `SELECT product_id, ${jsonObject(dialect, [
    ['id', 'id'],
    ['product_id', 'CAST(product_id AS TEXT)'],
    ['user_id', 'CAST(user_id AS TEXT)'],
    ['created_at', 'created_at'],
    ['updated_at', 'updated_at'],
  ])} AS json
  FROM favourites WHERE user_id = ? ORDER BY id`,
);

export class FavouriteQueries {
  constructor(
    private readonly sql: Sql,
    private readonly ownLinks: OwnLinkCache,
    private readonly kept: KeptChanges,
  ) {}

  byId(id: number): Promise<FavouriteRow | undefined> {
    return this.sql.get('SELECT * FROM favourites WHERE id = ?', [id]);
  }

  /** Favourites of products that left the public catalogue are not shown. */
  forUser(userId: number): Promise<FavouriteRow[]> {
    return this.sql.all(
      `SELECT f.* FROM favourites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = ? AND +p.published = 1 ORDER BY f.created_at DESC, f.id DESC`,
      [userId],
    );
  }

  /** The user's links as JSON objects (comma-separated when there are several), by product. */
  async linkTexts(userId: number): Promise<ReadonlyMap<number, string>> {
    const cached = this.ownLinks.get(userId);
    if (cached !== undefined) return cached;
    const stamp = this.ownLinks.stamp();
    const links = new Map<number, string>();
    for (const row of await this.sql.all<{ product_id: number; json: string }>(
      linksText(this.sql.dialect),
      [userId],
    )) {
      const before = links.get(row.product_id);
      links.set(row.product_id, before === undefined ? row.json : `${before},${row.json}`);
    }
    this.ownLinks.set(userId, links, stamp);
    return links;
  }

  /** Adds the link unless it exists; either way answers the one link of the pair. */
  async add(userId: number, productId: number, time: string): Promise<FavouriteRow> {
    const inserted = await this.sql.run(
      `INSERT INTO favourites (user_id, product_id, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, product_id) DO NOTHING`,
      [userId, productId, time, time],
    );
    if (inserted.changes > 0) await this.kept.changed(favouriteChanges(userId, productId));
    const row = await this.sql.get<FavouriteRow>(
      'SELECT * FROM favourites WHERE user_id = ? AND product_id = ?',
      [userId, productId],
    );
    if (!row) throw new Error('favourite vanished after insert');
    return row;
  }

  async delete(link: FavouriteRow): Promise<void> {
    await this.sql.run('DELETE FROM favourites WHERE id = ?', [link.id]);
    await this.kept.changed(favouriteChanges(link.user_id, link.product_id));
  }
}

// A product's answer carries its count; the user's answers carry their own links.
const favouriteChanges = (userId: number, productId: number): KeptChange[] => [
  { kind: 'product', id: productId },
  { kind: 'links', id: userId },
];
