import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedCatalogue } from './catalogue_types';
import { categories } from './data/categories';
import { distributors } from './data/distributors';
import { bakeryProducts } from './data/products_bakery';
import { beverageProducts } from './data/products_beverages';
import { cerealProducts } from './data/products_cereals';
import { dairyProducts } from './data/products_dairy';
import { meatProducts } from './data/products_meat';
import { preserveProducts } from './data/products_preserves';
import { snackProducts } from './data/products_snacks';
import { spreadProducts } from './data/products_spreads';
import { sweetProducts } from './data/products_sweets';
import { stores } from './data/stores';

const picturesDir = join(dirname(fileURLToPath(import.meta.url)), 'pictures');

/** The demo catalogue that fills an empty data directory; a fresh copy on every call. */
export function loadSeedCatalogue(): SeedCatalogue {
  // A fresh copy, so a caller that edits what it got cannot change the next server's seed.
  return structuredClone({
    categories,
    distributors,
    products: [
      ...dairyProducts,
      ...snackProducts,
      ...sweetProducts,
      ...beverageProducts,
      ...bakeryProducts,
      ...meatProducts,
      ...preserveProducts,
      ...spreadProducts,
      ...cerealProducts,
    ],
    stores,
    advertisement: 'advertisement.jpg',
    picturesDir,
  });
}
