/*
 * Checks the decoders and encoders of Product. The first group compares the two full decoders,
 * which share most fields but differ in their "" fallbacks and in the lists they read. The second
 * covers the small link records, and the third the two written forms and the blank record.
 */
import { describe, expect, it } from 'vitest';
import {
  distributorLinkJson,
  productImageJson,
  productJson,
} from '../test_support/record_fixtures';
import { Product } from './product';

type Decoder = 'fromJson' | 'fromJsonFavourite';
/**
 * Picks the static decoder by name, so that one table can run rows against either of them.
 */
const decode = (decoder: Decoder, json: Record<string, unknown>) => Product[decoder](json);

/**
 * Builds a product that lacks one key entirely. The text readers treat absent and null alike, but
 * a required list throws when its key is gone.
 */
const without = (key: string): Record<string, unknown> => {
  // The computed key is split off into a throwaway variable, and rest holds every other field.
  const { [key]: _dropped, ...rest } = productJson() as Record<string, unknown>;
  return rest;
};

describe('Product.fromJson and fromJsonFavourite', () => {
  it('decodes a full product with its pictures, categories, distributors and favourite users', () => {
    const product = Product.fromJson(productJson());
    expect(product).toMatchObject({
      id: 7,
      product_name: 'Olive Oil',
      germany_name: 'Olivenöl',
      hebrew_name: 'שמן זית',
      ingredients_english: 'Olives',
      user_id: '4',
    });
    // One nested record from each list is checked, which shows that every list went through its
    // own decoder.
    expect(product.product_image?.[0]).toMatchObject({ id: 11, images: 'productImage/11.jpg' });
    expect(product.category?.[0]).toMatchObject({ id: 2, name: 'Oils', hebrew_name: 'שמנים' });
    expect(product.multiple_distributer?.[0]?.distributer).toMatchObject({
      id: 3,
      name: 'Galil Foods',
      image: 'galil.png',
    });
    expect(product.fviourt_user?.[0]).toMatchObject({ id: 31, product_id: '7', user_id: '4' });
  });

  // The expected values are keyed by the fields of Product, so the type checker refuses a
  // misspelled field name in a row.
  it.each<[string, Decoder, Record<string, unknown>, Partial<Record<keyof Product, unknown>>]>([
    [
      'null texts become "" where the table says so',
      'fromJson',
      productJson({ product_name: null, barcode: null, note: null, store_name: null }),
      { product_name: '', barcode: '', note: '', store_name: null },
    ],
    [
      'a missing German name reads as ""',
      'fromJson',
      without('germany_name'),
      { germany_name: '' },
    ],
    [
      'F-only "" rules stay null in V',
      'fromJsonFavourite',
      productJson({ note: null, germany_name: null, hebrew_name: null, user_id: null }),
      { note: null, germany_name: null, hebrew_name: null, user_id: null },
    ],
    ['F stores a null user as ""', 'fromJson', productJson({ user_id: null }), { user_id: '' }],
    [
      'time stamps become "" in both',
      'fromJsonFavourite',
      productJson({ created_at: null, updated_at: undefined }),
      { created_at: '', updated_at: '' },
    ],
    [
      'V takes the English ingredients from "ingredients"',
      'fromJsonFavourite',
      productJson({ ingredients: 'Pressed olives', ingredients_english: 'ignored' }),
      { ingredients_english: 'Pressed olives' },
    ],
    [
      'V without "ingredients" has no English ingredients',
      'fromJsonFavourite',
      productJson(),
      { ingredients_english: null },
    ],
    [
      'V leaves the category and distributor lists unread',
      'fromJsonFavourite',
      productJson({ category: null, multiple_distributer: 'not a list' }),
      { category: null, multiple_distributer: null },
    ],
    ['an id sent as text stays text', 'fromJson', productJson({ id: '7' }), { id: '7' }],
    [
      'update_product may be anything',
      'fromJson',
      productJson({ update_product: { by: 'admin' } }),
      { id: 7 },
    ],
  ])('%s', (_name, decoder, json, expected) => {
    // Only the listed fields are compared. The update_product row therefore just shows that
    // decoding succeeds, since the decoder does not read that key.
    expect(decode(decoder, json)).toMatchObject(expected);
  });

  // The link decoder passes user_id through without a type check or conversion, so code that
  // compares it with text has to bring both sides to one form.
  it('keeps a favourite user id sent as a number, so it never equals the text form', () => {
    const product = Product.fromJson(productJson({ fviourt_user: [{ id: 1, user_id: 4 }] }));
    const entry = product.fviourt_user?.[0];
    expect(entry?.user_id).toBe(4);
    expect(entry?.user_id === '4').toBe(false);
  });

  // An empty array meets the rule for a required list and stays an empty array, unlike null, which
  // marks a list that was not read.
  it('decodes empty lists as empty lists', () => {
    const product = Product.fromJson(
      productJson({ product_image: [], category: [], multiple_distributer: [], fviourt_user: [] }),
    );
    expect(product.product_image).toEqual([]);
    expect(product.category).toEqual([]);
    expect(product.multiple_distributer).toEqual([]);
    expect(product.fviourt_user).toEqual([]);
  });

  // Rows marked as not stored cover fields that are read for their type check only: status 1
  // throws although no field of the record keeps it.
  it.each<[string, Decoder, Record<string, unknown>]>([
    ['a number where text belongs', 'fromJson', productJson({ product_name: 12 })],
    ['a boolean where text belongs', 'fromJsonFavourite', productJson({ barcode: true })],
    ['status as a number, though not stored', 'fromJson', productJson({ status: 1 })],
    ['faviourt_count as a number', 'fromJsonFavourite', productJson({ faviourt_count: 2 })],
    ['no product_image', 'fromJson', without('product_image')],
    ['no category', 'fromJson', without('category')],
    ['no multiple_distributer', 'fromJson', without('multiple_distributer')],
    ['no fviourt_user', 'fromJson', without('fviourt_user')],
    ['fviourt_user null', 'fromJsonFavourite', productJson({ fviourt_user: null })],
    ['no product_image in V', 'fromJsonFavourite', without('product_image')],
    ['a list element that is not an object', 'fromJson', productJson({ category: [2] })],
    [
      'a distributor link whose distributer is null',
      'fromJson',
      productJson({ multiple_distributer: [distributorLinkJson({ distributer: null })] }),
    ],
    [
      'a picture id sent as text',
      'fromJson',
      productJson({ product_image: [productImageJson({ id: '11' })] }),
    ],
    [
      'a picture id that is not whole',
      'fromJson',
      productJson({ product_image: [productImageJson({ id: 1.5 })] }),
    ],
    [
      'ingredients_english as a number in V, though not stored',
      'fromJsonFavourite',
      productJson({ ingredients_english: 3 }),
    ],
  ])('fails with a TypeError on %s', (_name, decoder, json) => {
    // Decoding happens inside the function, so the error reaches the assertion; the table itself
    // holds nothing but input data.
    expect(() => decode(decoder, json)).toThrow(TypeError);
  });
});

