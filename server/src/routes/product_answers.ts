import type { ProductRow } from '../db/product_rows';
import type { Queries } from '../db/queries';
import { productJson } from '../render/product_json';

/** Full product objects for rows, with their children loaded in one batch. */
export function renderProducts(queries: Queries, rows: readonly ProductRow[]) {
  const children = queries.children.load(rows);
  return rows.map((row) => {
    const own = children.get(row.id);
    if (!own) throw new Error(`children of product ${row.id} missing`);
    return productJson(row, own);
  });
}

export function renderProduct(queries: Queries, row: ProductRow) {
  const [product] = renderProducts(queries, [row]);
  return product;
}
