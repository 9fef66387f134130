/*
 * Converts one picture record between the server's JSON and an object. Decoding runs each key
 * through a shared reader and hands the result to the constructor; encoding writes the same five
 * keys in the same order, with null where a field was never set.
 */
import { readText, readWholeNumber, type JsonMap, type RecordInit } from './json_types';

/** One picture of a product; `images` is its path below the server's base address. */
export class ProductImage {
  id: number | null = null;
  images: string | null = null;
  product_id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;

  constructor(init: RecordInit<ProductImage> = {}) {
    // Runs after the field initialisers, so a key absent from `init` keeps its null.
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ProductImage {
    return new ProductImage({
      id: readWholeNumber(json, 'id'),
      images: readText(json, 'images'),
      product_id: readText(json, 'product_id'),
      created_at: readText(json, 'created_at'),
      updated_at: readText(json, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      images: this.images,
      product_id: this.product_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}
