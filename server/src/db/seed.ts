/*
 * Fills the database with the demo catalogue and marks it as seeded in the `meta` table. The
 * catalogue refers to categories and distributors by key, while the tables need ids, so those rows
 * go in first and their new ids are kept in maps for the products that follow. Demo shoppers are
 * also created before the products, whose favourites point to them. The marker is written in the
 * same transaction as the rows, so a failure takes both back and a later attempt can start afresh.
 */
import { join } from 'node:path';
import type { SeedCatalogue, SeedProduct } from '../../seed/catalogue_types';
import { barcodeKey } from '../barcode';
import { formatTime } from '../time_stamps';
import type { PictureStore } from '../uploads/picture_store';
import type { NewProduct } from './product_queries';
import type { Queries } from './queries';

/**
 * Read by `isSeeded` and written by `seedCatalogue`; under another key, a database that is already
 * filled would count as new.
 */
const seededKey = 'seeded_at';

export async function isSeeded(queries: Queries): Promise<boolean> {
  // Only the presence of the row counts; its value, the time of seeding, is not looked at.
  const row = await queries.sql.get('SELECT value FROM meta WHERE key = ?', [seededKey]);
  return row !== undefined;
}

/**
 * Fills a new database with the demo catalogue in one transaction and copies its pictures into
 * the pictures directory. Of several processes seeding one database at once, the first to mark
 * it seeded fills it and the others leave it. A product's `favourite_count` becomes that many favourites of demo
 * shoppers: accounts without a password, which nobody can sign in to.
 */
export function seedCatalogue(
  queries: Queries,
  pictures: PictureStore,
  catalogue: SeedCatalogue,
  now: Date,
): Promise<void> {
  // Lies outside the transaction: a rollback does not remove the copied pictures, and a process
  // that finds the database already claimed has called for the copies too.
  copyPictures(pictures, catalogue);
  const time = formatTime(now);
  return queries.sql.transaction(async () => {
    // The insert is itself the claim. It changes one row for the first process and none where the
    // key exists, so the others return before writing anything. Checking first and inserting later
    // would let two processes both find the database unseeded.
    const claimed = await queries.sql.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
      [seededKey, time],
    );
    if (claimed.changes === 0) return;
    const categoryIds = new Map<string, number>();
    for (const category of catalogue.categories) {
      const id = await queries.catalogue.insertCategory(
        category.name,
        category.germany_name,
        category.hebrew_name,
        time,
      );
      categoryIds.set(category.key, id);
    }
    const distributorIds = new Map<string, number>();
    for (const distributor of catalogue.distributors) {
      distributorIds.set(
        distributor.key,
        await queries.catalogue.insertDistributor(distributor.name, distributor.logo, time),
      );
    }
    const shoppers = await insertShoppers(queries, catalogue.products, time);
    for (const product of catalogue.products) {
      const categoryId = categoryIds.get(product.category);
      // Throwing rolls back the whole seed, marker included, so a wrong key in the catalogue does
      // not leave it half filled.
      if (categoryId === undefined) throw new Error(`unknown category ${product.category}`);
      const id = await queries.products.insert(productRow(product, categoryId));
      const created = formatTime(new Date(product.created_at));
      for (const picture of product.pictures) {
        // The directory in the path must be the one `copyPictures` copies into, or the row would
        // point to no file.
        await queries.products.insertImage(id, `productImage/${picture}`, created);
      }
      for (const key of product.distributors) {
        const distributorId = distributorIds.get(key);
        if (distributorId === undefined) throw new Error(`unknown distributor ${key}`);
        await queries.products.insertDistributorLink(id, distributorId, created);
      }
      const updated = formatTime(new Date(product.updated_at));
      // Takes the shoppers from the front: with five shoppers and a count of 3, the first three
      // get a favourite; a count of 0 adds none.
      for (const shopper of shoppers.slice(0, product.favourite_count)) {
        await queries.sql.run(
          'INSERT INTO favourites (user_id, product_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
          [shopper, id, updated, updated],
        );
      }
    }
    for (const store of catalogue.stores) {
      await queries.catalogue.insertStore(store.name, store.lat, store.long, time);
    }
    await queries.catalogue.insertAdvertisement(
      `advertisementImage/${catalogue.advertisement}`,
      time,
    );
  });
}

/**
 * Turns a catalogue entry into a row that is published from the start and belongs to no user. The
 * caller resolves the category first. `barcode_key` is derived here so that the product can also
 * be found by its key.
 */
function productRow(product: SeedProduct, categoryId: number): NewProduct {
  const created = formatTime(new Date(product.created_at));
  return {
    published: 1,
    product_name: product.product_name,
    germany_name: product.germany_name,
    hebrew_name: product.hebrew_name,
    store_name: product.store_name,
    kosher_status: product.kosher_status,
    barcode: product.barcode,
    barcode_key: barcodeKey(product.barcode),
    description: product.description,
    manufacturer: product.manufacturer,
    category_id: categoryId,
    packing: product.packing,
    diet: product.diet,
    supervisor: product.supervisor,
    ingredients_english: product.ingredients_english,
    ingredients_germany: product.ingredients_germany,
    ingredients_hebrew: product.ingredients_hebrew,
    note: product.note,
    note_germany: product.note_germany,
    note_hebrew: product.note_hebrew,
    user_id: null,
    created_at: created,
    updated_at: formatTime(new Date(product.updated_at)),
  };
}

async function insertShoppers(
  queries: Queries,
  products: readonly SeedProduct[],
  time: string,
): Promise<number[]> {
  // The largest count is enough, since one shopper can favour many products: counts of 2, 5 and 0
  // need five shoppers, not seven. An empty catalogue gives 0 and no accounts.
  const count = products.reduce((most, product) => Math.max(most, product.favourite_count), 0);
  const ids: number[] = [];
  for (let index = 1; index <= count; index++) {
    ids.push(
      await queries.users.insert({
        name: `Demo shopper ${index}`,
        email: `shopper${index}@demo.invalid`,
        password_hash: null,
        user_type: 'demo',
        created_at: time,
      }),
    );
  }
  return ids;
}

function copyPictures(pictures: PictureStore, catalogue: SeedCatalogue): void {
  // The set copies a picture shared by several products once.
  const products = new Set(catalogue.products.flatMap((product) => product.pictures));
  for (const name of products) {
    pictures.copyIn('productImage', join(catalogue.picturesDir, 'products', name), name);
  }
  for (const distributor of catalogue.distributors) {
    const source = join(catalogue.picturesDir, 'distributors', distributor.logo);
    pictures.copyIn('distributorImage', source, distributor.logo);
  }
  pictures.copyIn(
    'advertisementImage',
    join(catalogue.picturesDir, catalogue.advertisement),
    catalogue.advertisement,
  );
}
