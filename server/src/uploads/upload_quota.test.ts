/*
 * Exercises the upload limits from outside: each test starts its own server with tight limits,
 * sends multipart requests to it, and then checks the statuses and how many files lie in the
 * picture folders. Counting files as well as statuses shows that a refused request left nothing on
 * disk. The running server is held in one shared variable so that it is closed after every test,
 * and time windows pass by moving that server's clock rather than by waiting.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { blobOf, jpegBytes, noisePicture, pngBytes } from '../test_support/pictures';
import { reencodePicture } from './picture_encoding';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';
import type { UploadLimits } from '../server_options';

const hour = 60 * 60_000;
/**
 * Far more than any test sends, so a test meets only the limit it lowers itself.
 */
const roomy = { perAccount: 1000, perAddress: 1000, timeWindowMs: hour };

let server: TestServer | undefined;
// Runs after a failed expectation too; clearing the variable keeps a later test that fails before
// its own start from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The given limits are spread last and replace whole entries, so a test that overrides one kind
 * must state all three of its numbers.
 */
async function start(limits: Partial<UploadLimits>): Promise<TestServer> {
  server = await startFixtureServer({
    uploadLimits: { suggestion: roomy, contact: roomy, profilePicture: roomy, ...limits },
  });
  return server;
}

/**
 * readdirSync lists names with a leading dot too, so a partial file left behind by a failed write
 * would also change the count.
 */
const filesIn = (dataDir: string, folder: string) =>
  readdirSync(join(dataDir, 'pictures', folder)).length;

/**
 * Every picture is declared as a JPEG named p.jpg whatever its bytes are, so PNG data and plain
 * text go out under the same label.
 */
function form(fields: Record<string, string>, pictures: [string, Buffer][] = []): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const [field, bytes] of pictures) data.append(field, blobOf(bytes, 'image/jpeg'), 'p.jpg');
  return data;
}

const suggest = (running: TestServer, account: SignedIn, pictures: [string, Buffer][] = []) =>
  call(running, 'api/products', {
    token: account.token,
    multipart: form(
      {
        product_name: 'Quota Crackers',
        store_name: 'Corner Shop',
        manufacturer: 'Test Bakery',
        barcode: '4260000000018',
        user_id: String(account.id),
      },
      pictures,
    ),
  });

/**
 * The field names passed in are dropped: each picture is sent as "image".
 */
const contact = (running: TestServer, account: SignedIn, pictures: [string, Buffer][] = []) =>
  call(running, 'api/contact', {
    token: account.token,
    multipart: form(
      { user_id: String(account.id), reason: 'Other', message: 'Hello' },
      pictures.map(([, bytes]) => ['image', bytes]),
    ),
  });

const profile = (running: TestServer, account: SignedIn, withPicture: boolean) =>
  call(running, 'api/update/profile', {
    token: account.token,
    multipart: form(
      { name: 'Quota Shopper', email: account.email, password: '' },
      withPicture ? [['image', pngBytes]] : [],
    ),
  });

/**
 * Sends one request at a time, so the statuses stand in the order in which the uploads were
 * counted.
 */
const statuses = async (count: number, send: () => Promise<{ status: number }>) => {
  const seen: number[] = [];
  for (let index = 0; index < count; index++) seen.push((await send()).status);
  return seen;
};

