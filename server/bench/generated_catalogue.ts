import { loadSeedCatalogue } from '../seed/catalogue';
import type { SeedCatalogue, SeedProduct } from '../seed/catalogue_types';
import { ean13CheckDigit } from '../seed/ean13';

// A large catalogue made of the demo catalogue's categories, distributors and pictures, with
// product names combined from word lists in the three languages. A fixed seed makes every run
// generate the same products and the same queries.

type Names = readonly [english: string, german: string, hebrew: string];

const words: Names[] = [
  ['Chocolate', 'Schokolade', 'שוקולד'],
  ['Milk', 'Milch', 'חלב'],
  ['Hazelnut', 'Haselnuss', 'אגוזי לוז'],
  ['Almond', 'Mandel', 'שקדים'],
  ['Honey', 'Honig', 'דבש'],
  ['Vanilla', 'Vanille', 'וניל'],
  ['Sesame', 'Sesam', 'שומשום'],
  ['Olive', 'Oliven', 'זיתים'],
  ['Tomato', 'Tomaten', 'עגבניות'],
  ['Cinnamon', 'Zimt', 'קינמון'],
  ['Strawberry', 'Erdbeer', 'תות'],
  ['Lemon', 'Zitronen', 'לימון'],
  ['Pistachio', 'Pistazien', 'פיסטוק'],
  ['Date', 'Dattel', 'תמרים'],
  ['Poppy Seed', 'Mohn', 'פרג'],
  ['Cheese', 'Käse', 'גבינה'],
];

const kinds: Names[] = [
  ['Cookies', 'Kekse', 'עוגיות'],
  ['Spread', 'Aufstrich', 'ממרח'],
  ['Bar', 'Riegel', 'חטיף'],
  ['Cake', 'Kuchen', 'עוגה'],
  ['Crackers', 'Cracker', 'קרקרים'],
  ['Juice', 'Saft', 'מיץ'],
  ['Yoghurt', 'Joghurt', 'יוגורט'],
  ['Wafers', 'Waffeln', 'ופלים'],
  ['Sauce', 'Soße', 'רוטב'],
  ['Bread', 'Brot', 'לחם'],
];

const makers = [
  'Galil Foods',
  'Alpen Confiserie',
  'Negev Bakers',
  'Donau Mühle',
  'Carmel Orchards',
];

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pick = <T>(next: () => number, list: readonly T[]): T => {
  const item = list[Math.floor(next() * list.length)];
  if (item === undefined) throw new Error('empty list');
  return item;
};

// GS1 prefixes of Israel, Germany, Austria and (as EAN-13 with a leading 0) the US.
const barcodePrefixes = ['729', '400', '401', '402', '426', '900', '901', '903', '007', '003'];

// Distinct, realistic-looking codes: multiplying by an odd constant scrambles the index without
// repeating it below 10^9.
function barcode(index: number): string {
  const scrambled = Number((BigInt(index) * 387_420_489n) % 1_000_000_000n);
  const prefix = barcodePrefixes[index % barcodePrefixes.length] ?? '729';
  const body = `${prefix}${String(scrambled).padStart(9, '0')}`;
  return `${body}${ean13CheckDigit(body)}`;
}

export function generateCatalogue(count: number): SeedCatalogue {
  const demo = loadSeedCatalogue();
  const next = random(20240305);
  const pictures = demo.products.flatMap((product) => product.pictures);
  const start = Date.parse('2024-01-01T00:00:00Z');
  const products: SeedProduct[] = [];
  for (let index = 0; index < count; index++) {
    const word = pick(next, words);
    const kind = pick(next, kinds);
    const created = new Date(start + Math.floor(next() * 900 * 86_400_000)).toISOString();
    products.push({
      product_name: `${word[0]} ${kind[0]} ${index}`,
      germany_name: `${word[1]}-${kind[1]} ${index}`,
      hebrew_name: `${kind[2]} ${word[2]} ${index}`,
      barcode: barcode(index),
      manufacturer: pick(next, makers),
      store_name: null,
      kosher_status: next() < 0.7 ? 'Kosher' : 'Not Kosher',
      description: `${word[0]} ${kind[0].toLowerCase()}`,
      packing: '200 g',
      diet: 'Pavve',
      supervisor: 'Bench Rabbinate',
      ingredients_english: `${word[0]}, sugar, salt`,
      ingredients_germany: `${word[1]}, Zucker, Salz`,
      ingredients_hebrew: `${word[2]}, סוכר, מלח`,
      note: '',
      note_germany: '',
      note_hebrew: '',
      category: pick(next, demo.categories).key,
      distributors: [pick(next, demo.distributors).key],
      pictures: [pick(next, pictures)],
      favourite_count: Math.floor(next() * 3),
      created_at: created,
      updated_at: created,
    });
  }
  return { ...demo, products };
}

// Real substrings of the generated texts: parts of names in each language, of barcodes and of
// manufacturers, three to nine characters long, in varied letter case.
export function generateQueries(products: readonly SeedProduct[], count: number): string[] {
  const next = random(19700101);
  const queries: string[] = [];
  while (queries.length < count) {
    const product = pick(next, products);
    const source = pick(next, [
      product.product_name,
      product.germany_name,
      product.hebrew_name,
      product.barcode,
      product.manufacturer,
    ]);
    const length = 3 + Math.floor(next() * 7);
    const from = Math.floor(next() * Math.max(1, [...source].length - length));
    const text = [...source]
      .slice(from, from + length)
      .join('')
      .trim();
    if ([...text].length < 3) continue;
    queries.push(next() < 0.3 ? text.toUpperCase() : text);
  }
  return queries;
}
