import type { CategoryRow, FavouriteRow } from '../db/product_rows';

// Small records of the answers outside the product objects (those are written by the database,
// see db/product_answer_sql.ts), with the same JSON types.

export function categoryJson(row: CategoryRow) {
  return {
    id: row.id,
    name: row.name,
    germany_name: row.germany_name,
    hebrew_name: row.hebrew_name,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A favourite link, as the answer of adding one and as an entry of the favourites list. */
export function favouriteLinkJson(row: FavouriteRow) {
  return {
    id: row.id,
    product_id: String(row.product_id),
    user_id: String(row.user_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
