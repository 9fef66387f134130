import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPostgres } from '../test_support/postgres_schema';
import type { TestStore } from '../test_support/postgres_schema';
import { migrate } from './migrate';
import { sqliteMigrations } from './migrations';
import { foldText, nameFolds } from './name_folds';
import { ProductSearch } from './product_search';
import { SqliteSql } from './sql/sqlite_sql';

// One catalogue in both stores, the same searches on both, the answers compared id for id.

interface FixtureProduct {
  published: 0 | 1;
  product_name: string;
  germany_name: string | null;
  hebrew_name: string | null;
  barcode: string;
  manufacturer: string | null;
}

const handMade: FixtureProduct[] = (
  [
    ['Chocolate Milk', 'Schokoladenmilch', 'שוקו', '7290000000011', 'Tnuva'],
    ['Dark Chocolate', 'Zartbitterschokolade', 'שוקולד מריר', '7290000000028', 'Elite'],
    [
      'Chocolate Chocolate Chip Cookies',
      'Schoko-Kekse',
      'עוגיות שוקולד צ׳יפס',
      '4006040000013',
      'Osem',
    ],
    ['Choco', null, null, '0012345678905', null],
    ['Müsli Crunchy', 'Knuspermüsli', 'מוזלי', '4000400000019', 'Dr. Oetker'],
    ['MÜSLI Classic', 'Müsli Klassisch', null, '4000400000026', 'Seitenbacher'],
    ['Grüne Bohnen', 'Grüne Bohnen', 'שעועית ירוקה', '4000400000033', 'Bonduelle'],
    ['Straßen Brot', 'Straßenbrot', 'לחם', '4000400000040', 'Bäckerei Straße'],
    ['Whole Milk 3%', 'Vollmilch 3%', 'חלב 3%', '7290000000035', 'Tnuva'],
    ['Milk 50% less fat', 'Milch 50% weniger Fett', 'חלב דל', '7290000000042', 'Strauss'],
    ['Rice a_b mix', 'Reis', 'אורז', '7290000000059', 'Sugat'],
    ['Say "cheese"', 'Käse', 'גבינה', '7290000000066', 'Strauss'],
    ['Bamba', 'Bamba Erdnuss', 'במבה', '7290000000073', 'Osem'],
    ['Bissli Grill', null, 'ביסלי גריל', '7290000000080', 'Osem'],
    ['Halva', 'Halwa', 'חלבה', '7290000000097', 'Achva'],
    [
      'Chocolate spread hazelnut chocolate',
      'Nuss-Nougat-Creme',
      'ממרח שוקולד',
      '8000500000010',
      'Ferrero',
    ],
  ] as [string, string | null, string | null, string, string | null][]
).map(([product_name, germany_name, hebrew_name, barcode, manufacturer]) => ({
  published: 1,
  product_name,
  germany_name,
  hebrew_name,
  barcode,
  manufacturer,
}));

const words = ['choco', 'milk', 'bar', 'crisp', 'nut', 'oat', 'honey', 'salt', 'tahini', 'date'];
const hebrewWords = ['שוקולד', 'חלב', 'דבש', 'טחינה', 'תמר', 'אגוז'];

/** A generated catalogue: varied lengths and repeats, so bm25 scores differ. */
function generated(): FixtureProduct[] {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const phrase = (list: string[], count: number) =>
    Array.from({ length: count }, () => list[next(list.length)]).join(' ');
  const products: FixtureProduct[] = [];
  for (let index = 0; index < 320; index++) {
    products.push({
      // Every seventh is a suggestion awaiting review: never answered, yet in the index's figures.
      published: index % 7 === 3 ? 0 : 1,
      product_name: `${phrase(words, 1 + next(4))} ${index}`,
      germany_name: next(3) === 0 ? null : phrase(words, 1 + next(3)),
      hebrew_name: next(2) === 0 ? null : phrase(hebrewWords, 1 + next(3)),
      barcode: `729${String(1_000_000_000 + next(900_000_000)).padStart(10, '0')}`,
      manufacturer: next(4) === 0 ? null : (['Osem', 'Elite', 'Tnuva', 'Strauss'][next(4)] ?? null),
    });
  }
  // More than the window: "zebra" matches 230 published products.
  for (let index = 0; index < 230; index++) {
    products.push({
      published: 1,
      product_name: `Zebra ${'stripe '.repeat(index % 5)}${index}`,
      germany_name: null,
      hebrew_name: null,
      barcode: `400${String(index).padStart(10, '0')}`,
      manufacturer: null,
    });
  }
  // One short of the window: "quokka" matches 199 published products (and 30 suggestions).
  for (let index = 0; index < 229; index++) {
    products.push({
      published: index < 199 ? 1 : 0,
      product_name: index % 3 === 0 ? `Quokka quokka ${index}` : `Snack ${index}`,
      germany_name: index % 3 === 0 ? null : `Quokka Keks ${'x'.repeat(index % 11)}`,
      hebrew_name: null,
      barcode: `500${String(index).padStart(10, '0')}`,
      manufacturer: index % 4 === 0 ? 'Quokka Foods' : null,
    });
  }
  // Two hits in a long product against one in shorter ones: which comes first turns on the
  // lengths against the average length, so a wrong count of trigrams or a wrong average shows.
  products.push({ ...plain, product_name: 'Womba womba', germany_name: 'x'.repeat(31) });
  for (let length = 4; length <= 20; length++) {
    products.push({ ...plain, product_name: `Womba${'y'.repeat(length)}` });
  }
  return products;
}

