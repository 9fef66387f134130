/*
 * Checks that two servers in this one test process, sharing a data directory and a database,
 * behave as one towards their clients. Each test opens a pair through `twoServers`, acts through
 * one server and looks through the other; `afterEach` then closes the pair and removes what it
 * shared. The limit tests split their requests so that neither server alone would reach the limit,
 * which makes a refusal proof of a shared count. The tests on favourites and publishing read
 * through a server first, so that an answer it kept would show up as stale.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureCatalogue } from './test_support/fixture_catalogue';
import { blobOf, jpegBytes } from './test_support/pictures';
import { staffMember } from './test_support/staff';
import { lastingStore } from './test_support/test_database';
import type { LastingStore } from './test_support/test_database';
import { call, readOutbox, signUp, startTestServer } from './test_support/test_server';
import type { Answer, SignedIn, TestServer } from './test_support/test_server';
import type { ServerOptions } from './server_options';
import { reencodePicture } from './uploads/picture_encoding';

// Two servers built on one data directory, each with its own connection to the database, as two
// processes behind a load balancer have: whatever one counts, keeps or ends, the other must see.

interface Pair {
  one: TestServer;
  other: TestServer;
}

/**
 * The pair a test has open, with all that must be cleaned up after it. There is room for one, so a
 * test calls `twoServers` once; a test that opened none leaves this undefined and the clean-up
 * returns at once.
 */
let opened: { pair: Pair; dataDir: string; picturesDir: string; store: LastingStore } | undefined;
afterEach(async () => {
  if (!opened) return;
  // Both servers are closed before the database is dropped and the folders go, since they work on
  // them until then.
  await opened.pair.one.close();
  await opened.pair.other.close();
  await opened.store.drop();
  rmSync(opened.dataDir, { recursive: true, force: true });
  rmSync(opened.picturesDir, { recursive: true, force: true });
  opened = undefined;
});

async function twoServers(options: Partial<ServerOptions> = {}): Promise<Pair> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-two-servers-'));
  // Made once and handed to both servers, so they agree on the seed data and there is a single
  // pictures folder to remove.
  const catalogue = fixtureCatalogue();
  // On PostgreSQL the database is the one both share, as the data directory is on SQLite.
  const store = await lastingStore();
  // The test's options are spread first: the shared directory, database and catalogue below them
  // win over whatever a test passes.
  const start = () =>
    startTestServer({
      ...options,
      dataDir,
      databaseUrl: store.databaseUrl,
      seedCatalogue: () => catalogue,
    });
  // The first server has started before the second begins, so they do not set up the shared
  // database at the same time.
  const one = await start();
  const pair = { one, other: await start() };
  opened = { pair, dataDir, picturesDir: catalogue.picturesDir, store };
  return pair;
}

const minute = 60_000;
/**
 * Three requests pass and the fourth is refused. The window of five minutes is far longer than a
 * test, so no early request drops out of the count while it runs.
 */
const three = { max: 3, timeWindowMs: 5 * minute };

interface Product {
  id: number;
  faviourt_count: string;
  fviourt_user: { user_id: string; product_id: string }[];
}

/**
 * Asks with the account's token, because the links in `fviourt_user` are checked for that shopper.
 */
const product = async (server: TestServer, id: number, account: SignedIn) =>
  (await call(server, `api/products/${id}`, { token: account.token })).body.data as Product;

/**
 * Builds a new multipart form for each request, with the account's id as text and one small JPEG.
 */
