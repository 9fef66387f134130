/*
 * Product, category, distributor and advertisement endpoints are called over HTTP as a guest, on
 * two servers. The first holds the demo catalogue, where the tests check the shape of each record
 * and facts that hold whatever the exact products are. The second holds eight known products with
 * fixed dates and barcodes, so page contents, single products and barcode lookups can be compared
 * with exact values. Each block starts its server once and its tests just read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureProduct } from '../test_support/fixture_catalogue';
import { expectEach, expectShape, productProblems, recordProblems } from '../test_support/shapes';
import { call, startFixtureServer, startTestServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

/**
 * Lists the fields these tests read. The favourite count arrives as text, so it goes through
 * Number before it is compared.
 */
interface Product {
  id: number;
  product_name: string;
  barcode: string;
  created_at: string;
  faviourt_count: string;
  fviourt_user: unknown[];
  category: { name: string }[];
  multiple_distributer: { distributer: { name: string } }[];
  product_image: { images: string }[];
  product_family: string | null;
}

describe('product endpoints on the demo catalogue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers every published product in the shapes the app decodes', async () => {
    const answer = await call(server, 'api/productgetFilter');
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    expect(answer.body.success).toBe(true);
    const products = answer.body.data as Product[];
    expect(products.length).toBeGreaterThan(20);
    expectEach(products, productProblems);
    // The demo favourites exist as rows, so some products are favoured; a guest sees the
    // counts and nobody's links.
    expect(products.some((product) => Number(product.faviourt_count) > 0)).toBe(true);
    expect(products.every((product) => product.fviourt_user.length === 0)).toBe(true);
  });

  // The path decides which record shape applies. The length check matters because an empty list
  // has no record that could break a shape.
  it.each(['api/category', 'api/distributer'])('%s lists records of its shape', async (path) => {
    const answer = await call(server, path);
    expect(answer.body.success).toBe(true);
    const kind = path === 'api/category' ? 'category' : 'distributor';
    expectEach(answer.body.data, (item, at) => recordProblems(kind, item, at));
    expect((answer.body.data as unknown[]).length).toBeGreaterThan(0);
  });

  // This endpoint sends success as the string "True", unlike the boolean of the others, so a
  // strict comparison with true would fail here.
  it('answers the advertisement with success "True" and a servable picture path', async () => {
    const answer = await call(server, 'api/advertisement');
    expect(answer.body.success).toBe('True');
    const ads = answer.body.data as { image: string }[];
    expectEach(ads, (item, at) => recordProblems('advertisement', item, at));
    const image = ads[0]?.image ?? '';
    expect(image).not.toContain('008bd5ad93b754d500338c253d9c1770');
    // The image is a path relative to the server's root, so joining it to the server's address has
    // to give a picture that can be fetched.
    const picture = await fetch(`${server.url}/${image}`);
    expect(picture.status).toBe(200);
  });
});

