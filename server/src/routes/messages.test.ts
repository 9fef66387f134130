/*
 * Tests the two forms a signed-in shopper can send: a complaint about a product, and a contact
 * message with an optional picture. Small helpers build each request with the account's token
 * unless a test passes another, and the tables of cases replace one field or the token at a time.
 * Both forms carry a user id that must belong to the token's owner. The contact tests also look
 * into the server's data folder, to tell a picture that is stored from one that is served.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blobOf, jpegBytes, notPictures } from '../test_support/pictures';
import { expectShape, recordProblems } from '../test_support/shapes';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';

describe('complaints and contact messages', () => {
  let server: TestServer;
  let account: SignedIn;
  let other: SignedIn;
  let productId: string;
  beforeAll(async () => {
    server = await startFixtureServer();
    account = await signUp(server);
    other = await signUp(server);
    // Any existing product will do; the id is kept as text because form fields are text.
    productId = String(((await call(server, 'api/products')).body.data as { id: number }[])[0]?.id);
  });
  afterAll(() => server.close());

  // Leaving the token out, or passing undefined, picks the account's own through the default
  // value. Null skips the default and is turned into undefined for call, which sends the request
  // without a token.
  const complain = (form: Record<string, string>, token: string | null = account.token) =>
    call(server, 'api/complainStore', { form, token: token ?? undefined });

  // The file is named shot.jpg whatever its bytes are, so a refusal of a wrong attachment does not
  // come from the file name.
  const contactForm = (fields: Record<string, string>, picture?: Buffer) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (picture) form.append('image', blobOf(picture), 'shot.jpg');
    return form;
  };

  const contact = (
    fields: Record<string, string>,
    picture?: Buffer,
    token: string | null = account.token,
  ) =>
    call(server, 'api/contact', {
      multipart: contactForm(fields, picture),
      token: token ?? undefined,
    });

  it('stores a complaint and answers it', async () => {
    const answer = await complain({
      user_id: String(account.id),
      product_id: productId,
      problem: 'Label says dairy, tastes of meat',
    });
    expect(answer.status).toBe(200);
    expectShape(recordProblems('complaint', answer.body.data));
    expect(answer.body.data).toMatchObject({
      product_id: productId,
      user_id: String(account.id),
      problem: 'Label says dairy, tastes of meat',
    });
  });

  // Each case replaces one field of an otherwise valid form, because change is spread last. The id
  // that begins with "1;" must be refused as a whole and not read as product 1.
  it.each([
    ['no problem text', { problem: '' }, 400, 'The problem field is required.'],
    ['an unknown product', { product_id: '999999' }, 400, 'The selected product does not exist.'],
    [
      'a product id that is not a number',
      { product_id: '1; DROP TABLE complaints' },
      400,
      'The product_id field is invalid.',
    ],
  ])('refuses a complaint with %s', async (_case, change, status, message) => {
    const answer = await complain({
      user_id: String(account.id),
      product_id: productId,
      problem: 'x',
      ...change,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message, data: null });
  });

  // The user ids are functions because the accounts are created later, in beforeAll. Here null
  // means no token and undefined means the account's valid one, so the last case is a signed-in
  // user writing in another's name.
  it.each([
    ['no token', null, () => String(account.id), 401],
    ['a wrong token', 'wrong', () => String(account.id), 401],
    ["another user's id", undefined, () => String(other.id), 403],
  ])('refuses a complaint with %s', async (_case, token, userId, status) => {
    const answer = await complain(
      { user_id: userId(), product_id: productId, problem: 'x' },
      token === undefined ? account.token : token,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('stores a contact message with its picture, which is not served', async () => {
    const answer = await contact(
      {
        reason: 'Question about a product',
        message: 'Is the hummus parve?',
        user_id: String(account.id),
      },
      jpegBytes,
    );
    expect(answer.status).toBe(200);
    expectShape(recordProblems('contact', answer.body.data));
    const stored = answer.body.data as { image: string; user_id: string; reason: string };
    expect(stored).toMatchObject({
      reason: 'Question about a product',
      user_id: String(account.id),
    });
    // The stored name is 32 hexadecimal digits and the extension; nothing of the sent name shot
    // remains.
    expect(stored.image).toMatch(/^contactImage\/[0-9a-f]{32}\.jpg$/);
    // The file must be on disk first; otherwise the 404 below could simply mean that it was never
    // stored.
    expect(existsSync(join(server.dataDir, 'pictures', stored.image))).toBe(true);
    expect((await fetch(`${server.url}/${stored.image}`)).status).toBe(404);
  });

  it('stores a contact message without a picture', async () => {
    const answer = await contact({
      reason: 'Others',
      message: 'Thank you!',
      user_id: String(account.id),
    });
    expect(answer.status).toBe(200);
    // Without an attachment the field is null, not an empty text or a missing key.
    expect((answer.body.data as { image: string | null }).image).toBeNull();
  });

  // A field that is sent but empty gets the same "required" message as one would expect for an
  // absent field.
  it.each([
    ['no message', { message: '' }, 'The message field is required.'],
    ['no reason', { reason: '' }, 'The reason field is required.'],
    ['no user id', { user_id: '' }, 'The user_id field is required.'],
  ])('refuses a contact message with %s', async (_case, change, message) => {
    const answer = await contact({
      reason: 'Others',
      message: 'Hi',
      user_id: String(account.id),
      ...change,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message, data: null });
  });

  // The text fields are valid, so the attachment is what gets this message refused.
  it('refuses a contact attachment that is not a picture', async () => {
    const answer = await contact(
      { reason: 'Others', message: 'Hi', user_id: String(account.id) },
      notPictures['a PDF'],
    );
    expect(answer.status).toBe(400);
  });

  it.each([
    ['no token', null, () => String(account.id), 401],
    ["another user's id", undefined, () => String(other.id), 403],
  ])('refuses a contact message with %s', async (_case, token, userId, status) => {
    // The undefined in second place stands for "no picture" and is needed to reach the token
    // parameter.
    const answer = await contact(
      { reason: 'Others', message: 'Hi', user_id: userId() },
      undefined,
      token === undefined ? account.token : token,
    );
    expect(answer.status).toBe(status);
  });
});
