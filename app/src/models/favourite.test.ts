/*
 * Checks that a favourite entry decodes together with its nested product, and that a bad field at
 * either level rejects the whole entry. A local builder makes a valid entry with one product in
 * its list.
 */
import { describe, expect, it } from 'vitest';
import { productJson } from '../test_support/record_fixtures';
import { Favourite } from './favourite';

const favouriteJson = (overrides: Record<string, unknown> = {}) => ({
  id: 31,
  product_id: '7',
  user_id: '4',
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-05 10:00:00',
  product: [productJson({ ingredients: 'Pressed olives', germany_name: null })],
  ...overrides,
});

describe('Favourite.fromJson', () => {
  it('decodes its product with the favourite-entry rules', () => {
    const favourite = Favourite.fromJson(favouriteJson());
    expect(favourite).toMatchObject({ id: 31, product_id: '7', user_id: '4' });
    // The text sent under "ingredients" ends up in ingredients_english, a null German name stays
    // null instead of becoming "", and category is null because this decoder does not read it.
    expect(favourite.product?.[0]).toMatchObject({
      ingredients_english: 'Pressed olives',
      germany_name: null,
      category: null,
    });
  });

  it.each([
    ['no product list', favouriteJson({ product: undefined })],
    ['user_id as a number', favouriteJson({ user_id: 4 })],
    ['product_id as a number', favouriteJson({ product_id: 7 })],
    ['a product that breaks a type rule', favouriteJson({ product: [productJson({ status: 1 })] })],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => Favourite.fromJson(json)).toThrow(TypeError);
  });
});
