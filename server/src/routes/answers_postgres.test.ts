/*
 * Compares the answers of two servers that differ only in their store, SQLite or PostgreSQL. The
 * set-up gives both the same account and favourites, then a table of requests is sent to each and
 * the status and raw text are compared in pairs. A last test follows the cursor of the barcode
 * index on both. Ids are part of the compared text, so the set-up has to create its rows in the
 * same order on each side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../test_support/test_database';
import type { TestDatabase } from '../test_support/test_database';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { CallOptions, SignedIn, TestServer } from '../test_support/test_server';

// One fixture catalogue on each store, at the same clock, the same requests to both: every
// answer must be the same text, byte for byte (JSON written by the database included).

const clock = () => new Date('2026-03-01T09:30:00.000Z');

let database: TestDatabase;
let onSqlite: TestServer;
let onPostgres: TestServer;
/**
 * Keyed by server, because a token is valid only on the server that issued it.
 */
const accounts = new Map<TestServer, SignedIn>();

beforeAll(async () => {
  database = await createTestDatabase();
  onSqlite = await startFixtureServer({ now: clock, databaseUrl: undefined });
  onPostgres = await startFixtureServer({ now: clock, databaseUrl: database.url });
  for (const server of [onSqlite, onPostgres]) {
    // The same account on each, with the same favourites, made in the same order.
    const account = await signUp(server, 'Both Stores');
    accounts.set(server, account);
    const products = (await call(server, 'api/productgetFilter')).body.data as { id: number }[];
    // Each favourite is awaited before the next is sent. Sent together, they could be stored in a
    // different order on each server, and their ids would no longer match.
    for (const product of products.slice(0, 3)) {
      await call(server, 'api/faviourt', {
        form: { product_id: String(product.id) },
        token: account.token,
      });
    }
  }
}, 60_000);

afterAll(async () => {
  await onSqlite.close();
  await onPostgres.close();
  // Comes last, since PostgreSQL refuses to drop a database that still has open connections.
  await database.drop();
});

const signedIn = (server: TestServer): CallOptions => ({ token: accounts.get(server)?.token });

/**
 * Each entry holds a function because `it.each` reads this table before `beforeAll` has run, when
 * there are no servers or accounts yet. The path and token are worked out for each server once the
 * test runs.
 */
const requests: [string, (server: TestServer) => [string, CallOptions]][] = [
  ['the feed', () => ['api/products?page=1', {}]],
  ['the feed, second page', () => ['api/products?page=2&per_page=3', {}]],
  ['the whole catalogue', () => ['api/productgetFilter', {}]],
  ['the catalogue as a shopper with favourites', (s) => ['api/productgetFilter', signedIn(s)]],
  ['one product', () => ['api/products/2', {}]],
  ['a product that is not there', () => ['api/products/999999', {}]],
  ['a barcode', () => ['api/barCode?barcode=7290000000011', {}]],
  ['an unknown barcode', () => ['api/barCode?barcode=0000000000000', {}]],
  ['families', () => ['api/category', {}]],
  ['distributors', () => ['api/distributer', {}]],
  ['advertisements', () => ['api/advertisement', {}]],
  ['the barcode index', () => ['api/barcodeIndex?limit=3', {}]],
  ['a search', () => ['api/search', { form: { product_name: 'ch' } }]],
  [
    'a search as a shopper',
    (s) => ['api/search', { form: { product_name: 'mil' }, ...signedIn(s) }],
  ],
  ['own favourites', (s) => [`api/faviourt/${accounts.get(s)?.id}`, signedIn(s)]],
  ['own contributions', (s) => ['api/my/contributions', signedIn(s)]],
];

describe('the same answers from SQLite and PostgreSQL', () => {
  it.each(requests)('%s', async (name, request) => {
    const [sqlitePath, sqliteOptions] = request(onSqlite);
    const [postgresPath, postgresOptions] = request(onPostgres);
    const fromSqlite = await call(onSqlite, sqlitePath, sqliteOptions);
    const fromPostgres = await call(onPostgres, postgresPath, postgresOptions);
    // Each request asks for something there, but the two that ask for what is not (the
    // advertisements answer "True", as the app expects).
    if (/not there|unknown/.test(name)) expect(fromSqlite.body.success).toBe(false);
    else expect([true, 'True']).toContain(fromSqlite.body.success);
    expect(fromPostgres.status).toBe(fromSqlite.status);
    // Compares the text and not the parsed body, so the order of keys and the spacing count too:
    // `{"a":1}` and `{"a": 1}` parse alike but would fail here.
    expect(fromPostgres.text).toBe(fromSqlite.text);
  });

  it('pages the barcode index alike from a cursor', async () => {
    const pages = async (server: TestServer) => {
      const texts: string[] = [];
      let path = 'api/barcodeIndex?limit=2';
      // The bound of 20 pages, at most 40 entries, ends the walk even if a cursor stopped
      // advancing.
      for (let page = 0; page < 20; page++) {
        const answer = await call(server, path);
        texts.push(answer.text);
        const data = answer.body.data as { more?: boolean; cursor?: string };
        if (!data.more || !data.cursor) break;
        // The cursor is encoded because it goes into a query string, where characters such as `+`
        // or `&` would change its meaning.
        path = `api/barcodeIndex?limit=2&since=${encodeURIComponent(data.cursor)}`;
      }
      return texts;
    };
    const fromSqlite = await pages(onSqlite);
    // Asks for at least three pages, so that the cursor was followed twice or more; a single page
    // would match without testing it.
    expect(fromSqlite.length).toBeGreaterThan(2);
    // The arrays are compared page by page, so both stores must cut the index at the same places
    // and into the same number of pages.
    expect(await pages(onPostgres)).toEqual(fromSqlite);
  });
});