describe('upload quotas', () => {
  it('limits suggestions per account, then per address, with 429 and nothing stored', async () => {
    const running = await start({
      suggestion: { perAccount: 3, perAddress: 5, timeWindowMs: hour },
    });
    const first = await signUp(running);
    const second = await signUp(running);
    const seeded = filesIn(running.dataDir, 'productImage');
    const picture: [string, Buffer][] = [['image[0]', jpegBytes]];
    // The account is checked before the address, so its refusals use up nothing of the address's
    // five. If they did, the two refusals here would bring the address from 3 to 5 and the second
    // account would get none through.
    expect(await statuses(4, () => suggest(running, first, picture))).toEqual([200, 200, 200, 429]);
    const refused = await suggest(running, first, picture);
    expect(refused.body).toEqual({
      success: false,
      message: 'You have suggested many products in a short time. Please try again later.',
      data: null,
    });
    expect(filesIn(running.dataDir, 'productImage')).toBe(seeded + 3);
    // The same address has used 3 of its 5.
    expect(await statuses(3, () => suggest(running, second, picture))).toEqual([200, 200, 429]);
    expect(filesIn(running.dataDir, 'productImage')).toBe(seeded + 5);
  });

  it('lets a window pass, and does not count a refused upload', async () => {
    const running = await start({
      suggestion: { perAccount: 2, perAddress: 100, timeWindowMs: hour },
    });
    const account = await signUp(running);
    // Had this refused upload counted, the account would have one of its two left and the statuses
    // below would be 200, 429, 429.
    const notAPicture = await suggest(running, account, [['image[0]', Buffer.from('words')]]);
    expect(notAPicture.status).toBe(400);
    expect(await statuses(3, () => suggest(running, account))).toEqual([200, 200, 429]);
    running.clock.advanceMinutes(61);
    expect((await suggest(running, account)).status).toBe(200);
  });

  it('counts uploads sent in parallel', async () => {
    const running = await start({
      suggestion: { perAccount: 3, perAddress: 100, timeWindowMs: hour },
    });
    const account = await signUp(running);
    const seeded = filesIn(running.dataDir, 'productImage');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => suggest(running, account, [['image[0]', jpegBytes]])),
    );
    // Which three of the ten get through is not fixed, so the codes are sorted before they are
    // compared.
    const codes = answers.map((answer) => answer.status).sort();
    expect(codes).toEqual([200, 200, 200, ...Array<number>(7).fill(429)]);
    expect(filesIn(running.dataDir, 'productImage')).toBe(seeded + 3);
  });

  // Limits count what is stored, the pictures as the server writes them anew.
  const storedSize = async (bytes: Buffer) => (await reencodePicture(bytes)).bytes.length;

  it('limits the bytes an account stores, leaving nothing of a refused upload', async () => {
    const large = await noisePicture(300, 200);
    // Room for one and a half large pictures: the first fits, and a second would bring the total
    // to 2 against 1.5.
    const running = await start({ bytesPerAccount: Math.round(1.5 * (await storedSize(large))) });
    const account = await signUp(running);
    expect((await suggest(running, account, [['image[0]', large]])).status).toBe(200);
    const products = filesIn(running.dataDir, 'productImage');
    // The small picture would fit alone, but the request is refused as a whole, so neither may
    // remain.
    const over = await suggest(running, account, [
      ['image[0]', jpegBytes],
      ['image[1]', large],
    ]);
    expect(over.status).toBe(429);
    expect(over.body.message).toBe('Your account has reached its limit for stored pictures.');
    expect(filesIn(running.dataDir, 'productImage')).toBe(products);
    const contacts = filesIn(running.dataDir, 'contactImage');
    // Contact attachments draw on the same allowance as product pictures, so the large one is
    // refused here too.
    expect((await contact(running, account, [['image', large]])).status).toBe(429);
    expect(filesIn(running.dataDir, 'contactImage')).toBe(contacts);
    // Another account has its own allowance.
    const other = await signUp(running);
    expect((await suggest(running, other, [['image[0]', large]])).status).toBe(200);
  });

  it('counts a new avatar without the one it replaces', async () => {
    // Room for one avatar and 10 bytes more. The second and third saves pass only because the size
    // of the replaced picture is subtracted first.
    const running = await start({ bytesPerAccount: (await storedSize(pngBytes)) + 10 });
    const account = await signUp(running);
    expect(await statuses(3, () => profile(running, account, true))).toEqual([200, 200, 200]);
    expect(filesIn(running.dataDir, 'profileImage')).toBe(1);
  });

  it('limits the bytes one address uploads, whatever the accounts', async () => {
    const large = await noisePicture(300, 200);
    const size = await storedSize(large);
    // With 2.5 sizes allowed, two accounts bring the address to 2, and the third would make it 3,
    // though each account stores only one picture.
    const running = await start({
      bytesPerAddress: { max: Math.round(2.5 * size), timeWindowMs: hour },
    });
    const seeded = filesIn(running.dataDir, 'productImage');
    const fresh = [await signUp(running), await signUp(running), await signUp(running)];
    const seen = [];
    // Sent in turn, so that it is the third account that is refused and can be used again below.
    for (const account of fresh)
      seen.push((await suggest(running, account, [['image[0]', large]])).status);
    expect(seen).toEqual([200, 200, 429]);
    const refused = await suggest(running, fresh[2] as SignedIn, [['image[0]', large]]);
    expect(refused.body.message).toBe(
      'Many pictures have been uploaded from your network in a short time. Please try again later.',
    );
    expect(filesIn(running.dataDir, 'productImage')).toBe(seeded + 2);
    // Small pictures still fit, and a new window starts afresh.
    expect((await suggest(running, fresh[2] as SignedIn, [['image[0]', jpegBytes]])).status).toBe(
      200,
    );
    running.clock.advanceMinutes(61);
    expect((await suggest(running, fresh[2] as SignedIn, [['image[0]', large]])).status).toBe(200);
  });

  it('limits contact messages, and profile pictures but not profile saves', async () => {
    const running = await start({
      contact: { perAccount: 2, perAddress: 100, timeWindowMs: hour },
      profilePicture: { perAccount: 1, perAddress: 100, timeWindowMs: hour },
    });
    const account = await signUp(running);
    expect(await statuses(3, () => contact(running, account))).toEqual([200, 200, 429]);
    expect((await contact(running, account)).body.message).toBe(
      'You have sent many messages in a short time. Please try again later.',
    );
    expect(await statuses(2, () => profile(running, account, true))).toEqual([200, 429]);
    expect(filesIn(running.dataDir, 'profileImage')).toBe(1);
    // The account's single profile picture is already used up, yet saves without a picture pass,
    // as they are not counted.
    expect(await statuses(3, () => profile(running, account, false))).toEqual([200, 200, 200]);
  });
});
