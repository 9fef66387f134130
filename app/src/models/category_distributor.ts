/*
 * Turns server JSON into category, distributor and link records, and writes the distributor form
 * back. The decoders pull values through the checking readers, so a wrong type throws before a
 * record is built. The link decoder hands its nested object to the distributor decoder.
 */
import {
  readAny,
  readObject,
  readText,
  readTextOrEmpty,
  readWholeNumber,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from './json_types';

/**
 * One record for three shapes: a category, a distributor, and a product-to-distributor link
 * whose distributor sits in `distributer`. Each decoder fills only the fields of its shape.
 */
export class CategoryDistributor {
  id: number | null = null;
  name: string | null = null;
  germany_name: string | null = null;
  hebrew_name: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  distributer: CategoryDistributor | null = null;
  /** The logo's file name inside the server's folder `distributorImage/`. */
  image: JsonValue = null;

  constructor(init: RecordInit<CategoryDistributor> = {}) {
    // Field initializers run before this body, so keys present in init replace the nulls and the
    // rest stay null.
    Object.assign(this, init);
  }

  static fromJsonCategory(json: JsonMap): CategoryDistributor {
    return new CategoryDistributor({
      id: readWholeNumber(json, 'id'),
      name: readText(json, 'name'),
      germany_name: readTextOrEmpty(json, 'germany_name'),
      hebrew_name: readTextOrEmpty(json, 'hebrew_name'),
      created_at: readText(json, 'created_at'),
      updated_at: readText(json, 'updated_at'),
    });
  }

  static fromJsonDistributor(json: JsonMap): CategoryDistributor {
    // No type check applies to the logo: 17 stays 17, and only null or an absent key becomes "".
    const image = readAny(json, 'image');
    return new CategoryDistributor({
      id: readWholeNumber(json, 'id'),
      name: readText(json, 'name'),
      image: image ?? '',
    });
  }

  static fromJsonMultipleDistributor(json: JsonMap): CategoryDistributor {
    // The results of these two reads are dropped; they run for the type check alone, so product_id
    // 7 throws while "7", null or an absent key passes.
    readText(json, 'product_id');
    readText(json, 'distributer_id');
    return new CategoryDistributor({
      id: readWholeNumber(json, 'id'),
      created_at: readText(json, 'created_at'),
      updated_at: readText(json, 'updated_at'),
      distributer: CategoryDistributor.fromJsonDistributor(readObject(json, 'distributer')),
    });
  }

  toJsonDistributor(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      created_at: this.created_at,
      updated_at: this.updated_at,
      image: this.image ?? '',
    };
  }
}
