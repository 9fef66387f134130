/*
 * Checks which fields each CategoryDistributor decoder fills, which inputs it rejects, and how a
 * distributor is written back. The first table pairs a finished record with the fields expected of
 * it, the second pairs a label with a function that must throw, and the last test builds its
 * record directly through the constructor. The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { distributorLinkJson } from '../test_support/record_fixtures';
import { CategoryDistributor } from './category_distributor';

describe('CategoryDistributor', () => {
  it.each([
    [
      'a category, with "" for missing translations',
      CategoryDistributor.fromJsonCategory({ id: 2, name: 'Oils', germany_name: null }),
      { id: 2, name: 'Oils', germany_name: '', hebrew_name: '', image: null, distributer: null },
    ],
    [
      'a distributor, with "" for a missing logo',
      CategoryDistributor.fromJsonDistributor({ id: 3, name: 'Galil', image: null }),
      { id: 3, name: 'Galil', image: '', germany_name: null },
    ],
    [
      'a distributor logo of any JSON type, unchanged',
      CategoryDistributor.fromJsonDistributor({ id: 3, name: 'Galil', image: 17 }),
      { image: 17 },
    ],
    [
      'a product link, whose own name and logo stay empty',
      CategoryDistributor.fromJsonMultipleDistributor(distributorLinkJson()),
      { id: 21, name: null, image: null, created_at: '2024-03-01 09:00:00' },
    ],
  ])('decodes %s', (_name, record, expected) => {
    // Only the listed keys are compared, so a row stays silent about every field it omits, such as
    // the time stamps of the category row.
    expect(record).toMatchObject(expected);
  });

  // Each decode is wrapped in a function because table arguments are evaluated while the table is
  // built; a bare call would throw there, before any test could catch it.
  it.each([
    ['a category id as text', () => CategoryDistributor.fromJsonCategory({ id: '2' })],
    ['a category name as a number', () => CategoryDistributor.fromJsonCategory({ name: 1 })],
    [
      'a distributor id that is not whole',
      () => CategoryDistributor.fromJsonDistributor({ id: 2.5 }),
    ],
    [
      'a link without its distributor',
      () =>
        CategoryDistributor.fromJsonMultipleDistributor(
          distributorLinkJson({ distributer: undefined }),
        ),
    ],
    [
      'a link whose distributer is a list',
      () =>
        CategoryDistributor.fromJsonMultipleDistributor(distributorLinkJson({ distributer: [] })),
    ],
    [
      'a link whose product_id is a number, though not stored',
      () => CategoryDistributor.fromJsonMultipleDistributor(distributorLinkJson({ product_id: 7 })),
    ],
    [
      'a link whose distributer_id is a number, though not stored',
      () =>
        CategoryDistributor.fromJsonMultipleDistributor(distributorLinkJson({ distributer_id: 3 })),
    ],
  ])('fails with a TypeError on %s', (_name, run) => {
    expect(run).toThrow(TypeError);
  });

  it('writes a distributor with "" for a missing logo', () => {
    // Leaving out the image keeps the field's initial null, which the encoder then turns into "".
    const record = new CategoryDistributor({ id: 3, name: 'Galil' });
    // The null time stamps are part of the expectation: only the image gets a "" fallback here.
    expect(record.toJsonDistributor()).toEqual({
      id: 3,
      name: 'Galil',
      created_at: null,
      updated_at: null,
      image: '',
    });
  });
});
