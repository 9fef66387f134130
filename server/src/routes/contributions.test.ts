/*
 * Sends suggestions, reports and contact messages to a fixture server and checks what is stored,
 * through the list of the account's own contributions and the picture files on disk. One table of
 * senders gives the three kinds the same call shape, so a test can run for each kind or mix them.
 * The first suite is about repeats under an Idempotency-Key, the second about the list itself.
 * Tests share their suite's server and stay apart by signing up new accounts.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blobOf, jpegBytes, pngBytes, webpBytes } from '../test_support/pictures';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { Answer, SignedIn, TestServer } from '../test_support/test_server';

/**
 * One shape for the three kinds. `title` and `text` are filled from different fields: a suggestion
 * shows its product name and barcode, a contact message has its reason as title.
 */
interface Contribution {
  kind: string;
  id: number;
  title: string;
  text: string;
  state: string;
  note: string | null;
  product_id: number | null;
}

/**
 * Has to be the fixture product named "Chocolate Milk", since the list test expects that name as
 * the report's title.
 */
const chocolateMilkId = 1;

/**
 * Builds a new form per call, so repeated sends share no state and differ only by the account and
 * barcode passed in.
 */
function suggestionForm(account: SignedIn, barcode: string): FormData {
  const form = new FormData();
  const fields = {
    product_name: 'Tahini Dark',
    store_name: 'Corner',
    supervisor: '',
    manufacturer: 'Seeds Ltd',
    barcode,
    user_id: String(account.id),
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // Three pictures in different formats, each labelled image/jpeg and named .jpg. The declared
  // type therefore does not match the bytes for two of them, and the server is still expected to
  // keep all three.
  [jpegBytes, pngBytes, webpBytes].forEach((bytes, index) =>
    form.append(`image[${index}]`, blobOf(bytes, 'image/jpeg'), `p${index}.jpg`),
  );
  return form;
}

function contactForm(account: SignedIn): FormData {
  const form = new FormData();
  form.append('reason', 'Others');
  form.append('message', 'Is the bakery on Main Street supervised?');
  form.append('user_id', String(account.id));
  // One picture, which is why the repeat test expects exactly one new file for this kind.
  form.append('image', blobOf(jpegBytes, 'image/jpeg'), 'shelf.jpg');
  return form;
}

/**
 * Leaving out `key` sends the request without the header, which the tests use for sends that must
 * not be joined together.
 */
type Sender = (server: TestServer, account: SignedIn, key?: string) => Promise<Answer>;

const withKey = (key?: string): Record<string, string> =>
  key === undefined ? {} : { 'idempotency-key': key };

/**
 * The property names equal the `kind` values the list endpoint returns, so a test can filter
 * stored contributions by the same word it used to pick the sender.
 */
const senders: Record<'suggestion' | 'report' | 'contact', Sender> = {
  suggestion: (server, account, key) =>
    call(server, 'api/products', {
      multipart: suggestionForm(account, '4260000000018'),
      token: account.token,
      headers: { accept: 'application/json', ...withKey(key) },
    }),
  report: (server, account, key) =>
    call(server, 'api/complainStore', {
      form: {
        user_id: String(account.id),
        product_id: String(chocolateMilkId),
        problem: 'The label says dairy but the certificate says pareve.',
      },
      token: account.token,
      headers: withKey(key),
    }),
  contact: (server, account, key) =>
    call(server, 'api/contact', {
      multipart: contactForm(account),
      token: account.token,
      headers: withKey(key),
    }),
};

/**
 * Reads back through the API as the account itself, so a count here covers that shopper alone,
 * whatever other tests have stored on the server.
 */
const mine = async (server: TestServer, account: SignedIn): Promise<Contribution[]> => {
  const answer = await call(server, 'api/my/contributions', { token: account.token });
  expect(answer.status).toBe(200);
  return answer.body.data as Contribution[];
};

/**
 * Counts files in the server's own data folder, which reveals a picture left behind by a repeat
 * even when no row refers to it.
 */
const picturesOnDisk = (server: TestServer, folder: string) =>
  readdirSync(join(server.dataDir, 'pictures', folder)).length;

describe('contributions sent with an Idempotency-Key', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Three uploads per account keep the quota within reach of a short test. The address limit is
    // far higher because each request comes from the same machine.
    server = await startFixtureServer({
      uploadLimits: {
        suggestion: { perAccount: 3, perAddress: 100, timeWindowMs: 3_600_000 },
        contact: { perAccount: 3, perAddress: 100, timeWindowMs: 3_600_000 },
      },
    });
  });
  afterAll(() => server.close());

  // Each entry is a pair of kind and sender, spread into the two parameters; `%s` in the title
  // takes the kind.
  it.each(Object.entries(senders))(
    'a %s sent ten times with one key is stored once and answered alike',
    async (kind, send) => {
      const account = await signUp(server);
      const folder = kind === 'contact' ? 'contactImage' : 'productImage';
      // The folder is shared with the other tests of this suite, so only the growth since this
      // point counts.
      const before = picturesOnDisk(server, folder);
      const answers: Answer[] = [];
      // The sends are awaited one by one, so each repeat meets a settled key; simultaneous sends
      // have a test of their own.
      for (let attempt = 0; attempt < 10; attempt += 1)
        answers.push(await send(server, account, `key-${kind}-0001`));
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        // Comparing ids with the first answer shows that the repeats replay the stored row instead
        // of reporting a new one.
        expect((answer.body.data as { id: number }).id).toBe(
          (answers[0]?.body.data as { id: number }).id,
        );
      }
      const stored = (await mine(server, account)).filter((item) => item.kind === kind);
      expect(stored).toHaveLength(1);
      expect(stored[0]?.state).toBe('sent');
      // Matches what the forms attach: three pictures for a suggestion, one for a contact message
      // and none for a report.
      const pictures = kind === 'suggestion' ? 3 : kind === 'contact' ? 1 : 0;
      expect(picturesOnDisk(server, folder) - before).toBe(pictures);
      // The repeats used none of the account's hourly uploads: three more keys still pass.
      if (kind !== 'report') {
        // The ten sends count as one upload, and these two bring the account to its limit of
        // three. Had even one repeat been counted, the last of them would be refused.
        for (const key of ['second-key-1', 'second-key-2'])
          expect((await send(server, account, key)).status).toBe(200);
      }
    },
  );

  // The four reports have the same content, so only the key decides what is a repeat: two keys and
  // two sends without one make four rows.
  it('stores each new key, and each request without a key, as its own contribution', async () => {
    const account = await signUp(server);
    await senders.report(server, account, 'report-key-a');
    await senders.report(server, account, 'report-key-b');
    await senders.report(server, account);
    await senders.report(server, account);
    expect((await mine(server, account)).filter((item) => item.kind === 'report')).toHaveLength(4);
  });

  it('keeps keys per shopper: another shopper with the same key stores their own', async () => {
    const first = await signUp(server);
    const second = await signUp(server);
    const one = await senders.report(server, first, 'shared-key-123');
    const two = await senders.report(server, second, 'shared-key-123');
    // A key looked up without its owner would hand the second shopper the first one's report.
    expect((two.body.data as { id: number }).id).not.toBe((one.body.data as { id: number }).id);
    expect(await mine(server, second)).toHaveLength(1);
  });

  it('stores once when the same key arrives twice at the same time', async () => {
    const account = await signUp(server);
    // `Promise.all` starts the three sends without waiting, so they can overlap on the server.
    const answers = await Promise.all(
      [0, 1, 2].map(() => senders.suggestion(server, account, 'racing-key-01')),
    );
    // A send that arrives while the first is still at work may be turned away with 409 rather than
    // wait. Which one wins is left open, so the test asks only for at least one 200 and a single
    // stored row.
    for (const answer of answers) expect([200, 409]).toContain(answer.status);
    expect(answers.some((answer) => answer.status === 200)).toBe(true);
    expect(await mine(server, account)).toHaveLength(1);
    // Once the first has settled, a late repeat gets the first answer.
    const late = await senders.suggestion(server, account, 'racing-key-01');
    expect(late.status).toBe(200);
  });

  it('gives the key back when the request fails, so the fixed repeat is stored', async () => {
    const account = await signUp(server);
    // The product does not exist, so the work throws before it settles the key. The same key then
    // has to work for the corrected report.
    const refused = await call(server, 'api/complainStore', {
      form: { user_id: String(account.id), product_id: '999999', problem: 'no such product' },
      token: account.token,
      headers: { 'idempotency-key': 'failing-key-01' },
    });
    expect(refused.status).toBe(400);
    expect((await senders.report(server, account, 'failing-key-01')).status).toBe(200);
    expect(await mine(server, account)).toHaveLength(1);
  });

  // The cases break the length at both ends, with 5 and 101 characters, and the allowed characters
  // with a blank.
  it.each([
    ['too short', 'short'],
    ['with a blank', 'has a blank'],
    ['too long', 'k'.repeat(101)],
  ])('refuses a key %s with 400 and stores nothing', async (_case, key) => {
    const account = await signUp(server);
    const answer = await senders.report(server, account, key);
    expect(answer.status).toBe(400);
    // The status alone would not show whether the report had been stored before the key was
    // refused.
    expect(await mine(server, account)).toHaveLength(0);
  });

  it('refuses a key already used for another kind of contribution with 422', async () => {
    const account = await signUp(server);
    // The first use has to succeed, or the key would be free again and the second send would not
    // meet a conflict.
    expect((await senders.report(server, account, 'one-key-two-uses')).status).toBe(200);
    expect((await senders.contact(server, account, 'one-key-two-uses')).status).toBe(422);
  });
});