const plain: FixtureProduct = {
  published: 1,
  product_name: '',
  germany_name: null,
  hebrew_name: null,
  barcode: '1',
  manufacturer: null,
};

const catalogue = [...handMade, ...generated()];

const insertProduct = `INSERT INTO products (published, product_name, germany_name, hebrew_name,
  kosher_status, barcode, barcode_key, manufacturer, created_at, updated_at)
  VALUES (?, ?, ?, ?, 'kosher', ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')
  RETURNING id`;
const insertName = 'INSERT INTO product_names (product_id, name_fold) VALUES (?, ?)';

let postgres: TestStore;
const sqlite = new BetterSqlite3(':memory:');
let sqliteSearch: ProductSearch;
let postgresSearch: ProductSearch;

beforeAll(async () => {
  postgres = await openTestPostgres();
  await migrate(new SqliteSql(sqlite), sqliteMigrations, 'now');
  const sqliteInsert = sqlite.prepare(insertProduct);
  const sqliteName = sqlite.prepare(insertName);
  await postgres.sql.transaction(async () => {
    for (const product of catalogue) {
      const values = [
        product.published,
        product.product_name,
        product.germany_name,
        product.hebrew_name,
        product.barcode,
        product.barcode,
        product.manufacturer,
      ];
      const { id } = sqliteInsert.get(...values) as { id: number };
      const stored = await postgres.sql.get<{ id: number }>(insertProduct, values);
      expect(stored?.id).toBe(id);
      for (const name of nameFolds(product)) {
        sqliteName.run(id, name);
        await postgres.sql.run(insertName, [id, name]);
      }
    }
  });
  sqliteSearch = new ProductSearch(new SqliteSql(sqlite));
  postgresSearch = new ProductSearch(postgres.sql);
}, 60_000);

afterAll(async () => {
  sqlite.close();
  await postgres.close();
});

// As the search route folds what the shopper typed.
const folded = (text: string) => foldText(text.trim());

const searches = [
  // Name beginnings, then containing, ranked.
  'cho',
  'choc',
  'Chocolate',
  'chocolate chip',
  'milk',
  'Milch',
  // Shorter than a trigram: name beginnings only.
  'ch',
  'm',
  '',
  // German, with letters outside ASCII in both cases.
  'müsli',
  'MÜSLI',
  'grüne',
  'straße',
  'STRASSE',
  'bäckerei',
  // Hebrew names.
  'שוקולד',
  'חלב',
  'ש',
  'טחינה',
  // Barcodes and their parts, manufacturers.
  '7290000000011',
  '729000',
  '0012345678905',
  '400040',
  'osem',
  'Strauss',
  'oetker',
  // LIKE's wildcards and FTS5's quotes are plain characters.
  '50%',
  '3%',
  'a_b',
  '"cheese"',
  'y "c',
  // The window: more than 200 matches answer the newest; 199 are ranked.
  'zebra',
  'ebra',
  'stripe',
  'quokka',
  'okka',
  'keks',
  'omba',
  // Nothing.
  'xyzzy',
];

describe('search on PostgreSQL', () => {
  it.each(searches)('answers %j as the SQLite search does', async (text) => {
    const expected = await sqliteSearch.ids(folded(text));
    expect(await postgresSearch.ids(folded(text))).toEqual(expected);
  });

  it('answers every three- and four-letter piece of the names as the SQLite search does', async () => {
    const pieces = new Set<string>();
    for (const product of catalogue.slice(0, 60)) {
      const name = folded(product.hebrew_name ?? product.product_name);
      for (let at = 0; at + 3 <= name.length; at += 2) {
        pieces.add(name.slice(at, at + 3));
        pieces.add(name.slice(at, at + 4));
      }
    }
    const differing: string[] = [];
    for (const piece of pieces) {
      const expected = await sqliteSearch.ids(piece);
      if (JSON.stringify(await postgresSearch.ids(piece)) !== JSON.stringify(expected)) {
        differing.push(piece);
      }
    }
    expect(pieces.size).toBeGreaterThan(100);
    expect(differing).toEqual([]);
  });

  it('exercises the cases it compares: a ranking that is not id order, the window, the limit', async () => {
    // Ranked: bm25 puts the product that says "quokka" most often and shortest first.
    const ranked = await sqliteSearch.ids('okka');
    expect(ranked).toHaveLength(50);
    expect(ranked).not.toEqual([...ranked].sort((x, y) => y - x));
    // The window: the 50 newest of the 230.
    const newest = await sqliteSearch.ids('ebra');
    expect(newest).toEqual([...newest].sort((x, y) => y - x));
    expect(newest).toHaveLength(50);
    // Suggestions awaiting review are never answered.
    const suggestions = new Set(
      catalogue.flatMap((product, index) => (product.published === 0 ? [index + 1] : [])),
    );
    expect((await sqliteSearch.ids('quo')).some((id) => suggestions.has(id))).toBe(false);
    // The totals the ranking reads were folded from one row per product, and still add up.
    const totals = await postgres.sql.get<{ rows: number; products: number }>(
      'SELECT COUNT(*) AS rows, SUM(products) AS products FROM search_totals',
    );
    expect(totals?.products).toBe(catalogue.length);
    expect(totals?.rows).toBeLessThan(catalogue.length);
  });
});
