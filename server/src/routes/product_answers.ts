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

/**
 * The JSON texts of the published products among `ids`, in the order of `ids`, from the answer
 * cache where it has them; the others are rendered in one batch and cached.
 */
export function publishedProductTexts(queries: Queries, ids: readonly number[]): string[] {
  const texts = new Map<number, string>();
  const missing: number[] = [];
  for (const id of ids) {
    const cached = queries.answers.get(id);
    if (cached === undefined) missing.push(id);
    else texts.set(id, cached);
  }
  if (missing.length > 0) {
    const rows = queries.products.byIds(missing);
    const products = renderProducts(queries, rows);
    rows.forEach((row, index) => {
      const text = JSON.stringify(products[index]);
      queries.answers.set(row.id, text);
      texts.set(row.id, text);
    });
  }
  return ids.flatMap((id) => texts.get(id) ?? []);
}

/** A JSON array of the published products among `ids`. */
export function productListJson(queries: Queries, ids: readonly number[]): string {
  return `[${publishedProductTexts(queries, ids).join(',')}]`;
}
