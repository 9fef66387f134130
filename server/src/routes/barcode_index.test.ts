/*
 * Checks the barcode index endpoint against the ordinary product list of the same server. The
 * product list is fetched once at setup and serves as the expected content. The tests then read
 * the index whole, read it in small batches by handing each answer's cursor to the next request,
 * and send malformed limits, pages and cursors that have to be refused with a 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

/**
 * A row is an array to keep the answer small, so position carries the meaning and must follow
 * `fields`. `de` and `he` are empty when the name is absent or equals the English one.
 */
type Row = [barcode: string, id: number, kosher: 0 | 1, name: string, de: string, he: string];
/**
 * `cursor` is opaque to the caller and goes back as `since`; `more` says whether rows remain
 * beyond this batch.
 */
interface IndexAnswer {
  fields: string[];
  rows: Row[];
  cursor: string;
  more: boolean;
}
interface ProductAnswer {
  id: number;
  barcode: string;
  product_name: string;
  germany_name: string | null;
  kosher_status: string;
}

/**
 * Asserts the 200 itself, so a failed request shows up as a wrong status rather than as missing
 * rows. Requests meant to fail use `call` directly.
 */
async function index(server: TestServer, query = ''): Promise<IndexAnswer> {
  const answer = await call(server, `api/barcodeIndex${query}`);
  expect(answer.status).toBe(200);
  return answer.body.data as IndexAnswer;
}

describe('the barcode index', () => {
  let server: TestServer;
  let catalogue: ProductAnswer[];
  beforeAll(async () => {
    server = await startTestServer();
    catalogue = (await call(server, 'api/productgetFilter')).body.data as ProductAnswer[];
  });
  afterAll(() => server.close());

  it('holds every published product with its barcode, id, verdict and names', async () => {
    const whole = await index(server);
    expect(whole.fields).toEqual(['barcode', 'id', 'kosher', 'name', 'name_de', 'name_he']);
    expect(whole.more).toBe(false);
    // Both sides are sorted because the two endpoints need not list products in the same order.
    // The comparator matters: the default sort compares as text and puts 10 before 9.
    expect(whole.rows.map((row) => row[1]).sort((a, b) => a - b)).toEqual(
      catalogue.map((product) => product.id).sort((a, b) => a - b),
    );
    for (const product of catalogue) {
      const row = whole.rows.find((entry) => entry[1] === product.id);
      expect(row?.[0]).toBe(product.barcode);
      expect(row?.[2]).toBe(product.kosher_status === 'Kosher' ? 1 : 0);
      expect(row?.[3]).toBe(product.product_name);
      // A missing German name and one equal to the English name both come out as an empty string,
      // so the app has to fall back to `name` in either case.
      const german = product.germany_name ?? '';
      expect(row?.[4]).toBe(german === product.product_name ? '' : german);
    }
  });

  it('comes in batches from a cursor: every product once, then nothing new', async () => {
    const seen: number[] = [];
    let cursor = '';
    let more = true;
    let batches = 0;
    while (more) {
      // The first request leaves `since` out, which starts at the beginning of the catalogue.
      const batch = await index(server, `?limit=7${cursor ? `&since=${cursor}` : ''}`);
      expect(batch.rows.length).toBeLessThanOrEqual(7);
      seen.push(...batch.rows.map((row) => row[1]));
      // The parentheses are needed: a statement starting with `{` would be parsed as a block, not
      // as an assignment to the outer variables.
      ({ cursor, more } = batch);
      batches += 1;
      // Stops the loop if the cursor ever fails to advance. It allows 49 batches of 7, so a demo
      // catalogue of more than 343 products would need a higher bound.
      expect(batches).toBeLessThan(50);
    }
    expect(seen).toHaveLength(catalogue.length);
    // The length alone could hide one product skipped and another sent twice; the set of distinct
    // ids rules that out.
    expect(new Set(seen).size).toBe(catalogue.length);
    const after = await index(server, `?since=${cursor}`);
    // With no rows there is no last product to build a cursor from, so the one sent comes back and
    // the phone can keep it for its next request.
    expect(after).toMatchObject({ rows: [], cursor, more: false });
  });

  // JavaScript's `Number` would accept several of these, such as 0x10 as 16 and 1e309 as Infinity.
  // The infinite id is wrapped in a well-formed cursor, so it passes the character pattern and is
  // refused only after decoding.
  it.each([
    ['Infinity', 'api/barcodeIndex?limit=Infinity'],
    ['an overflowing exponent', 'api/barcodeIndex?limit=1e309'],
    ['-Infinity', 'api/barcodeIndex?limit=-Infinity'],
    ['NaN', 'api/barcodeIndex?limit=NaN'],
    ['hexadecimal', 'api/barcodeIndex?limit=0x10'],
    ['a fraction', 'api/barcodeIndex?limit=2.5'],
    ['a negative limit', 'api/barcodeIndex?limit=-3'],
    ['a limit past the batch', 'api/barcodeIndex?limit=99999'],
    [
      'a cursor with an infinite id',
      `api/barcodeIndex?since=${Buffer.from('2024|Infinity').toString('base64url')}`,
    ],
    ['a page of Infinity', 'api/products?page=Infinity'],
    ['a page of 1e309', 'api/productgetFilter?category=x&page=1e309'],
    ['a per_page of -Infinity', 'api/productgetFilter?category=x&per_page=-Infinity'],
    ['a per_page of NaN', 'api/productgetFilter?category=x&per_page=NaN'],
  ])('refuses %s with 400 in the envelope', async (_case, path) => {
    const answer = await call(server, path);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    // The message has to begin with the name of the refused parameter, so a 400 for some other
    // reason does not pass.
    expect(answer.body.message).toMatch(/^The (limit|page|per_page|barcode index cursor)\b/);
  });

  it('answers the largest limit', async () => {
    // 5000 is the batch size itself and still allowed; the next test refuses 5001, so the two pin
    // down the edge.
    const answer = await call(server, 'api/barcodeIndex?limit=5000');
    expect(answer.status).toBe(200);
    expect((answer.body.data as { rows: unknown[] }).rows).toHaveLength(catalogue.length);
  });

  it.each(['?since=bm9uZQ', '?since=%27%20OR%201%3D1', '?limit=0', '?limit=5001'])(
    'refuses %s with a 400 and a message',
    async (query) => {
      const answer = await call(server, `api/barcodeIndex${query}`);
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
      expect(typeof answer.body.message).toBe('string');
    },
  );
});
