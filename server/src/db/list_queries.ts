import type { Sql } from './sql/sql';
import { LRUCache } from 'lru-cache';

/** Which kind of name a product list is asked for by. */
export type ListKind = 'category' | 'distributor';

// The product lists of one family or one distributor, in the order the app shows them (by
// English name, as SQLite's binary collation and the app's code-unit comparison agree on it).
// A list's order is read once, when it is first asked for, and kept: paging then costs a slice,
// however deep the page. Only inserts of published products (or new links to distributors)
// change it, and they forget every kept list, here and, through the note the console's writes
// leave (kept_changes.ts), in every other server process on the database. The name comes from the request, so the lists
// are kept in a store of bounded size, the least recently asked for going first: a flood of
// made-up names costs one query each and never more memory than the bound.
const listTexts: Record<ListKind, string> = {
  // A family may be asked for by its name in any of the three languages.
  category: `SELECT id FROM products
    WHERE +published = 1 AND category_id IN
      (SELECT id FROM categories WHERE name = @name OR germany_name = @name OR hebrew_name = @name)
    ORDER BY product_name, id`,
  distributor: `SELECT DISTINCT p.id AS id, p.product_name FROM products p
    JOIN product_distributors l ON l.product_id = p.id
    WHERE +p.published = 1 AND l.distributor_id IN
      (SELECT id FROM distributors WHERE name = @name)
    ORDER BY p.product_name, p.id`,
};

export class ListQueries {
  private readonly kept: LRUCache<string, number[]>;
  // Bumped by every change: a list read before one is answered but not kept.
  private changes = 0;

  /** `capacity`: lists kept at most; `maxIds`: ids kept at most in all of them. */
  constructor(
    private readonly sql: Sql,
    capacity = 1000,
    maxIds = 500_000,
  ) {
    this.kept = new LRUCache<string, number[]>({
      max: capacity,
      maxSize: maxIds,
      // An empty list (a name nobody uses) still has its key and its entry.
      sizeCalculation: (ids) => ids.length + 1,
    });
  }

  /**
   * One page of the published products whose family (named in any of the three languages) or
   * one of whose distributors bears `name`, by English name. The app narrows this down itself,
   * so an answer may hold more than it shows, never less.
   */
  async page(kind: ListKind, name: string, page: number, pageSize: number): Promise<number[]> {
    const key = `${kind}\u0000${name}`;
    let ids = this.kept.get(key);
    if (ids === undefined) {
      const stamp = this.changes;
      ids = (await this.sql.all<{ id: number }>(listTexts[kind], { name })).map((row) => row.id);
      if (stamp === this.changes) this.kept.set(key, ids);
    }
    return ids.slice((page - 1) * pageSize, page * pageSize);
  }

  /** Forgets the kept lists: a product was published or linked to a distributor. */
  changed(): void {
    this.changes++;
    this.kept.clear();
  }

  /** Lists kept now. */
  get keptLists(): number {
    return this.kept.size;
  }
}
