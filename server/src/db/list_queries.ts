import type { Database, Statement } from 'better-sqlite3';

/** Which kind of name a product list is asked for by. */
export type ListKind = 'category' | 'distributor';

// The product lists of one family or one distributor, in the order the app shows them (by
// English name, as SQLite's binary collation and the app's code-unit comparison agree on it).
// Each list's order is read once, for every family or distributor together, and kept: paging
// then costs a slice, however deep the page, and a list costs no sort of its own. Only inserts
// of published products (or new links to distributors) change it.
export class ListQueries {
  private readonly categoryStatement: Statement<[], { key: number; id: number }>;
  private readonly distributorStatement: Statement<[], { key: number; id: number }>;
  private readonly categoryNamesStatement: Statement<[string, string, string], { id: number }>;
  private readonly distributorNamesStatement: Statement<[string], { id: number }>;
  private orders: Record<ListKind, Map<number, number[]> | null> = {
    category: null,
    distributor: null,
  };

  constructor(db: Database) {
    this.categoryStatement = db.prepare(
      `SELECT category_id AS key, id FROM products
       WHERE +published = 1 AND category_id IS NOT NULL ORDER BY product_name, id`,
    );
    this.distributorStatement = db.prepare(
      `SELECT l.distributor_id AS key, p.id AS id FROM products p
       JOIN product_distributors l ON l.product_id = p.id
       WHERE +p.published = 1 ORDER BY p.product_name, p.id`,
    );
    this.categoryNamesStatement = db.prepare(
      'SELECT id FROM categories WHERE name = ? OR germany_name = ? OR hebrew_name = ?',
    );
    this.distributorNamesStatement = db.prepare('SELECT id FROM distributors WHERE name = ?');
  }

  /**
   * One page of the published products whose family (named in any of the three languages) or
   * one of whose distributors bears `name`, by English name. The app narrows this down itself,
   * so an answer may hold more than it shows, never less.
   */
  page(kind: ListKind, name: string, page: number, pageSize: number): number[] {
    const ids = this.ids(kind, name);
    return ids.slice((page - 1) * pageSize, page * pageSize);
  }

  /** Forgets the kept orders: a product was published or linked to a distributor. */
  changed(): void {
    this.orders = { category: null, distributor: null };
  }

  private ids(kind: ListKind, name: string): number[] {
    const keys =
      kind === 'category'
        ? this.categoryNamesStatement.all(name, name, name)
        : this.distributorNamesStatement.all(name);
    if (keys.length === 0) return [];
    const order = this.order(kind);
    if (keys.length === 1) return order.get(keys[0]?.id ?? -1) ?? [];
    // Several families or distributors share the name: merge their lists in name order again.
    const wanted = new Set(keys.map((key) => key.id));
    const seen = new Set<number>();
    const merged: number[] = [];
    const statement = kind === 'category' ? this.categoryStatement : this.distributorStatement;
    for (const row of statement.iterate()) {
      if (wanted.has(row.key) && !seen.has(row.id)) {
        seen.add(row.id);
        merged.push(row.id);
      }
    }
    return merged;
  }

  private order(kind: ListKind): Map<number, number[]> {
    const kept = this.orders[kind];
    if (kept) return kept;
    const statement = kind === 'category' ? this.categoryStatement : this.distributorStatement;
    const order = new Map<number, number[]>();
    for (const row of statement.iterate()) {
      const list = order.get(row.key);
      if (list) list.push(row.id);
      else order.set(row.key, [row.id]);
    }
    this.orders[kind] = order;
    return order;
  }
}
