import type { Queries } from '../db/queries';

/**
 * The JSON texts of the published products among `ids`, in the order of `ids`, from the answer
 * cache where it has them; the others are written by the database in one query and cached.
 */
export function publishedProductTexts(queries: Queries, ids: readonly number[]): string[] {
  const missing = ids.filter((id) => queries.answers.get(id) === undefined);
  if (missing.length > 0) {
    for (const [id, json] of queries.productAnswers.published(missing)) {
      queries.answers.set(id, json);
    }
  }
  return ids.flatMap((id) => queries.answers.get(id) ?? []);
}

/** A JSON array of the published products among `ids`. */
export function productListJson(queries: Queries, ids: readonly number[]): string {
  return `[${publishedProductTexts(queries, ids).join(',')}]`;
}
