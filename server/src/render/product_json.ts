import type {
  CategoryRow,
  DistributorLinkRow,
  FavouriteRow,
  ProductChildren,
  ProductImageRow,
  ProductRow,
} from '../db/product_rows';

// The product objects of the answers, with the JSON types the app's decoders insist on: ids of
// records as numbers, references inside records (`product_id`, `user_id`, `distributer_id`,
// `category_id`) as texts, `status` and `faviourt_count` as texts, and every list present.

const idText = (id: number | null | undefined): string | null =>
  id === null || id === undefined ? null : String(id);

export function productImageJson(row: ProductImageRow) {
  return {
    id: row.id,
    images: row.images,
    product_id: String(row.product_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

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

export function distributorLinkJson(row: DistributorLinkRow) {
  return {
    id: row.id,
    product_id: String(row.product_id),
    distributer_id: String(row.distributor_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
    distributer: {
      id: row.distributor_id,
      name: row.d_name,
      image: row.d_image,
      created_at: row.d_created_at,
      updated_at: row.d_updated_at,
    },
  };
}

/** A favourite link: inside `fviourt_user`, as the answer of adding one, and in the favourites list. */
export function favouriteLinkJson(row: FavouriteRow) {
  return {
    id: row.id,
    product_id: String(row.product_id),
    user_id: String(row.user_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function commonFields(row: ProductRow, children: ProductChildren) {
  return {
    id: row.id,
    product_name: row.product_name,
    germany_name: row.germany_name,
    hebrew_name: row.hebrew_name,
    store_name: row.store_name,
    kosher_status: row.kosher_status,
    barcode: row.barcode,
    description: row.description,
    manufacturer: row.manufacturer,
    distributer_id: idText(children.distributors[0]?.distributor_id),
    category_id: idText(row.category_id),
    product_family: children.category?.name ?? null,
    packing: row.packing,
    diet: row.diet,
    supervisor: row.supervisor,
    ingredients_germany: row.ingredients_germany,
    ingredients_hebrew: row.ingredients_hebrew,
    note: row.note,
    note_germany: row.note_germany,
    note_hebrew: row.note_hebrew,
    user_id: idText(row.user_id),
    status: row.published ? '1' : '0',
    faviourt_count: String(children.favourites.length),
    update_product: null,
    created_at: row.created_at,
    updated_at: row.updated_at,
    product_image: children.images.map(productImageJson),
    category: children.category ? [categoryJson(children.category)] : [],
    multiple_distributer: children.distributors.map(distributorLinkJson),
    fviourt_user: children.favourites.map(favouriteLinkJson),
  };
}

/** The full product of lists, details, barcode look-ups and search results. */
export function productJson(row: ProductRow, children: ProductChildren) {
  return { ...commonFields(row, children), ingredients_english: row.ingredients_english };
}

/** The product inside a favourite entry: its English ingredients travel under `ingredients`. */
export function favouriteProductJson(row: ProductRow, children: ProductChildren) {
  return { ...commonFields(row, children), ingredients: row.ingredients_english };
}

export const noChildren: ProductChildren = {
  images: [],
  category: undefined,
  distributors: [],
  favourites: [],
};
