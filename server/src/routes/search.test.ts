/*
 * Posts search texts to a running fixture server and checks which products come back, in what
 * order and how many. Every describe block starts its own server in beforeAll and closes it in
 * afterAll, so the enlarged catalogue of one block and the suggestions of another do not reach the
 * rest. The search helper sends the form and returns the raw answer beside the product names,
 * because the matching checks compare names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureProduct, fixtureProducts } from '../test_support/fixture_catalogue';
import { expectEach, productProblems } from '../test_support/shapes';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

/**
 * The names fall back to an empty list when data is null or absent, so a refused request gives []
 * as well. A test that expects [] therefore has to check the status too.
 */
const search = async (server: TestServer, text: string) => {
  const answer = await call(server, 'api/search', { form: { product_name: text } });
  return {
    answer,
    names: ((answer.body.data ?? []) as { product_name: string }[]).map((p) => p.product_name),
  };
};

describe('POST api/search', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  it.each([
    [
      'an English substring',
      'ocolate',
      ['Chocolate Milk', 'Dark Chocolate 70%', 'Milk Chocolate Spread'],
    ],
    ['upper case', 'CHOCOLATE', ['Chocolate Milk', 'Dark Chocolate 70%', 'Milk Chocolate Spread']],
    [
      'a German substring',
      'schokolade',
      ['Dark Chocolate 70%', 'Chocolate Milk', 'Milk Chocolate Spread'],
    ],
    ['a German word with an umlaut in another case', 'TÖRTCHEN', ['Peanut Butter Cups']],
    ['a German word', 'Salzstangen', ['Pretzel Sticks']],
    ['a Hebrew word', 'שוקולד', ['Dark Chocolate 70%', 'Chocolate Milk', 'Milk Chocolate Spread']],
    ['a Hebrew substring', 'ייגל', ['Pretzel Sticks']],
    ['the manufacturer', 'galil dai', ['Chocolate Milk']],
    ['part of a barcode', '2345678', ['Peanut Butter Cups']],
    ['nothing known', 'sauerkraut', []],
  ])('matches %s', async (_case, text, expected) => {
    const { answer, names } = await search(server, text);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    // This table states which products match, not their order, so both sides are sorted. Sorting
    // works in place, and the spread keeps it from reordering the table's own row.
    expect(names.sort()).toEqual([...expected].sort());
    expectEach(answer.body.data, productProblems);
  });

  it('puts names that start with the text before other matches', async () => {
    const { names } = await search(server, 'milk');
    // "milk" begins one of these names and ends the other, so the first must lead while the second
    // must still be found.
    expect(names[0]).toBe('Milk Chocolate Spread');
    expect(names).toContain('Chocolate Milk');
    // None of the answered product_name values contains this text, so the beginning that counts
    // here is that of another stored name.
    const hebrew = await search(server, 'שוקולד');
    expect(hebrew.names[0]).toBe('Dark Chocolate 70%');
  });

  // The rows carry characters that mean something in SQL, in full-text queries or in LIKE
  // patterns.
  it.each([
    ["' OR 1=1 --"],
    ['"; DROP TABLE products; --'],
    ['milk" OR "a'],
    ['NEAR(milk chocolate)'],
    ['milk*'],
    ['product_name:milk'],
    ['^milk'],
    ['-milk'],
    ['(((('],
    ['%_%'],
    ['\\'],
  ])('treats %j as plain text', async (text) => {
    const { answer, names } = await search(server, text);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    // The empty list is the proof: "milk" alone finds products, so "milk*" read as a prefix query
    // would find them too.
    expect(names).toEqual([]);
    // The catalogue is intact afterwards.
    expect((await search(server, 'chocolate')).names).toHaveLength(3);
  });

  // These texts are too short for the trigram index and match beginnings only. "ck" occurs inside
  // "Pretzel Sticks" but begins no name, so it finds nothing, while "z" finds its product through
  // a name other than product_name.
  it.each([
    ['one character', 'z', ['Dark Chocolate 70%']],
    ['one upper-case character', 'P', ['Peanut Butter Cups', 'Pretzel Sticks']],
    ['two Hebrew letters', 'חל', ['Chocolate Milk']],
    ['two characters inside names only', 'ck', []],
  ])('answers %s with the names that start with it', async (_case, text, expected) => {
    const { answer, names } = await search(server, text);
    expect(answer.status).toBe(200);
    expect(names.sort()).toEqual([...expected].sort());
  });

  it.each([
    ['missing', {}],
    ['empty', { product_name: '' }],
    ['blank', { product_name: '   ' }],
  ])('refuses a %s search text with 400', async (_case, form) => {
    const answer = await call(server, 'api/search', { form });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      success: false,
      message: 'The product_name field is required.',
      data: null,
    });
  });
});

describe('POST api/search on a large catalogue', () => {
  let server: TestServer;
  // Eighty similar products exceed the limit of 50. The padding keeps every barcode at 13 digits:
  // index 7 gives 5000000000007.
  const many = Array.from({ length: 80 }, (_, index) =>
    fixtureProduct({
      product_name: `Rice Cake ${index + 1}`,
      barcode: `500000000${String(index).padStart(4, '0')}`,
    }),
  );
  beforeAll(async () => {
    server = await startFixtureServer({}, { products: [...fixtureProducts, ...many] });
  });
  afterAll(() => server.close());

  // "rice cake" is long enough for the trigram index and "ri" is not, so the limit is checked on
  // both ways of searching.
  it.each(['rice cake', 'ri'])('answers at most 50 products for %j', async (text) => {
    const { names } = await search(server, text);
    expect(names).toHaveLength(50);
    expect(new Set(names).size).toBe(50);
  });
});

describe('POST api/search with many suggestions awaiting review', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits of 1000 an hour lie above the 250 suggestions sent below; a lower quota could
    // refuse some of them and fail the loop.
    const roomy = { perAccount: 1000, perAddress: 1000, timeWindowMs: 60 * 60_000 };
    server = await startFixtureServer({ uploadLimits: { suggestion: roomy } });
  });
  afterAll(() => server.close());

  it('still finds the published product when one account suggested 250 like it', async () => {
    const account = await signUp(server);
    for (let index = 0; index < 250; index++) {
      const form = new FormData();
      for (const [key, value] of Object.entries({
        product_name: `Chocolate Milk Copy ${index}`,
        store_name: 'Anywhere',
        manufacturer: 'Galil Dairies',
        barcode: `42600${String(index).padStart(8, '0')}`,
        user_id: String(account.id),
      })) {
        form.append(key, value);
      }
      const answer = await call(server, 'api/products', { multipart: form, token: account.token });
      expect(answer.status).toBe(200);
    }
    // Not a name beginning: found by the trigram index, whose candidates the suggestions filled.
    for (const text of ['olate milk', 'galil dairies']) {
      // Both texts match the published product and all 250 copies. An answer holds at most 50
      // products, so the copies must not use up its places.
      const { names } = await search(server, text);
      expect(names).toContain('Chocolate Milk');
      expect(names.some((name) => name.includes('Copy'))).toBe(false);
    }
  });
});
