/*
 * Tests the shape checker itself by feeding it records whose faults are known and comparing the
 * exact problem text, path included. Product cases lay one change over a shared good product,
 * while user cases build their record inside the test. The unchanged records must give no
 * problems, so a checker that rejects everything fails here just as one that accepts everything
 * does.
 */
import { describe, expect, it } from 'vitest';
import { productProblems, userProblems } from './shapes';

// The shape checker guards every contract test, so it must itself catch each kind of fault.
const time = '2025-01-01T10:00:00.000000Z';
/**
 * The record's own id is a number while ids that point elsewhere are text. The count '1' equals
 * the single entry in fviourt_user, the lowest value that passes, and an empty list is valid.
 */
const goodProduct = {
  id: 1,
  product_name: 'Tea',
  store_name: null,
  kosher_status: 'Kosher',
  barcode: '4000000000016',
  description: '',
  manufacturer: 'M',
  distributer_id: '2',
  category_id: '3',
  product_family: 'Drinks',
  packing: ' ',
  diet: null,
  supervisor: 'null',
  ingredients_english: 'Tea',
  ingredients_germany: 'Tee',
  ingredients_hebrew: 'תה',
  note: '',
  note_germany: '',
  note_hebrew: '',
  germany_name: 'Tee',
  hebrew_name: 'תה',
  user_id: null,
  status: '1',
  faviourt_count: '1',
  update_product: null,
  created_at: time,
  updated_at: time,
  product_image: [
    { id: 4, images: 'productImage/a.svg', product_id: '1', created_at: time, updated_at: time },
  ],
  category: [],
  multiple_distributer: [],
  fviourt_user: [{ id: 9, product_id: '1', user_id: '5', created_at: time, updated_at: time }],
};

describe('productProblems', () => {
  it('passes a product of the right shape', () => {
    expect(productProblems(goodProduct)).toEqual([]);
  });

  // Each row gives a title, the fields to overwrite and one expected problem. The missing list is
  // set to undefined, which fails the array test just as an absent key would.
  it.each([
    ['an id as text', { id: '1' }, 'product.id: wrong type ("1")'],
    ['a numeric status', { status: 1 }, 'product.status: wrong type (1)'],
    ['a numeric favourite count', { faviourt_count: 1 }, 'product.faviourt_count: wrong type (1)'],
    ['a missing list', { category: undefined }, 'product.category: not an array'],
    [
      'a numeric user_id in fviourt_user',
      {
        fviourt_user: [{ id: 9, product_id: '1', user_id: 5, created_at: time, updated_at: time }],
      },
      'product.fviourt_user[0].user_id: wrong type (5)',
    ],
    [
      'a time stamp without microseconds',
      { created_at: '2025-01-01T10:00:00Z' },
      'product.created_at: wrong type ("2025-01-01T10:00:00Z")',
    ],
    [
      'a count below the links listed',
      { faviourt_count: '0' },
      'product.faviourt_count: not a count of at least the links listed',
    ],
    [
      'a count that is not a whole number',
      { faviourt_count: '1.5' },
      'product.faviourt_count: not a count of at least the links listed',
    ],
  ])('reports %s', (_case, change, problem) => {
    // Uses toContain because one change can break two rules: a faviourt_count of 1 is not text,
    // and the count check then reports it a second time.
    expect(productProblems({ ...goodProduct, ...change })).toContain(problem);
  });
});

describe('userProblems', () => {
  it.each([
    ['a password', { password: 'secret' }, 'user.password: wrong type ("secret")'],
    ['a one-time code', { otp_number: '123456' }, 'user.otp_number: wrong type ("123456")'],
  ])('reports %s', (_case, change, problem) => {
    const user = {
      id: 1,
      name: 'A',
      email: 'a@example.com',
      password: '',
      email_verified_at: null,
      user_type: 'user',
      avatar: null,
      otp_number: null,
      otp_verify: '0',
      registered_at: time,
      country: null,
      contact_number: null,
      created_at: time,
      updated_at: time,
    };
    // The unchanged user must pass first, so the problem found next can only come from the change.
    expect(userProblems(user)).toEqual([]);
    expect(userProblems({ ...user, ...change })).toContain(problem);
  });
});
