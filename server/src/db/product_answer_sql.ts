import { emptyJsonArray, jsonArray, jsonObject } from './sql/dialect_sql';
import type { JsonValue } from './sql/dialect_sql';
import type { Dialect } from './sql/sql';

// The product objects of the answers, written by the database's JSON functions in one query for
// a whole list (several times faster than assembling them from rows in JavaScript), the same
// bytes on either store. The JSON types are the ones the app's decoders insist on: ids of
// records as numbers; references inside records (`product_id`, `user_id`, `distributer_id`,
// `category_id`) as texts; `status` and `faviourt_count` as texts; every list present, empty
// when there is nothing.

const text = (expression: string) => `CAST(${expression} AS TEXT)`;

const imageObject = (dialect: Dialect): JsonValue => ({
  json: jsonObject(dialect, [
    ['id', 'i.id'],
    ['images', 'i.images'],
    ['product_id', text('i.product_id')],
    ['created_at', 'i.created_at'],
    ['updated_at', 'i.updated_at'],
  ]),
});

const categoryObject = (dialect: Dialect): JsonValue => ({
  json: jsonObject(dialect, [
    ['id', 'c.id'],
    ['name', 'c.name'],
    ['germany_name', 'c.germany_name'],
    ['hebrew_name', 'c.hebrew_name'],
    ['created_at', 'c.created_at'],
    ['updated_at', 'c.updated_at'],
  ]),
});

const distributorLinkObject = (dialect: Dialect): JsonValue => ({
  json: jsonObject(dialect, [
    ['id', 'l.id'],
    ['product_id', text('l.product_id')],
    ['distributer_id', text('l.distributor_id')],
    ['created_at', 'l.created_at'],
    ['updated_at', 'l.updated_at'],
    [
      'distributer',
      {
        json: jsonObject(dialect, [
          ['id', 'd.id'],
          ['name', 'd.name'],
          ['image', 'd.image'],
          ['created_at', 'd.created_at'],
          ['updated_at', 'd.updated_at'],
        ]),
      },
    ],
  ]),
});

/** How every product object written here ends; the asking user's links go between the brackets. */
export const favouriteListEnd = '"fviourt_user":[]}';

/**
 * The product object of the row aliased `p`. The full shape carries the English ingredients as
 * `ingredients_english`; the shape inside a favourite entry carries them as `ingredients`.
 */
export function productObject(shape: 'full' | 'favourite', dialect: Dialect): string {
  return jsonObject(dialect, [
    ['id', 'p.id'],
    ['product_name', 'p.product_name'],
    ['germany_name', 'p.germany_name'],
    ['hebrew_name', 'p.hebrew_name'],
    ['store_name', 'p.store_name'],
    ['kosher_status', 'p.kosher_status'],
    ['barcode', 'p.barcode'],
    ['description', 'p.description'],
    ['manufacturer', 'p.manufacturer'],
    [
      'distributer_id',
      `(SELECT ${text('distributor_id')} FROM product_distributors
        WHERE product_id = p.id ORDER BY id LIMIT 1)`,
    ],
    ['category_id', text('p.category_id')],
    ['product_family', '(SELECT name FROM categories WHERE id = p.category_id)'],
    ['packing', 'p.packing'],
    ['diet', 'p.diet'],
    ['supervisor', 'p.supervisor'],
    [shape === 'full' ? 'ingredients_english' : 'ingredients', 'p.ingredients_english'],
    ['ingredients_germany', 'p.ingredients_germany'],
    ['ingredients_hebrew', 'p.ingredients_hebrew'],
    ['note', 'p.note'],
    ['note_germany', 'p.note_germany'],
    ['note_hebrew', 'p.note_hebrew'],
    ['user_id', text('p.user_id')],
    ['status', text('p.published')],
    ['faviourt_count', `(SELECT ${text('count(*)')} FROM favourites WHERE product_id = p.id)`],
    ['update_product', 'NULL'],
    ['created_at', 'p.created_at'],
    ['updated_at', 'p.updated_at'],
    // When the committee last changed the verdict of the published product; null when never.
    ['verdict_changed_at', 'p.verdict_changed_at'],
    [
      'product_image',
      jsonArray(
        dialect,
        imageObject(dialect),
        'FROM product_images i WHERE i.product_id = p.id',
        'i.id',
      ),
    ],
    [
      'category',
      jsonArray(
        dialect,
        categoryObject(dialect),
        'FROM categories c WHERE c.id = p.category_id',
        'c.id',
      ),
    ],
    [
      'multiple_distributer',
      jsonArray(
        dialect,
        distributorLinkObject(dialect),
        `FROM product_distributors l JOIN distributors d ON d.id = l.distributor_id
         WHERE l.product_id = p.id`,
        'l.id',
      ),
    ],
    // Who favoured a product is nobody else's business: the list is written empty here, last,
    // and each answer fills in the asking user's own links (routes/product_answers.ts).
    ['fviourt_user', emptyJsonArray(dialect)],
  ]);
}
