/*
 * Times one SQL statement that has SQLite build the complete JSON of a product, with its images,
 * category, distributors and favourites, instead of assembling it in JavaScript. It runs the
 * statement on batches of 50 random ids, prints one result for a look at its shape, and ends with
 * the mean time per batch.
 */
import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
/**
 * The file must already hold the catalogue tables, since nothing here creates them and prepare
 * throws on a missing table.
 */
const db = new BetterSqlite3('/tmp/kosher-bench-keep/kosher.sqlite');
// A negative cache_size counts KiB, so this allows 64 MiB of pages.
db.pragma('cache_size = -65536');
/**
 * json_each turns one bound JSON array into the id list, so the same statement serves any number
 * of ids. The unary plus keeps an index on published out of the plan, leaving the ids to drive the
 * lookup.
 */
const sql = `
SELECT p.id AS id, json_object(
  'id', p.id, 'product_name', p.product_name, 'germany_name', p.germany_name, 'hebrew_name', p.hebrew_name,
  'store_name', p.store_name, 'kosher_status', p.kosher_status, 'barcode', p.barcode, 'description', p.description,
  'manufacturer', p.manufacturer,
  'distributer_id', (SELECT CAST(l.distributor_id AS TEXT) FROM product_distributors l WHERE l.product_id = p.id ORDER BY l.id LIMIT 1),
  'category_id', CAST(p.category_id AS TEXT),
  'product_family', (SELECT c.name FROM categories c WHERE c.id = p.category_id),
  'packing', p.packing, 'diet', p.diet, 'supervisor', p.supervisor,
  'ingredients_germany', p.ingredients_germany, 'ingredients_hebrew', p.ingredients_hebrew,
  'note', p.note, 'note_germany', p.note_germany, 'note_hebrew', p.note_hebrew,
  'user_id', CAST(p.user_id AS TEXT), 'status', CAST(p.published AS TEXT),
  'faviourt_count', (SELECT CAST(count(*) AS TEXT) FROM favourites f WHERE f.product_id = p.id),
  'update_product', NULL, 'created_at', p.created_at, 'updated_at', p.updated_at,
  'product_image', (SELECT json_group_array(json_object('id', i.id, 'images', i.images, 'product_id', CAST(i.product_id AS TEXT), 'created_at', i.created_at, 'updated_at', i.updated_at)) FROM (SELECT * FROM product_images WHERE product_id = p.id ORDER BY id) i),
  'category', (SELECT json_group_array(json_object('id', c.id, 'name', c.name, 'germany_name', c.germany_name, 'hebrew_name', c.hebrew_name, 'created_at', c.created_at, 'updated_at', c.updated_at)) FROM categories c WHERE c.id = p.category_id),
  'multiple_distributer', (SELECT json_group_array(json_object('id', l.id, 'product_id', CAST(l.product_id AS TEXT), 'distributer_id', CAST(l.distributor_id AS TEXT), 'created_at', l.created_at, 'updated_at', l.updated_at, 'distributer', json_object('id', d.id, 'name', d.name, 'image', d.image, 'created_at', d.created_at, 'updated_at', d.updated_at))) FROM (SELECT * FROM product_distributors WHERE product_id = p.id ORDER BY id) l JOIN distributors d ON d.id = l.distributor_id),
  'fviourt_user', (SELECT json_group_array(json_object('id', f.id, 'product_id', CAST(f.product_id AS TEXT), 'user_id', CAST(f.user_id AS TEXT), 'created_at', f.created_at, 'updated_at', f.updated_at)) FROM (SELECT * FROM favourites WHERE product_id = p.id ORDER BY id) f),
  'ingredients_english', p.ingredients_english
) AS json FROM products p WHERE p.id IN (SELECT value FROM json_each(?)) AND +p.published = 1`;
const st = db.prepare(sql);
let tot = 0; const N = 300;
for (let i = 0; i < N; i++) {
  // Ids run from 1 to 100000. A repeated id yields one row, and an absent or unpublished one
  // yields none, so a batch can return fewer than 50.
  const ids = Array.from({ length: 50 }, () => 1 + Math.floor(Math.random() * 100000));
  // The timed span includes serialising the ids.
  const s = performance.now(); const rows = st.all(JSON.stringify(ids)); tot += performance.now() - s;
  if (i === 0) console.log((rows[0] as any).json);
}
console.log('sql json', (tot / N).toFixed(3), 'ms');