const suggestion = (account: SignedIn, barcode: string) => {
  const form = new FormData();
  const fields = {
    product_name: 'Shared Crackers',
    store_name: 'Corner Shop',
    manufacturer: 'Test Bakery',
    barcode,
    user_id: String(account.id),
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('image[0]', blobOf(jpegBytes, 'image/jpeg'), 'p.jpg');
  return form;
};

/**
 * The quota tests leave the barcode at its default and still expect 200 twice, so they rely on a
 * repeated barcode being accepted.
 */
const suggest = (server: TestServer, account: SignedIn, barcode = '4260000000018') =>
  call(server, 'api/products', { token: account.token, multipart: suggestion(account, barcode) });

describe('two servers on one database', () => {
  it('honour a session made through either, and end it for both at sign-out', async () => {
    const { one, other } = await twoServers();
    const account = await signUp(one);
    const mine = (server: TestServer, token: string) =>
      call(server, 'api/my/contributions', { token });
    expect((await mine(other, account.token)).status).toBe(200);
    // A second session for the same account, made through the other server and ended through the
    // first: the opposite direction to the session above.
    const signedIn = await call(other, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    const second = (signedIn.body.data as { token: string }).token;
    expect((await call(one, 'api/logout', { method: 'POST', token: second })).status).toBe(200);
    // The server that issued the token must refuse it too, so it may not go on trusting a session
    // it remembers.
    expect((await call(other, 'api/logout', { method: 'POST', token: second })).status).toBe(401);
    expect((await mine(other, second)).status).toBe(401);
    // Signing out ends one session, not the account's others: the token from the sign-up still
    // works.
    expect((await mine(one, account.token)).status).toBe(200);
  });

  // One row for each limit counted by client address. `form` takes the request's index because
  // sign-ups need a new e-mail address each time, while the other rows can repeat themselves.
  const byAddress: {
    limit: string;
    path: string;
    form: (index: number) => Record<string, string>;
  }[] = [
    {
      limit: 'sign-in attempts',
      path: 'api/login',
      form: () => ({ email: 'nobody@example.com', password: 'guessing-it' }),
    },
    {
      limit: 'sign-ups',
      path: 'api/register',
      form: (index) => ({
        name: 'Crowd',
        email: `crowd.${process.pid}.${index}@example.com`,
        password: 'crowd-password',
      }),
    },
    {
      limit: 'code e-mails',
      path: 'api/forgotPassword',
      form: () => ({ email: 'no@example.com' }),
    },
    { limit: 'code checks', path: 'api/otp/verify', form: () => ({ otp: '123456' }) },
    {
      limit: 'new passwords',
      path: 'api/updatePassword',
      form: () => ({
        email: 'no@example.com',
        password: 'new-secret',
        confirm_password: 'new-secret',
      }),
    },
  ];

  it.each(byAddress)('count $limit per address across both', async ({ path, form }) => {
    const { one, other } = await twoServers({
      rateLimits: { signIn: three, registration: three, recovery: three, codeCheck: three },
    });
    const send = (server: TestServer, index: number, from = '127.0.3.7') =>
      call(server, path, { form: form(index), from });
    const allowed: Answer[] = [];
    // The first server gets requests 0 and 2, the other request 1.
    for (const [index, server] of [one, other, one].entries())
      allowed.push(await send(server, index));
    // The rows answer differently (a wrong password is no success, a code request may be), so all
    // that is asked here is that none was refused for its number.
    expect(allowed.map((answer) => answer.status)).not.toContain(429);
    // Counted separately, this would be the other server's second request and the next one the
    // first server's third, both within the limit of three. Counted together they are the fourth
    // and fifth.
    expect((await send(other, 3)).status).toBe(429);
    expect((await send(one, 4)).status).toBe(429);
    // Another address has its own allowance.
    expect((await send(other, 5, '127.0.3.8')).status).not.toBe(429);
  });

  it('count the failed sign-ins of an account across both, then refuse even the right password', async () => {
    const { one, other } = await twoServers({
      rateLimits: { signInFailures: { max: 3, timeWindowMs: 15 * minute } },
    });
    const account = await signUp(one);
    const signIn = (server: TestServer, password: string, from: string) =>
      call(server, 'api/login', { form: { email: account.email, password }, from });
    const wrong = [];
    for (const [index, server] of [one, other, one].entries()) {
      wrong.push((await signIn(server, 'not-the-password', `127.0.4.${index + 1}`)).status);
    }
    // The third failure is still answered as a wrong password; the refusal begins with the attempt
    // after it.
    expect(wrong).toEqual([401, 401, 401]);
    // The other server has seen one failure itself and the first two. Both must add up to three
    // before they refuse the right password.
    expect((await signIn(other, account.password, '127.0.4.9')).status).toBe(429);
    expect((await signIn(one, account.password, '127.0.4.10')).status).toBe(429);
  });

  it('mail at most the codes an account may have in an hour, whichever server is asked', async () => {
    const { one, other } = await twoServers();
    const account = await signUp(one);
    const ask = (server: TestServer, from: string) =>
      call(server, 'api/forgotPassword', { form: { email: account.email }, from });
    // Asked at once from six addresses: each passes the first check while its code is hashed.
    const answers = await Promise.all(
      [one, other, one, other, one, other].map((server, index) =>
        ask(server, `127.0.5.${index + 1}`),
      ),
    );
    // Exactly three of the six succeed, but which three is left open, since requests sent together
    // may finish in any order. The limit therefore has to hold at the moment a code is recorded,
    // not just at the first look.
    expect(answers.filter((answer) => answer.body.success === true)).toHaveLength(3);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(3);
    expect((await ask(other, '127.0.5.9')).status).toBe(429);
    // Read through one server alone, the outbox must hold a message for each of the three
    // successes, whichever server sent it.
    expect(readOutbox(one).filter((mail) => mail.to === account.email)).toHaveLength(3);
  });

  // Each row sets one quota so that two uploads fit and the third does not. `sameAccount` tells
  // whether one account sends all three or three accounts share the address.
  const uploads: {
    quota: string;
    /** The limits, given the bytes one suggestion's picture takes once stored. */
    limits: (stored: number) => Partial<ServerOptions['uploadLimits']>;
    sameAccount: boolean;
    refusal: string;
  }[] = [
    {
      quota: 'suggestions per account',
      // The address limit of 100 is out of reach, so a refusal can come from the account's limit
      // alone. The next row turns the two numbers round.
      limits: () => ({ suggestion: { perAccount: 2, perAddress: 100, timeWindowMs: 60 * minute } }),
      sameAccount: true,
      refusal: 'You have suggested many products in a short time. Please try again later.',
    },
    {
      quota: 'suggestions per address',
      limits: () => ({ suggestion: { perAccount: 100, perAddress: 2, timeWindowMs: 60 * minute } }),
      sameAccount: false,
      refusal: 'You have suggested many products in a short time. Please try again later.',
    },
    {
      quota: 'picture bytes per address',
      // The limit lies between two pictures and three: if one takes 1,000 bytes stored, the limit
      // is 2,500, so 2,000 fit and 3,000 do not.
      limits: (stored) => ({
        bytesPerAddress: { max: Math.round(stored * 2.5), timeWindowMs: 60 * minute },
      }),
      sameAccount: false,
      refusal:
        'Many pictures have been uploaded from your network in a short time. Please try again later.',
    },
  ];

  it.each(uploads)('count $quota across both', async ({ limits, sameAccount, refusal }) => {
    // Measured after encoding, because the quota counts the bytes as stored and not as sent.
    const stored = (await reencodePicture(jpegBytes)).bytes.length;
    const { one, other } = await twoServers({ uploadLimits: limits(stored) });
    const first = await signUp(one);
    const accounts = sameAccount
      ? [first, first, first]
      : [first, await signUp(one), await signUp(other)];
    const statuses = [];
    // One upload through each server. The third goes to the first server again, where it is just
    // the second, so that server's own count would let it pass.
    for (const [index, server] of [one, other].entries()) {
      statuses.push((await suggest(server, accounts[index] as SignedIn)).status);
    }
    expect(statuses).toEqual([200, 200]);
    const refused = await suggest(one, accounts[2] as SignedIn);
    expect([refused.status, refused.body.message]).toEqual([429, refusal]);
  });

  it('show a favourite added through one in the other’s next answers, and its removal', async () => {
    const { one, other } = await twoServers();
    const account = await signUp(one);
    const feed = (await call(other, 'api/products', { token: account.token })).body
      .data as Product[];
    const chosen = feed[0] as Product;
    // The other server has now kept the product's answer and the shopper's (empty) links.
    const before = await product(other, chosen.id, account);
    expect(before.fviourt_user).toEqual([]);
    const added = await call(one, 'api/faviourt', {
      form: { product_id: String(chosen.id) },
      token: account.token,
    });
    expect(added.status).toBe(200);
    // Read through the server that answered before the change: a kept answer would still show the
    // old count and no link.
    const after = await product(other, chosen.id, account);
    expect(after.faviourt_count).toBe(String(Number(before.faviourt_count) + 1));
    expect(after.fviourt_user).toEqual([
      expect.objectContaining({ user_id: String(account.id), product_id: String(chosen.id) }),
    ]);
    // This list is asked for by account id, and each link carries its product in an array.
    const listed = (await call(other, `api/faviourt/${account.id}`, { token: account.token })).body
      .data as { id: number; product: Product[] }[];
    expect(listed.map((link) => link.product[0]?.id)).toEqual([chosen.id]);
    const again = (await call(other, 'api/products', { token: account.token })).body
      .data as Product[];
    expect(again.find((entry) => entry.id === chosen.id)?.fviourt_user).toHaveLength(1);

    const linkId = (added.body.data as { id: number }).id;
    // Removal takes the id of the link, not of the product. It goes through the server that did
    // not add the favourite, and the result is read through the one that did.
    const removed = await call(other, `api/faviourt/${linkId}`, {
      method: 'DELETE',
      token: account.token,
    });
    expect(removed.status).toBe(200);
    const gone = await product(one, chosen.id, account);
    expect([gone.faviourt_count, gone.fviourt_user]).toEqual([before.faviourt_count, []]);
  });

  it('count a deleted account’s favourites out of the other’s answers', async () => {
    const { one, other } = await twoServers();
    const [leaving, staying] = [await signUp(one), await signUp(other)];
    const chosen = ((await call(other, 'api/products')).body.data as Product[])[1] as Product;
    await call(one, 'api/faviourt', {
      form: { product_id: String(chosen.id) },
      token: leaving.token,
    });
    // Shows that the favourite had reached the other server. Without this step the last check
    // would pass even if the favourite had never been counted.
    const counted = await product(other, chosen.id, staying);
    expect(counted.faviourt_count).toBe(String(Number(chosen.faviourt_count) + 1));
    const deleted = await call(one, `api/userDestroy/${leaving.id}`, {
      method: 'DELETE',
      token: leaving.token,
    });
    expect(deleted.status).toBe(200);
    expect((await product(other, chosen.id, staying)).faviourt_count).toBe(chosen.faviourt_count);
  });

  it('show a product published through one’s console in the other’s family list and feed', async () => {
    const { one, other } = await twoServers();
    const shopper = await signUp(one);
    const reviewer = await staffMember(one);
    const catalogue = (await call(one, 'console/api/catalogue', { token: reviewer.token })).body
      .data as { categories: { id: number; name: string }[]; distributors: { id: number }[] };
    const family = catalogue.categories[0] as { id: number; name: string };
    const listOf = async (server: TestServer) =>
      (
        (await call(server, `api/productgetFilter?category=${encodeURIComponent(family.name)}`))
          .body.data as Product[]
      ).map((entry) => entry.id);
    const feedOf = async (server: TestServer) =>
      ((await call(server, 'api/products')).body.data as Product[]).map((entry) => entry.id);
    // Both lists are read before anything changes, as the basis for comparison and so that the
    // other server has answered them once already.
    const listBefore = await listOf(other);
    const feedBefore = await feedOf(other);
    const suggested = await suggest(one, shopper, '4260000000025');
    const id = (suggested.body.data as { id: number }).id;
    // A suggestion alone leaves the family list as it was; the product appears there once it is
    // published.
    expect(await listOf(other)).toEqual(listBefore);
    const published = await call(one, `console/api/suggestions/${id}/publish`, {
      token: reviewer.token,
      json: {
        product_name: 'Aaa Shared Crackers',
        germany_name: 'Geteilte Cracker',
        hebrew_name: 'קרקרים',
        kosher_status: 'Kosher',
        category_id: family.id,
        distributor_ids: [catalogue.distributors[0]?.id],
        picture_ids: [],
      },
    });
    expect(published.status).toBe(200);
    // The new id comes first and the earlier ones follow in unchanged order, so a lost or doubled
    // entry fails the test. In the feed its place is left open.
    expect(await listOf(other)).toEqual([id, ...listBefore]);
    expect(await feedOf(other)).toContain(id);
    expect(feedBefore).not.toContain(id);
  });
});
