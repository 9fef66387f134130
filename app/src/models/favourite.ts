/*
 * Decodes a favourites entry and the products nested in it. The entry's own fields go through the
 * simple readers, while the list reader runs the product decoder on each element, so one bad
 * product fails the whole entry.
 */
import {
  readAny,
  readList,
  readText,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from './json_types';
import { Product } from './product';

/** One entry of the signed-in user's favourites list. */
export class Favourite {
  /** The favourite record's id, used to remove it. */
  id: JsonValue = null;
  product_id: string | null = null;
  user_id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  product: Product[] | null = null;

  constructor(init: RecordInit<Favourite> = {}) {
    Object.assign(this, init);
  }

  /**
   * The product key must hold an array: null or an absent key throws, while an empty list is
   * accepted. The id is taken as it comes, whereas product_id and user_id must be text or null.
   */
  static fromJson(json: JsonMap): Favourite {
    return new Favourite({
      id: readAny(json, 'id'),
      product_id: readText(json, 'product_id'),
      user_id: readText(json, 'user_id'),
      created_at: readText(json, 'created_at'),
      updated_at: readText(json, 'updated_at'),
      product: readList(json, 'product', Product.fromJsonFavourite),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      product_id: this.product_id,
      user_id: this.user_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
      product: this.product?.map((product) => product.toJson()) ?? null,
    };
  }
}