describe('GET api/my/contributions', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A separate server without the tight upload limits of the other suite.
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  it('lists only the bearer’s own contributions, newest first, with their texts', async () => {
    const shopper = await signUp(server);
    const other = await signUp(server);
    await senders.suggestion(server, shopper);
    // The test clock moves only when told to, so without these steps the contributions could share
    // one time and "newest first" would not settle their order.
    server.clock.advanceMinutes(1);
    await senders.report(server, shopper);
    server.clock.advanceMinutes(1);
    await senders.contact(server, shopper);
    // Sent last by someone else: if the list were not limited to its owner, this report would be
    // its first entry.
    await senders.report(server, other);
    const list = await mine(server, shopper);
    expect(list.map((item) => [item.kind, item.title, item.state])).toEqual([
      ['contact', 'Others', 'sent'],
      ['report', 'Chocolate Milk', 'sent'],
      ['suggestion', 'Tahini Dark', 'sent'],
    ]);
    // Entries are newest first, so index 1 is the report and index 2 the suggestion, which refers
    // to no catalogue product yet and has null there.
    expect(list[1]?.product_id).toBe(chocolateMilkId);
    expect(list[2]?.product_id).toBeNull();
    expect(list[2]?.text).toBe('4260000000018');
  });

  // Both a missing and an unknown token must end in 401, not in an empty list, which would look
  // like an account that has sent nothing.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('refuses %s with 401', async (_case, token) => {
    const answer = await call(server, 'api/my/contributions', { token });
    expect(answer.status).toBe(401);
  });
});
