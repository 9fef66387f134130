/*
 * The family and distributor filters of the product list are checked here against a catalogue the
 * server itself hands out. The whole list is read once without a filter; each test then works out
 * from it which products a filter should give, and compares that with what the filtered pages
 * return. A helper joins the pages of one query into a single list, so order, gaps and repeats
 * across page borders all show up. The tests share one server and one catalogue and change
 * neither.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

interface Product {
  id: number;
  product_name: string;
  category: { name: string; germany_name: string; hebrew_name: string }[];
  multiple_distributer: { distributer: { name: string } }[];
}

/**
 * Small on purpose of the paging: a family of more than four products takes at least two requests.
 */
const pageSize = 4;

describe('family and distributor lists', () => {
  let server: TestServer;
  let catalogue: Product[];
  beforeAll(async () => {
    server = await startTestServer({ pageSize: 20 });
    catalogue = (await call(server, 'api/productgetFilter')).body.data as Product[];
  });
  afterAll(() => server.close());

  // A page shorter than pageSize ends the walk, so a list of exactly 8 products takes three
  // requests: 4, 4 and 0. The bound of 99 pages turns a server that keeps sending full pages into
  // a failure instead of an endless loop.
  async function wholeList(query: string): Promise<Product[]> {
    const all: Product[] = [];
    for (let page = 1; page < 100; page++) {
      const answer = await call(
        server,
        `api/productgetFilter?${query}&page=${page}&per_page=${pageSize}`,
      );
      expect(answer.status).toBe(200);
      const data = answer.body.data as Product[];
      expect(data.length).toBeLessThanOrEqual(pageSize);
      all.push(...data);
      if (data.length < pageSize) return all;
    }
    throw new Error('the list never ended');
  }

  // Compares with < and >, by code unit and not by locale, and settles equal names by id, so the
  // expected order has no ties left open.
  const byName = (a: Product, b: Product) =>
    a.product_name < b.product_name ? -1 : a.product_name > b.product_name ? 1 : a.id - b.id;

  it.each(['name', 'germany_name', 'hebrew_name'] as const)(
    'answers, page by page and by name, the products of a family named by its %s',
    async (field) => {
      // A product without a category contributes an empty array, which flatMap drops, so undefined
      // never becomes a family name.
      const families = new Set(catalogue.flatMap((product) => product.category[0]?.[field] ?? []));
      expect(families.size).toBeGreaterThan(2);
      for (const family of families) {
        const expected = catalogue
          .filter((product) => product.category[0]?.[field] === family)
          .sort(byName);
        const list = await wholeList(`category=${encodeURIComponent(family)}`);
        expect(list.map((product) => product.id)).toEqual(expected.map((product) => product.id));
      }
    },
  );

  it('answers the products that carry a distributor anywhere in their list', async () => {
    const names = new Set(
      catalogue.flatMap((product) => product.multiple_distributer.map((l) => l.distributer.name)),
    );
    expect(names.size).toBeGreaterThan(2);
    for (const name of names) {
      const expected = catalogue
        .filter((product) => product.multiple_distributer.some((l) => l.distributer.name === name))
        .sort(byName);
      const list = await wholeList(`distributor=${encodeURIComponent(name)}`);
      expect(list.map((product) => product.id)).toEqual(expected.map((product) => product.id));
    }
  });

  it.each([
    ['an unknown family', 'category=No%20such%20family'],
    ['an unknown distributor', 'distributor=Nobody'],
    ['a page past the end', 'category=x&page=99999'],
  ])('answers an empty list for %s', async (_case, query) => {
    const answer = await call(server, `api/productgetFilter?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([]);
  });

  it('answers pages as long as a feed page without per_page, and at most 100', async () => {
    const family = catalogue[0]?.category[0]?.name ?? '';
    const size = catalogue.filter((product) => product.category[0]?.name === family).length;
    expect(size).toBeGreaterThan(4);
    const plain = await call(server, `api/productgetFilter?category=${family}&page=1`);
    expect((plain.body.data as unknown[]).length).toBe(Math.min(20, size));
    // The 5000 asked for is cut to 100, so the answer holds the whole family or 100 products,
    // whichever is less.
    const wide = await call(server, `api/productgetFilter?category=${family}&per_page=5000`);
    expect((wide.body.data as unknown[]).length).toBe(Math.min(100, size));
  });

  it('refuses a page that is not a positive number', async () => {
    const family = catalogue[0]?.category[0]?.name ?? '';
    const answer = await call(server, `api/productgetFilter?category=${family}&page=0`);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});
