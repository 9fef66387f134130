/*
 * Pins down which lines the facts box shows, in which order and with which values. The cases start
 * from one complete product, replace single fields or the language, and compare the facts as "key:
 * value" strings.
 */
import { describe, expect, it } from 'vitest';
import { CategoryDistributor } from '../../models/category_distributor';
import { Product } from '../../models/product';
import { createTestContext } from '../../test_support/test_context';
import { productFacts } from './product_facts';

const family = new CategoryDistributor({
  name: 'Sweets',
  germany_name: 'Süßigkeiten',
  hebrew_name: 'ממתקים',
});

const base = {
  product_name: 'Milk Chocolate',
  germany_name: 'Milchschokolade',
  hebrew_name: 'שוקולד חלב',
  manufacturer: 'Galil Foods',
  barcode: '7290000000017',
  diet: 'Dairy',
  packing: 'Box',
  supervisor: 'Rabbinate',
  category: [family],
};

/**
 * The case's fields are spread after `base` and so win over it; a field set to null replaces the
 * full value instead of falling back to it.
 */
const keysAndValues = (languageCode: string, fields: Partial<Product>) =>
  productFacts(createTestContext({ languageCode }), new Product({ ...base, ...fields })).map(
    (fact) => `${fact.key}: ${fact.value}`,
  );

describe('the facts box', () => {
  it('lists every fact in order when all are present', () => {
    expect(keysAndValues('en', {})).toEqual([
      'Product Name: Milk Chocolate',
      'Manufacturer: Galil Foods',
      'Product family: Sweets',
      'Packaging: Box',
      'Barcodes: 7290000000017',
      'Diet: Dairy',
      'Supervisor: Rabbinate',
    ]);
  });

  // The blanks are compared exactly, not trimmed: one space hides the packaging while two spaces
  // show it. The supervisor has its own list, where "null" hides the line but "Null" and a single
  // space do not.
  it.each([
    ['packing ""', { packing: '' }, 'Packaging', false],
    ['packing " "', { packing: ' ' }, 'Packaging', false],
    ['packing missing', { packing: null }, 'Packaging', false],
    ['packing "  " (two blanks)', { packing: '  ' }, 'Packaging', true],
    ['supervisor ""', { supervisor: '' }, 'Supervisor', false],
    ['supervisor "null"', { supervisor: 'null' }, 'Supervisor', false],
    ['supervisor missing', { supervisor: null }, 'Supervisor', false],
    ['supervisor "Null"', { supervisor: 'Null' }, 'Supervisor', true],
    ['supervisor " "', { supervisor: ' ' }, 'Supervisor', true],
  ] as const)('with %s the %s line is shown: %s', (_case, fields, key, shown) => {
    const keys = keysAndValues('en', fields).map((line) => line.split(':')[0]);
    expect(keys.includes(key)).toBe(shown);
  });

  // Only the exact spelling "Pavve" is replaced; another case or a trailing space passes
  // unchanged. A missing diet keeps its line, with an empty value.
  it.each([
    ['Pavve', 'Parve'],
    ['pavve', 'pavve'],
    ['Pavve ', 'Pavve '],
    ['Parve', 'Parve'],
    [null, ''],
  ])('shows the diet %j as %j', (diet, shown) => {
    expect(keysAndValues('en', { diet })).toContain(`Diet: ${shown}`);
  });

  it.each([
    ['en', 'Milk Chocolate', 'Sweets'],
    ['de', 'Milchschokolade', 'Süßigkeiten'],
    ['he', 'שוקולד חלב', 'ממתקים'],
    ['fr', '', ''],
  ])('in %s the name and family come from that language', (code, name, familyName) => {
    // Fixed positions work because the first three facts are present for every product: name at 0,
    // manufacturer at 1, family at 2. A language outside the three known ones, here "fr", leaves
    // the values empty but keeps the lines.
    const lines = keysAndValues(code, {});
    expect(lines[0]).toBe(`Product Name: ${name}`);
    expect(lines[2]).toBe(`Product family: ${familyName}`);
  });

  it('shows an empty family when the product has no category', () => {
    // An empty list and a missing one both give no first category, which reads as an empty name.
    expect(keysAndValues('en', { category: [] })[2]).toBe('Product family: ');
    expect(keysAndValues('en', { category: null })[2]).toBe('Product family: ');
  });
});