describe('Product link forms', () => {
  // Carries a problem text and one null time stamp, so a decoder that reads more or less than its
  // own fields shows up in the results.
  const link = {
    id: 41,
    product_id: '7',
    user_id: '4',
    problem: 'Label wrong',
    created_at: null,
    updated_at: '2024-03-05 10:00:00',
  };

  // The three decoders build on one another: the first reads the three ids, the second adds the
  // time stamps, and the third adds the problem text as well. The first row expects updated_at to
  // be null although the input has a value.
  it.each([
    ['fromJsonFavUsers', Product.fromJsonFavUsers(link), { problem: null, updated_at: null }],
    ['fromJsonAddFavourite', Product.fromJsonAddFavourite(link), { problem: null }],
    ['fromJsonComplain', Product.fromJsonComplain(link), { problem: 'Label wrong' }],
  ])('%s fills its own fields only', (_name, product, expected) => {
    expect(product).toMatchObject({ id: 41, product_id: '7', user_id: '4', ...expected });
    // Link decoders skip the shared product fields, so the name keeps its initial null; a full
    // decode would have given "".
    expect(product.product_name).toBeNull();
    expect(product.product_image).toBeNull();
  });

  // Time stamps are read here as text or null, whereas a full product stores "" for a missing one.
  it('keeps null time stamps of an added favourite null', () => {
    expect(Product.fromJsonAddFavourite(link)).toMatchObject({
      created_at: null,
      updated_at: '2024-03-05 10:00:00',
    });
  });

  it('fails when a complaint text is not text', () => {
    expect(() => Product.fromJsonComplain({ ...link, problem: 5 })).toThrow(TypeError);
  });
});

describe('Product encoders', () => {
  it('writes the diagnostic form with the distributor links under "distributer"', () => {
    const json = Product.fromJson(productJson()).toJson();
    // Object.keys follows insertion order, so this pins both the set of keys and their sequence.
    expect(Object.keys(json)).toEqual([
      'id',
      'product_name',
      'store_name',
      'kosher_status',
      'barcode',
      'description',
      'manufacturer',
      'distributer_id',
      'category_id',
      'product_family',
      'packing',
      'diet',
      'supervisor',
      'distributer',
      'product_image',
      'ingredients_english',
      'created_at',
      'updated_at',
    ]);
    // The encoder writes the link's own fields: id 21 and its time stamps, with a null name and a
    // "" logo. The nested distributor does not appear in the output.
    expect(json.distributer).toEqual([
      {
        id: 21,
        name: null,
        created_at: '2024-03-01 09:00:00',
        updated_at: '2024-03-02 09:00:00',
        image: '',
      },
    ]);
    expect(json.product_image).toEqual([productImageJson()]);
  });

  // A product decoded from a favourite has its pictures, but its distributor list stays null, and
  // one missing list is enough to make the encoder throw.
  it('needs both lists to write the diagnostic form', () => {
    expect(() => Product.fromJsonFavourite(productJson()).toJson()).toThrow(TypeError);
  });

  it('writes a complaint with "" for missing time stamps', () => {
    // The time stamps are left out to reach the "" fallback. The numeric user_id is allowed
    // because that field takes any JSON value, and it is written back as a number.
    const complaint = new Product({ id: 41, problem: 'Label wrong', product_id: '7', user_id: 4 });
    expect(complaint.toJsonComplain()).toEqual({
      id: 41,
      problem: 'Label wrong',
      product_id: '7',
      user_id: 4,
      created_at: '',
      updated_at: '',
    });
  });

  it('makes a blank product with every field empty', () => {
    const blank = new Product();
    // Field initializers make every field an own property, so a new field that starts as anything
    // but null, including undefined, fails here.
    expect(Object.values(blank).every((value) => value === null)).toBe(true);
  });
});
