/*
 * Checks over HTTP what product answers reveal about who favoured a product. A fixture server
 * starts with one heavily favoured product, and two fresh accounts favour it before the tests run.
 * The table of reads then runs as a guest, as each account and with a bad token, expecting the
 * full count but at most the asker's own link. The product, the accounts and one stored link are
 * shared, so the tests that expect a count of 1502 rely on nobody else adding a favourite before
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureProduct, fixtureProducts } from '../test_support/fixture_catalogue';
import { expectEach, productProblems } from '../test_support/shapes';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';

/**
 * The link's own id is a number, while the ids it points to are text, so comparisons wrap account
 * and product ids in String().
 */
interface Link {
  id: number;
  product_id: string;
  user_id: string;
}

/**
 * The field spellings are the keys of the JSON answer and must match it exactly. The count arrives
 * as text too.
 */
interface Product {
  id: number;
  barcode: string;
  faviourt_count: string;
  fviourt_user: Link[];
}

// One product favoured by 1,500 demo shoppers: before, every answer listed all of them.
const popular = fixtureProduct({
  product_name: 'Popular Halva',
  barcode: '7290000000998',
  favourite_count: 1500,
  created_at: '2025-03-01T10:00:00Z',
});

describe("product answers carry only the asking user's favourites", () => {
  let server: TestServer;
  let alice: SignedIn;
  let bob: SignedIn;
  let product: Product;
  let aliceLink: Link;

  // The favourites go through the real route, so the expected count is the fixture's 1500 plus one
  // each for Alice and Bob: 1502.
  beforeAll(async () => {
    server = await startFixtureServer({}, { products: [...fixtureProducts, popular] });
    alice = await signUp(server);
    bob = await signUp(server);
    const feed = (await call(server, 'api/productgetFilter')).body.data as Product[];
    // The id is only known once the server has stored the catalogue, so the product is found by
    // its barcode.
    const found = feed.find((candidate) => candidate.barcode === popular.barcode);
    if (!found) throw new Error('the popular product is missing');
    product = found;
    for (const account of [alice, bob]) {
      const added = await call(server, 'api/faviourt', {
        form: { product_id: String(product.id) },
        token: account.token,
      });
      // Only Alice's link is kept, for the exact match on its id; Bob's is recognised by its user
      // id alone.
      if (account === alice) aliceLink = added.body.data as Link;
    }
  });
  afterAll(() => server.close());

  // Every read that answers products, each finding the popular one.
  const reads: [string, (token?: string) => Promise<Product[]>][] = [
    ['api/products/{id}', async (token) => [await one(`api/products/${product.id}`, token)]],
    ['api/barCode', async (token) => [await one(`api/barCode?barcode=${popular.barcode}`, token)]],
    ['api/products (feed)', (token) => list('api/products', token)],
    ['api/productgetFilter', (token) => list('api/productgetFilter', token)],
    [
      'api/search',
      async (token) =>
        (await call(server, 'api/search', { form: { product_name: 'Popular Halva' }, token })).body
          .data as Product[],
    ],
  ];
  // The table above can name this helper before it is declared because its functions run only
  // inside tests. By then product is set as well, which the paths need for its id.
  const one = async (path: string, token?: string) =>
    (await call(server, path, { token })).body.data as Product;
  const list = async (path: string, token?: string) =>
    (await call(server, path, { token })).body.data as Product[];
  // Single answers are wrapped in an array by the table, so one lookup serves both single products
  // and lists. It throws when the product is absent, so an empty answer cannot pass as one without
  // links.
  const popularIn = (products: Product[]) => {
    const found = products.find((candidate) => candidate.id === product.id);
    if (!found) throw new Error('the popular product is not in the answer');
    return found;
  };

  it.each(reads)('%s: a guest sees the count and nobody', async (_path, read) => {
    const products = await read();
    expectEach(products, productProblems);
    const seen = popularIn(products);
    expect(seen.faviourt_count).toBe('1502');
    expect(seen.fviourt_user).toEqual([]);
  });

  // An exact array match with one element fails if a link of Bob or of a demo shopper appears
  // beside Alice's.
  it.each(reads)('%s: a signed-in user sees only their own link', async (_path, read) => {
    const products = await read(alice.token);
    expectEach(products, productProblems);
    const seen = popularIn(products);
    expect(seen.faviourt_count).toBe('1502');
    expect(seen.fviourt_user).toEqual([
      expect.objectContaining({
        id: aliceLink.id,
        product_id: String(product.id),
        user_id: String(alice.id),
      }),
    ]);
    // The same read with the other token follows straight after Alice's, so an answer kept from
    // her request and handed to Bob would show here.
    const bobs = popularIn(await read(bob.token)).fviourt_user;
    expect(bobs.map((link) => link.user_id)).toEqual([String(bob.id)]);
  });

  // Reading products needs no account, so a bad token leads to an empty link list, not to a
  // refusal.
  it.each(reads)('%s: a token that is not valid reads as a guest', async (_path, read) => {
    expect(popularIn(await read('not-a-token')).fviourt_user).toEqual([]);
  });

  it('keeps the answer small however many favour the product', async () => {
    const answer = await call(server, `api/products/${product.id}`, { token: alice.token });
    // With 1,500 links listed, even three characters per link would come to 4,500 and break this
    // limit.
    expect(answer.text.length).toBeLessThan(4096);
    // The closing quote ties the check to id 1 exactly: a user id of "12" would not match.
    expect(answer.text).not.toContain('"user_id":"1"');
  });

  it("lists a user's favourites without anybody else's links", async () => {
    const answer = await call(server, `api/faviourt/${bob.id}`, { token: bob.token });
    const entries = answer.body.data as { product: Product[] }[];
    expect(entries).toHaveLength(1);
    const inside = entries[0]?.product[0];
    // The count still covers everybody, although the list below it holds Bob alone.
    expect(inside?.faviourt_count).toBe('1502');
    expect(inside?.fviourt_user.map((link) => link.user_id)).toEqual([String(bob.id)]);
  });

  // This test adds a third account's favourite, so it stands after the tests that expect 1502.
  it('shows a new account none of the links of a deleted one, even under the same id', async () => {
    const leaving = await signUp(server);
    await call(server, 'api/faviourt', {
      form: { product_id: String(product.id) },
      token: leaving.token,
    });
    const seen = await one(`api/products/${product.id}`, leaving.token);
    // Proves the link was there and visible to its owner; without this the empty list at the end
    // would show nothing about the deletion.
    expect(seen.fviourt_user).toHaveLength(1);
    const deleted = await call(server, `api/userDestroy/${leaving.id}`, {
      method: 'DELETE',
      token: leaving.token,
    });
    expect(deleted.status).toBe(200);
    // On SQLite the newest account's id is free again and goes to the next one; PostgreSQL's
    // identities never come back, so there the next account's id is a new one.
    const arriving = await signUp(server);
    // An undefined databaseUrl marks the SQLite run. There the reused id is the hard case: a link
    // left behind by the deleted account would look like the new one's own.
    if (server.databaseUrl === undefined) expect(arriving.id).toBe(leaving.id);
    else expect(arriving.id).toBeGreaterThan(leaving.id);
    expect((await one(`api/products/${product.id}`, arriving.token)).fviourt_user).toEqual([]);
  });
});
