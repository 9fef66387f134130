/*
 * Exercises adding, listing and removing favourites through the HTTP routes, and checks that
 * product answers follow each change. One fixture server and its product ids are shared, while
 * each test signs up its own account, so the lists start empty and do not depend on test order.
 * The access group at the end sets up an owner with one stored link and a stranger, then checks
 * that refused requests get the right status and leave the link in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectEach,
  expectShape,
  favouriteEntryProblems,
  recordProblems,
} from '../test_support/shapes';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';

interface Link {
  id: number;
  product_id: string;
  user_id: string;
}

describe('favourites', () => {
  let server: TestServer;
  // Ids in the order the feed answers them; tests pick products by position because the ids are
  // assigned by the server.
  let productIds: number[];
  beforeAll(async () => {
    server = await startFixtureServer();
    productIds = ((await call(server, 'api/productgetFilter')).body.data as { id: number }[]).map(
      (product) => product.id,
    );
  });
  afterAll(() => server.close());

  // Sends the id as form text and hands back the raw answer without checking it, so a test that
  // depends on the add looks at the status or the data itself.
  const add = (account: SignedIn, productId: number | string) =>
    call(server, 'api/faviourt', { form: { product_id: String(productId) }, token: account.token });

  it('adds, lists and removes a favourite', async () => {
    const account = await signUp(server);
    const [first, second] = productIds;
    const added = await add(account, first ?? 0);
    expect(added.status).toBe(200);
    // Checks the record's shape before the cast below, which by itself verifies nothing at run
    // time.
    expectShape(recordProblems('favouriteLink', added.body.data));
    const link = added.body.data as Link;
    expect(link).toMatchObject({ product_id: String(first), user_id: String(account.id) });
    await add(account, second ?? 0);

    const list = await call(server, `api/faviourt/${account.id}`, { token: account.token });
    expect(list.status).toBe(200);
    expectEach(list.body.data, favouriteEntryProblems);
    const entries = list.body.data as (Link & { product: { id: number; ingredients: string }[] })[];
    // The list's order is not part of this check. sort() without a comparator compares numbers as
    // text, so 9 and 10 become [10, 9], but both sides are sorted the same way and still match.
    expect(entries.map((entry) => entry.product[0]?.id).sort()).toEqual([first, second].sort());
    // Shows that an entry embeds the product's details and not just its id; the feed's first
    // product has this ingredient in the fixtures.
    expect(entries.find((entry) => entry.id === link.id)?.product[0]?.ingredients).toBe('Sugar');

    // The product's own favourite list names the user as text, as the app compares it.
    const product = await call(server, `api/products/${first}`, { token: account.token });
    const users = (product.body.data as { fviourt_user: Link[] }).fviourt_user;
    expect(users).toContainEqual(
      expect.objectContaining({ id: link.id, user_id: String(account.id) }),
    );

    const removed = await call(server, `api/faviourt/${link.id}`, {
      method: 'DELETE',
      token: account.token,
    });
    expect(removed.status).toBe(200);
    expect(removed.body.success).toBe(true);
    const after = await call(server, `api/faviourt/${account.id}`, { token: account.token });
    expect((after.body.data as Link[]).map((entry) => entry.id)).not.toContain(link.id);
    // Product answers are cached between requests; the removal must show at once.
    for (const path of [`api/products/${first}`, 'api/productgetFilter', 'api/products']) {
      // Searching the raw text covers a single product and whole lists alike. The pattern follows
      // the way a link is written out: id first, product_id right after it as text, no spaces, as
      // in "id":7,"product_id":"3". A change to that layout has to be made here too.
      expect((await call(server, path, { token: account.token })).text).not.toContain(
        `"id":${link.id},"product_id":"${first}"`,
      );
    }
  });

  // Uses the third product, which the other tests here leave alone, and compares with a count read
  // beforehand instead of a fixed number.
  it('shows a new favourite at once in every product answer', async () => {
    const account = await signUp(server);
    const productId = productIds[2] ?? 0;
    // This guest read also gives the server a chance to cache the old answer before the favourite
    // is added.
    const before = await call(server, `api/products/${productId}`);
    // The count is text, so it has to become a number before one is added: "4" gives 5 and then
    // "5", whereas adding 1 to the text would give "41".
    const count = Number((before.body.data as { faviourt_count: string }).faviourt_count);
    await add(account, productId);
    const token = account.token;
    const barcode = (before.body.data as { barcode: string }).barcode;
    for (const answer of [
      await call(server, `api/products/${productId}`, { token }),
      await call(server, `api/barCode?barcode=${barcode}`, { token }),
    ]) {
      const product = answer.body.data as { faviourt_count: string; fviourt_user: Link[] };
      expect(product.faviourt_count).toBe(String(count + 1));
      expect(product.fviourt_user.map((entry) => entry.user_id)).toContain(String(account.id));
    }
  });

  // Adding twice is not an error: the second call answers 200 with the first link's id, and the
  // list keeps a single entry.
  it('answers the existing link when the product is already a favourite', async () => {
    const account = await signUp(server);
    const first = await add(account, productIds[0] ?? 0);
    const again = await add(account, productIds[0] ?? 0);
    expect(again.status).toBe(200);
    expect((again.body.data as Link).id).toBe((first.body.data as Link).id);
    const list = await call(server, `api/faviourt/${account.id}`, { token: account.token });
    expect(list.body.data).toHaveLength(1);
  });

  // The first case is a well-formed id that no product has; the other two fail on the form field
  // itself. Each has its own message.
  it.each([
    ['an unknown product', '999999', 400, 'The selected product does not exist.'],
    ['a product id that is not a number', 'abc', 400, 'The product_id field is invalid.'],
    ['no product id', undefined, 400, 'The product_id field is required.'],
  ])('refuses to add %s', async (_case, productId, status, message) => {
    const account = await signUp(server);
    // Leaves the field out altogether when there is no id; String(undefined) would send the word
    // "undefined" and test a malformed id instead.
    const form: Record<string, string> = productId === undefined ? {} : { product_id: productId };
    const answer = await call(server, 'api/faviourt', { form, token: account.token });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message, data: null });
  });

  // The request carries a valid token, since without one the answer would be 401 before the
  // favourite is looked up.
  it('answers 404 for removing a favourite that does not exist', async () => {
    const account = await signUp(server);
    const answer = await call(server, 'api/faviourt/999999', {
      method: 'DELETE',
      token: account.token,
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({
      success: false,
      message: 'This favourite does not exist.',
      data: null,
    });
  });

  describe('access', () => {
    let owner: SignedIn;
    let stranger: SignedIn;
    let linkId: number;
    // Runs after the outer beforeAll, so the server and productIds are ready. The tests below must
    // leave this link in place, because later ones look for it.
    beforeAll(async () => {
      owner = await signUp(server);
      stranger = await signUp(server);
      linkId = ((await add(owner, productIds[1] ?? 0)).body.data as Link).id;
    });

    // A function, because the owner and linkId do not exist yet when the tests are being declared.
    // Called inside a test, it builds the paths from the values set in beforeAll.
    const requests = () =>
      [
        ['list', `api/faviourt/${owner.id}`, 'GET', undefined],
        ['add', 'api/faviourt', 'POST', { product_id: String(productIds[0]) }],
        ['remove', `api/faviourt/${linkId}`, 'DELETE', undefined],
      ] as const;

    // The token is given as a function so that "no token" can be undefined while the other cases
    // send some text.
    it.each([
      ['no token', () => undefined],
      ['a token nobody was given', () => 'x'.repeat(43)],
      ['a malformed header', () => ''],
    ])('refuses every favourite request with %s (401)', async (_case, token) => {
      // The ids and the form are valid, so the missing sign-in is the only reason left for a
      // refusal.
      for (const [, path, method, form] of requests()) {
        const answer = await call(server, path, { method, form, token: token() });
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({
          success: false,
          message: 'Please sign in to continue.',
          data: null,
        });
      }
    });

    // The stranger is properly signed in, so this is about ownership: 403, not 401. The paths are
    // functions because owner and linkId are set later than this table.
    it.each([
      ['list', () => `api/faviourt/${owner.id}`, 'GET'],
      ['remove', () => `api/faviourt/${linkId}`, 'DELETE'],
    ] as const)("refuses to %s another user's favourites (403)", async (_case, path, method) => {
      const answer = await call(server, path(), { method, token: stranger.token });
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({
        success: false,
        message: 'You are not allowed to do this.',
        data: null,
      });
      // Read back as the owner, the link must still be there: a refused removal may not delete
      // first and answer 403 afterwards.
      const list = await call(server, `api/faviourt/${owner.id}`, { token: owner.token });
      expect((list.body.data as Link[]).map((entry) => entry.id)).toContain(linkId);
    });
  });
});
