// Row types of the product tables, as better-sqlite3 returns them.

export interface ProductRow {
  id: number;
  /**
   * 1 when published, 0 for a suggestion awaiting review; public reads filter on it.
   */
  published: number;
  product_name: string;
  germany_name: string | null;
  hebrew_name: string | null;
  store_name: string | null;
  kosher_status: string;
  barcode: string;
  /**
   * Barcode look-ups compare this column, not `barcode`; when several published products share a
   * key, the lowest id answers.
   */
  barcode_key: string;
  description: string | null;
  manufacturer: string | null;
  /**
   * Null when the product has no category; the children loader then leaves `category` undefined.
   */
  category_id: number | null;
  packing: string | null;
  diet: string | null;
  supervisor: string | null;
  ingredients_english: string | null;
  ingredients_germany: string | null;
  ingredients_hebrew: string | null;
  note: string | null;
  note_germany: string | null;
  note_hebrew: string | null;
  user_id: number | null;
  /**
   * The feed sorts on this text, so its format must order as time does.
   */
  created_at: string;
  updated_at: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  germany_name: string;
  hebrew_name: string;
  created_at: string;
  updated_at: string;
}

export interface DistributorRow {
  id: number;
  name: string;
  image: string;
  created_at: string;
  updated_at: string;
}

export interface FavouriteRow {
  id: number;
  user_id: number;
  product_id: number;
  created_at: string;
  updated_at: string;
}
