import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedCatalogue } from './catalogue_types';
import { categories } from './data/categories';
import { distributors } from './data/distributors';
import { dairyProducts } from './data/products_dairy';
import { stores } from './data/stores';

const picturesDir = join(dirname(fileURLToPath(import.meta.url)), 'pictures');

/** The demo catalogue that fills an empty data directory; a fresh copy on every call. */
export function loadSeedCatalogue(): SeedCatalogue {
  // structuredClone keeps a caller that edits its copy from changing the next server's seed.
  return structuredClone({
    categories,
    distributors,
    products: [...dairyProducts],
    stores,
    advertisement: 'advertisement.svg',
    picturesDir,
  });
}
