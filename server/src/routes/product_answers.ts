import type { Queries } from '../db/queries';
import { favouriteListEnd } from '../db/product_answer_sql';
import type { UserRow } from '../db/user_queries';

/**
 * Product texts as the asking user sees them: `fviourt_user` holds the user's own links (the
 * app finds its heart state there) and nothing of anybody else's; a guest sees it empty. Every
 * answer keeps the total in `faviourt_count`.
 */
export async function withOwnFavourites(
  queries: Queries,
  viewer: UserRow | null,
  texts: readonly (readonly [id: number, json: string])[],
): Promise<string[]> {
  if (viewer === null) return texts.map(([, json]) => json);
  const links = await queries.favourites.linkTexts(viewer.id);
  if (links.size === 0) return texts.map(([, json]) => json);
  return texts.map(([id, json]) => {
    const own = links.get(id);
    if (own === undefined || !json.endsWith(favouriteListEnd)) return json;
    return `${json.slice(0, -2)}${own}]}`;
  });
}

/**
 * The JSON texts of the published products among `ids`, in the order of `ids`, from the answer
 * cache where it has them; the others are written by the database in one query and cached.
 */
export async function publishedProductTexts(
  queries: Queries,
  ids: readonly number[],
  viewer: UserRow | null,
): Promise<string[]> {
  const texts = new Map<number, string>();
  const missing: number[] = [];
  for (const id of ids) {
    const json = queries.answers.get(id);
    if (json === undefined) missing.push(id);
    else texts.set(id, json);
  }
  if (missing.length > 0) {
    const stamp = queries.answers.stamp();
    for (const [id, json] of await queries.productAnswers.published(missing)) {
      texts.set(id, json);
      queries.answers.set(id, json, stamp);
    }
  }
  const found = ids.flatMap((id) => {
    const json = texts.get(id);
    return json === undefined ? [] : [[id, json] as const];
  });
  return withOwnFavourites(queries, viewer, found);
}

/** A JSON array of the published products among `ids`. */
export async function productListJson(
  queries: Queries,
  ids: readonly number[],
  viewer: UserRow | null,
): Promise<string> {
  return `[${(await publishedProductTexts(queries, ids, viewer)).join(',')}]`;
}
