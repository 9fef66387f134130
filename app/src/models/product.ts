import { CategoryDistributor } from './category_distributor';
import {
  readAny,
  readList,
  readText,
  readTextOrEmpty,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from './json_types';
import { ProductImage } from './product_image';

/**
 * A product as the server describes it. The same record also carries the small link records
 * (a favourite user, an added favourite, a complaint) and the share-link stub holding only `id`.
 */
export class Product {
  /** The product's id; in a link or complaint record, the id of that record. */
  id: JsonValue = null;
  product_name: string | null = null;
  store_name: string | null = null;
  /** "Kosher" marks a kosher product; every other value counts as not kosher. */
  kosher_status: string | null = null;
  barcode: string | null = null;
  description: string | null = null;
  manufacturer: string | null = null;
  distributer_id: string | null = null;
  category_id: string | null = null;
  product_family: string | null = null;
  packing: string | null = null;
  diet: string | null = null;
  supervisor: string | null = null;
  ingredients_english: string | null = null;
  ingredients_germany: string | null = null;
  ingredients_hebrew: string | null = null;
  note: string | null = null;
  note_germany: string | null = null;
  note_hebrew: string | null = null;
  germany_name: string | null = null;
  hebrew_name: string | null = null;
  user_id: JsonValue = null;
  product_id: JsonValue = null;
  problem: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  /** When the committee last changed the verdict of the published product; null when never. */
  verdict_changed_at: string | null = null;
  product_image: ProductImage[] | null = null;
  category: CategoryDistributor[] | null = null;
  multiple_distributer: CategoryDistributor[] | null = null;
  /**
   * The signed-in user's own favourite links to the product (link records; `user_id` is text);
   * the server lists nobody else's, and none to a guest.
   */
  fviourt_user: Product[] | null = null;
  /** How many users have the product among their favourites, as the server counts them. */
  faviourt_count: string | null = null;

  constructor(init: RecordInit<Product> = {}) {
    Object.assign(this, init);
  }

  /** A full product: product lists, product details, search results. */
  static fromJson(json: JsonMap): Product {
    const product = Product.commonFields(json);
    product.ingredients_english = readText(json, 'ingredients_english');
    product.note = readTextOrEmpty(json, 'note');
    product.germany_name = readTextOrEmpty(json, 'germany_name');
    product.hebrew_name = readTextOrEmpty(json, 'hebrew_name');
    product.user_id = readAny(json, 'user_id') ?? '';
    product.category = readList(json, 'category', CategoryDistributor.fromJsonCategory);
    product.multiple_distributer = readList(
      json,
      'multiple_distributer',
      CategoryDistributor.fromJsonMultipleDistributor,
    );
    return product;
  }

  /** The product inside a favourite entry. */
  static fromJsonFavourite(json: JsonMap): Product {
    const product = Product.commonFields(json);
    readText(json, 'ingredients_english');
    product.ingredients_english = readText(json, 'ingredients');
    product.note = readText(json, 'note');
    product.germany_name = readText(json, 'germany_name');
    product.hebrew_name = readText(json, 'hebrew_name');
    product.user_id = readAny(json, 'user_id');
    return product;
  }

  /** An entry of a product's `fviourt_user`. */
  static fromJsonFavUsers(json: JsonMap): Product {
    return new Product({
      id: readAny(json, 'id'),
      product_id: readAny(json, 'product_id'),
      user_id: readAny(json, 'user_id'),
    });
  }

  /** The answer to adding a favourite. */
  static fromJsonAddFavourite(json: JsonMap): Product {
    const product = Product.fromJsonFavUsers(json);
    product.updated_at = readText(json, 'updated_at');
    product.created_at = readText(json, 'created_at');
    return product;
  }

  /** The answer to a complaint. */
  static fromJsonComplain(json: JsonMap): Product {
    const product = Product.fromJsonFavUsers(json);
    product.problem = readText(json, 'problem');
    product.updated_at = readText(json, 'updated_at');
    product.created_at = readText(json, 'created_at');
    return product;
  }

  private static commonFields(json: JsonMap): Product {
    readText(json, 'status');
    return new Product({
      faviourt_count: readText(json, 'faviourt_count'),
      id: readAny(json, 'id'),
      product_name: readTextOrEmpty(json, 'product_name'),
      store_name: readText(json, 'store_name'),
      kosher_status: readTextOrEmpty(json, 'kosher_status'),
      barcode: readTextOrEmpty(json, 'barcode'),
      description: readTextOrEmpty(json, 'description'),
      manufacturer: readTextOrEmpty(json, 'manufacturer'),
      distributer_id: readTextOrEmpty(json, 'distributer_id'),
      category_id: readTextOrEmpty(json, 'category_id'),
      product_family: readText(json, 'product_family'),
      packing: readTextOrEmpty(json, 'packing'),
      diet: readText(json, 'diet'),
      supervisor: readText(json, 'supervisor'),
      ingredients_germany: readText(json, 'ingredients_germany'),
      ingredients_hebrew: readText(json, 'ingredients_hebrew'),
      note_germany: readTextOrEmpty(json, 'note_germany'),
      note_hebrew: readTextOrEmpty(json, 'note_hebrew'),
      created_at: readTextOrEmpty(json, 'created_at'),
      updated_at: readTextOrEmpty(json, 'updated_at'),
      verdict_changed_at: readText(json, 'verdict_changed_at'),
      product_image: readList(json, 'product_image', ProductImage.fromJson),
      fviourt_user: readList(json, 'fviourt_user', Product.fromJsonFavUsers),
    });
  }

  /** The number of users who favour the product: the server's count, else the links listed. */
  favouriteCount(): number {
    const count = Number(this.faviourt_count ?? Number.NaN);
    return Number.isInteger(count) ? count : (this.fviourt_user?.length ?? 0);
  }

  /** The form written to the debug console for a newly added product; both lists must be set. */
  toJson(): Record<string, unknown> {
    if (this.multiple_distributer === null || this.product_image === null) {
      throw new TypeError('A product needs its distributor and picture lists to be encoded');
    }
    return {
      id: this.id,
      product_name: this.product_name,
      store_name: this.store_name,
      kosher_status: this.kosher_status,
      barcode: this.barcode,
      description: this.description,
      manufacturer: this.manufacturer,
      distributer_id: this.distributer_id,
      category_id: this.category_id,
      product_family: this.product_family,
      packing: this.packing,
      diet: this.diet,
      supervisor: this.supervisor,
      distributer: this.multiple_distributer.map((link) => link.toJsonDistributor()),
      product_image: this.product_image.map((image) => image.toJson()),
      ingredients_english: this.ingredients_english,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }

  toJsonComplain(): Record<string, unknown> {
    return {
      id: this.id,
      problem: this.problem,
      product_id: this.product_id,
      user_id: this.user_id,
      created_at: this.created_at ?? '',
      updated_at: this.updated_at ?? '',
    };
  }
}
