/*
 * Checks the family and distributor filters, the name sort and the name search on five fixture
 * products, comparing the ids or names that come back, order included. The rules return new
 * arrays, so the cases can share one list.
 */
import { describe, expect, it } from 'vitest';
import { CategoryDistributor } from '../../models/category_distributor';
import { Product } from '../../models/product';
import { filterProducts, searchList, sortByName } from './product_list_rules';

const family = (name: string, germany_name: string, hebrew_name: string) =>
  new CategoryDistributor({ name, germany_name, hebrew_name });
const sweets = family('Sweets', 'Süßigkeiten', 'ממתקים');
const dairy = family('Dairy', 'Milchprodukte', 'מוצרי חלב');
/**
 * With null the link exists but names no distributor, as in product 4, which the filter must pass
 * over without throwing.
 */
const link = (name: string | null) =>
  new CategoryDistributor({
    distributer: name === null ? null : new CategoryDistributor({ name }),
  });

/**
 * Product 2 lists dairy before sweets, and only the first category counts, so "Sweets" gives 1 and
 * 3 but not 2.
 */
const products = [
  new Product({ id: 1, product_name: 'bar', hebrew_name: 'חטיף', category: [sweets] }),
  new Product({ id: 2, product_name: 'Apple', germany_name: 'APFEL', category: [dairy, sweets] }),
  new Product({
    id: 3,
    product_name: 'Zebra',
    category: [sweets],
    multiple_distributer: [link('Galil'), link('Negev')],
  }),
  new Product({ id: 4, product_name: 'Milk', category: [], multiple_distributer: [link(null)] }),
  new Product({
    id: 5,
    product_name: 'Cheese',
    category: [dairy],
    multiple_distributer: [link('Negev')],
  }),
];

const ids = (list: Product[]) => list.map((product) => product.id);

describe('a family or distributor list on the phone', () => {
  // French has no name of its own here and falls back to `name`, while German compares
  // `germany_name` alone, so "Sweets" finds nothing there.
  it.each([
    ['category', 'Sweets', 'en', [1, 3]],
    ['category', 'Süßigkeiten', 'de', [1, 3]],
    ['category', 'Sweets', 'de', []],
    ['category', 'מוצרי חלב', 'he', [2, 5]],
    ['category', 'Dairy', 'fr', [2, 5]],
    ['distributor', 'Negev', 'en', [3, 5]],
    ['distributor', 'Negev', 'he', [3, 5]],
    ['anything else', 'Galil', 'en', [3]],
    ['distributor', 'negev', 'en', []],
  ])('%s %j in %s lists %j', (type, value, code, expected) => {
    expect(ids(filterProducts(products, type, value, code))).toEqual(expected);
  });

  it('sorts by character codes, capitals before small letters', () => {
    expect(sortByName(products).map((product) => product.product_name)).toEqual([
      'Apple',
      'Cheese',
      'Milk',
      'Zebra',
      'bar',
    ]);
  });

  // "A" is lowered to "a" and found in bar, Apple and Zebra. A missing Hebrew name counts as
  // empty, with no fallback to `product_name`, so "e" finds nothing.
  it.each([
    ['A', 'en', [1, 2, 3]],
    ['apf', 'de', [2]],
    ['APF', 'de', [2]],
    ['חט', 'he', [1]],
    ['e', 'he', []],
  ])('searching %j in %s finds %j', (text, code, expected) => {
    expect(ids(searchList(products, text, code))).toEqual(expected);
  });
});