describe('product endpoints on a known catalogue', () => {
  let server: TestServer;
  // Seven products with distinct creation times, so the feed order is fixed.
  const products = Array.from({ length: 7 }, (_, index) =>
    fixtureProduct({
      product_name: `Feed Product ${index + 1}`,
      barcode: `400000000${String(index + 1).padStart(4, '0')}`,
      created_at: `2025-0${index + 1}-01T08:00:00Z`,
    }),
  );
  // Created in 2024, before the seven others, so it comes last in the feed. Its 13 digits start
  // with 0, which lets the same number also be written with 12 digits.
  products.push(
    fixtureProduct({
      product_name: 'US Cereal',
      barcode: '0012345678905',
      created_at: '2024-01-01T08:00:00Z',
    }),
  );

  // With three products a page, the eight products fill pages of 3, 3 and 2, and page 4 is empty.
  beforeAll(async () => {
    server = await startFixtureServer({ pageSize: 3 }, { products });
  });
  afterAll(() => server.close());

  const names = (answer: { body: { data: unknown } }) =>
    (answer.body.data as Product[]).map((product) => product.product_name);

  // Leaving the page out means page 1, and a page past the end is an empty list with status 200,
  // not an error.
  it.each([
    ['api/products', ['Feed Product 7', 'Feed Product 6', 'Feed Product 5']],
    ['api/products?page=1', ['Feed Product 7', 'Feed Product 6', 'Feed Product 5']],
    ['api/products?page=2', ['Feed Product 4', 'Feed Product 3', 'Feed Product 2']],
    ['api/products?page=3', ['Feed Product 1', 'US Cereal']],
    ['api/products?page=4', []],
  ])('%s pages newest first', async (path, expected) => {
    const answer = await call(server, path);
    expect(answer.status).toBe(200);
    expect(names(answer)).toEqual(expected);
    expectEach(answer.body.data, productProblems);
  });

  // An empty value is refused too; it does not count as a missing page. The value is encoded so
  // that quotes, blanks and signs reach the server as written.
  it.each(['0', '-1', 'abc', '1.5', '', '99999999999', "1' OR '1'='1"])(
    'refuses the page value %j with 400',
    async (page) => {
      const answer = await call(server, `api/products?page=${encodeURIComponent(page)}`);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        success: false,
        message: 'The page must be a whole number from 1.',
        data: null,
      });
    },
  );

  // Ids are given out by the server, so the test takes one from the feed, whose first entry is the
  // newest product, Feed Product 7.
  it('answers one product by id with its children', async () => {
    const [first] = (await call(server, 'api/products?page=1')).body.data as Product[];
    const answer = await call(server, `api/products/${first?.id}`);
    expect(answer.body.success).toBe(true);
    expectShape(productProblems(answer.body.data));
    const product = answer.body.data as Product;
    expect(product.product_name).toBe('Feed Product 7');
    expect(product.product_family).toBe('Sweets');
    expect(product.category.map((category) => category.name)).toEqual(['Sweets']);
    expect(product.multiple_distributer.map((link) => link.distributer.name)).toEqual([
      'North Trading',
    ]);
    expect(product.product_image.map((image) => image.images)).toEqual(['productImage/front.svg']);
  });

  // A well-formed request that matches nothing is an ordinary answer with status 200; clients have
  // to look at success to tell it from a hit.
  it.each([
    ['api/products/999999', 'Product not found.'],
    ['api/barCode?barcode=4006381333931', 'No product found for this barcode.'],
  ])('%s answers 200 with success false when nothing matches', async (path, message) => {
    const answer = await call(server, path);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, message, data: null });
  });

  // Here the request itself is unusable, so the status is 400. A barcode of blanks is treated like
  // an empty or missing one.
  it.each([
    ['api/products/abc', 400],
    ['api/barCode', 400],
    ['api/barCode?barcode=', 400],
    ['api/barCode?barcode=%20%20', 400],
  ])('%s is refused with %i and a message', async (path, status) => {
    const answer = await call(server, path);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
  });

  // The stored code has 13 digits; the 12-digit form lacks its leading zero and the 14-digit form
  // has one more. The lookup has to bring them to one key, and blanks at the ends must not count.
  it.each([
    ['EAN-13 as stored', '0012345678905'],
    ['UPC-A', '012345678905'],
    ['GTIN-14', '00012345678905'],
    ['with blanks around', ' 012345678905 '],
  ])('finds the US product by its %s form', async (_form, code) => {
    const answer = await call(server, `api/barCode?barcode=${encodeURIComponent(code)}`);
    expect(answer.body.success).toBe(true);
    expect((answer.body.data as Product).product_name).toBe('US Cereal');
    expectShape(productProblems(answer.body.data));
  });

  // The last four digits of the fixture barcodes are the product's number padded with zeros, so
  // 0003 belongs to Feed Product 3.
  it('finds an EAN-13 product by its own code', async () => {
    const answer = await call(server, 'api/barCode?barcode=4000000000003');
    expect((answer.body.data as Product).product_name).toBe('Feed Product 3');
  });

  // All eight products come in one answer although the server's page size is 3, because without a
  // filter this endpoint does not page.
  it('serves the product list of the filter screen whole, with categories and distributors', async () => {
    const answer = await call(server, 'api/productgetFilter');
    const all = answer.body.data as Product[];
    expect(all).toHaveLength(products.length);
    expect(all.every((product) => product.category.length === 1)).toBe(true);
    expect(all.every((product) => product.multiple_distributer.length >= 1)).toBe(true);
  });
});
