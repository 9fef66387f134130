import { join } from 'node:path';
import type { SeedCatalogue, SeedProduct } from '../../seed/catalogue_types';
import { barcodeKey } from '../barcode';
import { formatTime } from '../time_stamps';
import type { PictureStore } from '../uploads/picture_store';
import type { NewProduct } from './product_queries';
import type { Queries } from './queries';

const seededKey = 'seeded_at';

export function isSeeded(queries: Queries): boolean {
  const row = queries.db.prepare('SELECT value FROM meta WHERE key = ?').get(seededKey);
  return row !== undefined;
}

/**
 * Fills a new database with the demo catalogue in one transaction and copies its pictures into
 * the data directory. A product's `favourite_count` becomes that many favourites of demo
 * shoppers: accounts without a password, which nobody can sign in to.
 */
export function seedCatalogue(
  queries: Queries,
  pictures: PictureStore,
  catalogue: SeedCatalogue,
  now: Date,
): void {
  copyPictures(pictures, catalogue);
  const time = formatTime(now);
  queries.db.transaction(() => {
    const categoryIds = new Map<string, number>();
    for (const category of catalogue.categories) {
      const id = queries.catalogue.insertCategory(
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
        queries.catalogue.insertDistributor(distributor.name, distributor.logo, time),
      );
    }
    const shoppers = insertShoppers(queries, catalogue.products, time);
    const addFavourite = queries.db.prepare(
      'INSERT INTO favourites (user_id, product_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    for (const product of catalogue.products) {
      const categoryId = categoryIds.get(product.category);
      if (categoryId === undefined) throw new Error(`unknown category ${product.category}`);
      const id = queries.products.insert(productRow(product, categoryId));
      const created = formatTime(new Date(product.created_at));
      for (const picture of product.pictures) {
        queries.products.insertImage(id, `productImage/${picture}`, created);
      }
      for (const key of product.distributors) {
        const distributorId = distributorIds.get(key);
        if (distributorId === undefined) throw new Error(`unknown distributor ${key}`);
        queries.products.insertDistributorLink(id, distributorId, created);
      }
      const updated = formatTime(new Date(product.updated_at));
      for (const shopper of shoppers.slice(0, product.favourite_count)) {
        addFavourite.run(shopper, id, updated, updated);
      }
    }
    for (const store of catalogue.stores) {
      queries.catalogue.insertStore(store.name, store.lat, store.long, time);
    }
    queries.catalogue.insertAdvertisement(`advertisementImage/${catalogue.advertisement}`, time);
    queries.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(seededKey, time);
  })();
}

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

function insertShoppers(
  queries: Queries,
  products: readonly SeedProduct[],
  time: string,
): number[] {
  const count = products.reduce((most, product) => Math.max(most, product.favourite_count), 0);
  const ids: number[] = [];
  for (let index = 1; index <= count; index++) {
    ids.push(
      queries.users.insert({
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
