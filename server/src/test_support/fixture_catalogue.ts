import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SeedCatalogue, SeedProduct } from '../../seed/catalogue_types';

// A small catalogue whose every text a test can rely on, with tiny pictures in a temp folder.

const svg = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><title>${label}</title></svg>`;

export function fixtureProduct(
  overrides: Partial<SeedProduct> & Pick<SeedProduct, 'product_name' | 'barcode'>,
): SeedProduct {
  return {
    germany_name: `${overrides.product_name} (de)`,
    hebrew_name: 'מוצר',
    manufacturer: 'Fixture Foods',
    store_name: null,
    kosher_status: 'Kosher',
    description: 'A product of the test catalogue',
    packing: '100 g',
    diet: 'Pavve',
    supervisor: 'Test Rabbinate',
    ingredients_english: 'Sugar',
    ingredients_germany: 'Zucker',
    ingredients_hebrew: 'סוכר',
    note: '',
    note_germany: '',
    note_hebrew: '',
    category: 'sweets',
    distributors: ['north'],
    pictures: ['front.svg'],
    favourite_count: 0,
    created_at: '2025-01-01T10:00:00Z',
    updated_at: '2025-01-01T10:00:00Z',
    ...overrides,
  };
}

export const fixtureProducts: SeedProduct[] = [
  fixtureProduct({
    product_name: 'Chocolate Milk',
    germany_name: 'Schokoladenmilch',
    hebrew_name: 'חלב שוקולד',
    barcode: '7290000000011',
    manufacturer: 'Galil Dairies',
    category: 'dairy',
    distributors: ['north', 'south'],
    pictures: ['front.svg', 'back.svg'],
    favourite_count: 3,
    created_at: '2025-03-01T08:00:00Z',
    updated_at: '2025-06-01T08:00:00Z',
  }),
  fixtureProduct({
    product_name: 'Dark Chocolate 70%',
    germany_name: 'Zartbitterschokolade 70 %',
    hebrew_name: 'שוקולד מריר 70%',
    barcode: '9001234000017',
    manufacturer: 'Alpen Confiserie',
    favourite_count: 1,
    created_at: '2025-02-01T08:00:00Z',
  }),
  fixtureProduct({
    product_name: 'Peanut Butter Cups',
    germany_name: 'Erdnussbutter-Törtchen',
    hebrew_name: 'כוסיות חמאת בוטנים',
    // A US product: UPC-A 012345678905 stored as EAN-13.
    barcode: '0012345678905',
    manufacturer: 'Hershey Fixture Co',
    kosher_status: 'Not Kosher',
    created_at: '2025-04-01T08:00:00Z',
  }),
  fixtureProduct({
    product_name: 'Pretzel Sticks',
    germany_name: 'Salzstangen',
    hebrew_name: 'בייגלה מקלות',
    barcode: '4000000000016',
    manufacturer: 'Brezel Werk',
    category: 'snacks',
    created_at: '2025-01-15T08:00:00Z',
  }),
  fixtureProduct({
    product_name: 'Milk Chocolate Spread',
    germany_name: 'Milchschokoladencreme',
    hebrew_name: 'ממרח שוקולד חלב',
    barcode: '4000000000023',
    manufacturer: 'Nuss Haus',
    created_at: '2025-01-15T08:00:00Z',
  }),
];

export interface FixtureOptions {
  products?: SeedProduct[];
  stores?: SeedCatalogue['stores'];
}

export function fixtureCatalogue(options: FixtureOptions = {}): SeedCatalogue {
  const picturesDir = mkdtempSync(join(tmpdir(), 'kosher-fixture-pictures-'));
  mkdirSync(join(picturesDir, 'products'));
  mkdirSync(join(picturesDir, 'distributors'));
  for (const name of ['front.svg', 'back.svg']) {
    writeFileSync(join(picturesDir, 'products', name), svg(name));
  }
  writeFileSync(join(picturesDir, 'distributors', 'north.svg'), svg('north'));
  writeFileSync(join(picturesDir, 'distributors', 'south.svg'), svg('south'));
  writeFileSync(join(picturesDir, 'banner.svg'), svg('banner'));
  return {
    categories: [
      { key: 'dairy', name: 'Dairy', germany_name: 'Milchprodukte', hebrew_name: 'מוצרי חלב' },
      { key: 'sweets', name: 'Sweets', germany_name: 'Süßwaren', hebrew_name: 'ממתקים' },
      { key: 'snacks', name: 'Snacks', germany_name: 'Knabbereien', hebrew_name: 'חטיפים' },
    ],
    distributors: [
      { key: 'north', name: 'North Trading', logo: 'north.svg' },
      { key: 'south', name: 'South Imports', logo: 'south.svg' },
    ],
    products: options.products ?? fixtureProducts,
    stores: options.stores ?? [
      { name: 'Vienna Centre', lat: 48.2082, long: 16.3738 },
      { name: 'Vienna Prater', lat: 48.2167, long: 16.3958 },
      { name: 'Vienna Airport', lat: 48.1103, long: 16.5697 },
      { name: 'Munich', lat: 48.1351, long: 11.582 },
    ],
    advertisement: 'banner.svg',
    picturesDir,
  };
}
