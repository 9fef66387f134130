/*
 * Drives the console API over HTTP as a shopper, a reviewer and an administrator, and checks the
 * effect of staff actions through the shopper's own routes. Each of the two suites starts one
 * server in beforeAll, and its tests share that server's data, accounts and clock. Order therefore
 * matters: moving the clock affects the tests that follow, and the closing audit test counts log
 * lines left by the tests before it. Each suggestion test sends in its own entry and finds it
 * again by id.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blobOf, jpegBytes, pngBytes, webpBytes } from '../test_support/pictures';
import { staffMember } from '../test_support/staff';
import type { StaffMember } from '../test_support/staff';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';
import { consoleRoutesOf } from './console_api';

/**
 * The part of an inbox row that these tests read. Answers are cast to it, so a missing field shows
 * up only in an assertion, not as a type error.
 */
interface Suggestion {
  id: number;
  product_name: string;
  review_state: string;
  review_note: string | null;
  sender_email: string | null;
  pictures: { id: number; images: string }[];
}

/**
 * One entry of the shopper's own list, which mixes kinds. Where reports and contact messages are
 * looked up, kind is compared along with id, so equal numbers of different kinds are not confused.
 */
interface Contribution {
  kind: string;
  id: number;
  state: string;
  note: string | null;
  product_id: number | null;
}

/**
 * Sends a suggestion as the shopper, with three pictures, and answers the id that the console
 * routes take. The status is checked here so that a refused upload fails at this point and not
 * later as a missing inbox entry.
 */
async function suggest(server: TestServer, account: SignedIn, barcode: string): Promise<number> {
  const form = new FormData();
  const fields = {
    product_name: 'Sesame Bar',
    store_name: 'Corner',
    supervisor: '',
    manufacturer: 'Seeds Ltd',
    barcode,
    user_id: String(account.id),
  };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // All three parts are declared as image/jpeg and named .jpg, though they come from three
  // different byte samples; the upload has to be accepted with that label.
  [jpegBytes, pngBytes, webpBytes].forEach((bytes, index) =>
    form.append(`image[${index}]`, blobOf(bytes, 'image/jpeg'), `p${index}.jpg`),
  );
  const answer = await call(server, 'api/products', { multipart: form, token: account.token });
  expect(answer.status).toBe(200);
  return (answer.body.data as { id: number }).id;
}

/**
 * Reads with the shopper's token, so a state or note found here is what the shopper is shown, not
 * the console's view of it.
 */
const mine = async (server: TestServer, account: SignedIn) =>
  (await call(server, 'api/my/contributions', { token: account.token })).body
    .data as Contribution[];

/**
 * Turns a registered route into a path for call, which is given paths without a leading slash:
 * '/console/api/suggestions/:id/publish' becomes 'console/api/suggestions/1/publish'.
 */
const concrete = (url: string) => url.replace(/^\//, '').replace(/:id/g, '1');

describe('the console API', () => {
  let server: TestServer;
  let shopper: SignedIn;
  let reviewer: StaffMember;
  let admin: StaffMember;
  beforeAll(async () => {
    server = await startFixtureServer();
    shopper = await signUp(server);
    reviewer = await staffMember(server, 'reviewer');
    admin = await staffMember(server, 'admin');
  });
  afterAll(() => server.close());

  // The routes come from the table filled at registration, so a route added to the console is
  // tested here without being listed by hand.
  it('guards every route but the sign-in: guests, shoppers and stale staff tokens get 401', async () => {
    const routes = consoleRoutesOf(server.app).filter((route) => !route.signIn);
    // Without one known route in the list, an empty table would let the loops below pass without
    // checking anything.
    expect(routes.map((route) => `${route.method} ${route.url}`)).toContain(
      'POST /console/api/suggestions/:id/publish',
    );
    // A separate administrator is signed out, because the shared admin's token is still needed by
    // the audit test below.
    const signedOut = await staffMember(server, 'admin');
    await call(server, 'console/api/logout', { method: 'POST', token: signedOut.token });
    for (const route of routes) {
      for (const token of [undefined, shopper.token, signedOut.token, 'made-up-token']) {
        // POST routes get an empty JSON body. The answer must still be 401, so a complaint about
        // the body or about an unknown id 1 would fail the test.
        const answer = await call(server, concrete(route.url), {
          method: route.method,
          token,
          json: route.method === 'POST' ? {} : undefined,
        });
        expect(answer.status, `${route.method} ${route.url} with ${token ?? 'no token'}`).toBe(401);
        expect(answer.body.success).toBe(false);
      }
    }
  });

  // The opposite direction of the test above: staff and shopper tokens are not interchangeable,
  // even though both are sent as bearer tokens.
  it('lets a staff token reach no shopper route', async () => {
    const answer = await call(server, 'api/my/contributions', { token: reviewer.token });
    expect(answer.status).toBe(401);
  });

  // 403 rather than 401, since the reviewer is signed in and only the role is lacking. The
  // administrator's 200 shows that the route itself works.
  it('keeps the audit log for administrators: a reviewer gets 403', async () => {
    expect((await call(server, 'console/api/audit', { token: reviewer.token })).status).toBe(403);
    expect((await call(server, 'console/api/audit', { token: admin.token })).status).toBe(200);
  });

  it('expires a staff session after a working day', async () => {
    const member = await staffMember(server, 'reviewer');
    expect((await call(server, 'console/api/me', { token: member.token })).status).toBe(200);
    // 12 * 60 + 1 = 721 minutes, one minute past twelve hours. The clock belongs to the whole
    // suite and is not set back, so the tokens from beforeAll are older still; a later test here
    // needs a fresh sign-in.
    server.clock.advanceMinutes(12 * 60 + 1);
    expect((await call(server, 'console/api/me', { token: member.token })).status).toBe(401);
  });
  it('signs staff in under the shoppers’ rules: a wrong password is 401, the limit 429', async () => {
    const wrong = await call(server, 'console/api/login', {
      form: { email: reviewer.email, password: 'not the password' },
    });
    expect(wrong.status).toBe(401);
    // The shopper's password is correct for the shopper's account, yet the console must refuse it
    // just like a wrong one.
    const shopperAsStaff = await call(server, 'console/api/login', {
      form: { email: shopper.email, password: shopper.password },
    });
    expect(shopperAsStaff.status).toBe(401);
    let last = 0;
    // Stops at the first 429 and gives up after 30 attempts, so the test demands that a limit
    // exists without fixing its exact number. If no 429 comes, last keeps another status and the
    // assertion fails.
    for (let attempt = 0; attempt < 30 && last !== 429; attempt += 1) {
      last = (
        await call(server, 'console/api/login', {
          form: { email: 'nobody@committee.example', password: 'guessing' },
        })
      ).status;
    }
    expect(last).toBe(429);
  }, 30_000);
});

// These tests build on one another's traces: the audit test at the end expects the publication,
// review, replies and edit made before it, so it cannot pass when run alone.
describe('reviewing in the console', () => {
  let server: TestServer;
  let shopper: SignedIn;
  let reviewer: StaffMember;
  let admin: StaffMember;
  let categoryId: number;
  let distributorId: number;
  beforeAll(async () => {
    server = await startFixtureServer();
    shopper = await signUp(server);
    reviewer = await staffMember(server, 'reviewer');
    admin = await staffMember(server, 'admin');
    // Family and distributor ids are taken from the running server, because a publication naming
    // an unknown one is refused, as the 9999 cases below show.
    const catalogue = (await call(server, 'console/api/catalogue', { token: reviewer.token })).body
      .data as { categories: { id: number }[]; distributors: { id: number }[] };
    categoryId = catalogue.categories[0]?.id ?? 0;
    distributorId = catalogue.distributors[0]?.id ?? 0;
  });
  afterAll(() => server.close());

  // Answers the whole response without checking it, so that the same helper serves the first
  // publication (200) and the repeated one (409).
  const publish = (id: number, pictureIds: number[], token = reviewer.token) =>
    call(server, `console/api/suggestions/${id}/publish`, {
      token,
      json: {
        product_name: 'Sesame Bar',
        germany_name: 'Sesamriegel',
        hebrew_name: 'חטיף שומשום',
        kosher_status: 'Kosher',
        category_id: categoryId,
        distributor_ids: [distributorId],
        picture_ids: pictureIds,
      },
    });

  it('publishes a suggestion: the shopper sees it published, and its barcode finds it', async () => {
    const id = await suggest(server, shopper, '4260000000025');
    const inbox = (await call(server, 'console/api/suggestions', { token: reviewer.token })).body
      .data as Suggestion[];
    const entry = inbox.find((row) => row.id === id);
    expect(entry).toMatchObject({ review_state: 'sent', sender_email: shopper.email });
    expect(entry?.pictures).toHaveLength(3);
    // The address listed in the inbox is fetched without a token and must still deliver the
    // picture.
    const picture = await call(server, entry?.pictures[0]?.images ?? '');
    expect(picture.status).toBe(200);

    await call(server, `console/api/suggestions/${id}/review`, {
      method: 'POST',
      token: reviewer.token,
    });
    // Taking the suggestion for review is already visible to the shopper, before anything is
    // decided.
    expect((await mine(server, shopper)).find((item) => item.id === id)?.state).toBe(
      'under_review',
    );
    // While under review the barcode must still find nothing; this also proves that the later hit
    // comes from the publication and not from the fixture data.
    const before = await call(server, 'api/barCode?barcode=4260000000025');
    expect(before.body.success).toBe(false);

    // Two of the three pictures are kept, so the count of 2 on the product further down shows that
    // the one left out was not published.
    const kept = (entry?.pictures ?? []).slice(0, 2).map((row) => row.id);
    const answer = await publish(id, kept);
    expect(answer.status).toBe(200);
    // The product carries the suggestion's own id, which is why the lookups below compare with the
    // same number.
    expect((await mine(server, shopper)).find((item) => item.id === id)).toMatchObject({
      state: 'published',
      product_id: id,
    });
    const found = await call(server, 'api/barCode?barcode=4260000000025');
    expect(found.body.data).toMatchObject({
      id,
      product_name: 'Sesame Bar',
      hebrew_name: 'חטיף שומשום',
      kosher_status: 'Kosher',
      product_family: expect.any(String),
    });
    expect((found.body.data as { product_image: unknown[] }).product_image).toHaveLength(2);
    const index = (await call(server, 'api/barcodeIndex')).body.data as { rows: unknown[][] };
    // An index row is an array whose meaning lies in its column order. The whole row is compared,
    // so a moved, added or dropped column fails here.
    expect(index.rows).toContainEqual([
      '4260000000025',
      id,
      1,
      'Sesame Bar',
      'Sesamriegel',
      'חטיף שומשום',
    ]);
    // The lower-case fragment 'sesam' occurs in both 'Sesame Bar' and 'Sesamriegel', so the search
    // has to match part of a name regardless of case.
    const search = (await call(server, 'api/search', { form: { product_name: 'sesam' } })).body
      .data as { id: number }[];
    expect(search.map((product) => product.id)).toContain(id);
    // Decided: neither a second publication nor a decline goes through.
    expect((await publish(id, kept)).status).toBe(409);
    const decline = await call(server, `console/api/suggestions/${id}/decline`, {
      token: reviewer.token,
      form: { reason: 'too late' },
    });
    expect(decline.status).toBe(409);
  });

  it('declines a suggestion with a reason the shopper reads', async () => {
    const id = await suggest(server, shopper, '4260000000032');
    const answer = await call(server, `console/api/suggestions/${id}/decline`, {
      token: reviewer.token,
      form: { reason: 'The pictures do not show the certificate.' },
    });
    expect(answer.status).toBe(200);
    expect((await mine(server, shopper)).find((item) => item.id === id)).toMatchObject({
      state: 'declined',
      note: 'The pictures do not show the certificate.',
      product_id: null,
    });
    // A declined suggestion must not become a product, so its barcode still finds nothing.
    expect((await call(server, 'api/barCode?barcode=4260000000032')).body.success).toBe(false);
  });

  // Each case is spread over an otherwise acceptable body and replaces one field, so the 400 can
  // be put down to that field alone.
  it.each([
    ['an unknown family', { category_id: 9999 }, 400],
    ['an unknown distributor', { distributor_ids: [9999] }, 400],
    ['a verdict outside the two', { kosher_status: 'Maybe' }, 400],
    ['a blank name', { product_name: '   ' }, 400],
  ])(
    'refuses a publication with %s and leaves the suggestion waiting',
    async (_c, change, status) => {
      // The four cases send the same barcode, and each must get a suggestion of its own that is
      // still undecided.
      const id = await suggest(server, shopper, '4260000000049');
      const answer = await call(server, `console/api/suggestions/${id}/publish`, {
        token: reviewer.token,
        json: {
          product_name: 'X',
          germany_name: 'X',
          hebrew_name: 'X',
          kosher_status: 'Kosher',
          category_id: categoryId,
          distributor_ids: [],
          picture_ids: [],
          ...change,
        },
      });
      expect(answer.status).toBe(status);
      // Still 'sent' after the refusal: a failed publication must not leave the suggestion half
      // decided.
      expect((await mine(server, shopper)).find((item) => item.id === id)?.state).toBe('sent');
    },
  );

  it('answers a report and a contact message; the shopper reads the replies', async () => {
    const report = await call(server, 'api/complainStore', {
      token: shopper.token,
      form: { user_id: String(shopper.id), product_id: '1', problem: 'Seal missing on the lid.' },
    });
    const reportId = (report.body.data as { id: number }).id;
    // Contact messages carry a picture and so go as multipart, while the report above is a plain
    // form.
    const contactForm = new FormData();
    contactForm.append('reason', 'Others');
    contactForm.append('message', 'Which bakeries are supervised?');
    contactForm.append('user_id', String(shopper.id));
    contactForm.append('image', blobOf(jpegBytes, 'image/jpeg'), 'a.jpg');
    const contact = await call(server, 'api/contact', {
      token: shopper.token,
      multipart: contactForm,
    });
    const contactId = (contact.body.data as { id: number }).id;

    const reports = (await call(server, 'console/api/reports', { token: reviewer.token })).body
      .data as { id: number; text: string }[];
    expect(reports.find((row) => row.id === reportId)?.text).toBe('Seal missing on the lid.');
    // Uses fetch directly because the test needs the raw bytes and the content type header; the
    // staff token therefore has to be set by hand.
    const attachment = await fetch(`${server.url}/console/api/contacts/${contactId}/image`, {
      headers: { authorization: `Bearer ${reviewer.token}` },
    });
    expect(attachment.status).toBe(200);
    expect(attachment.headers.get('content-type')).toBe('image/jpeg');
    // The attachment as the server stored it: the same picture, written anew.
    const stored = await sharp(Buffer.from(await attachment.arrayBuffer())).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 2, 2]);

    // Both kinds share one route shape, so one loop answers them; as const keeps each entry a
    // tuple with a numeric id and a string text.
    for (const [path, id, text] of [
      ['reports', reportId, 'We checked: the seal is on the carton.'],
      ['contacts', contactId, 'See the list on our website.'],
    ] as const) {
      const answer = await call(server, `console/api/${path}/${id}/reply`, {
        token: reviewer.token,
        form: { reply: text },
      });
      expect(answer.status).toBe(200);
    }
    const list = await mine(server, shopper);
    expect(list.find((item) => item.kind === 'report' && item.id === reportId)).toMatchObject({
      state: 'answered',
      note: 'We checked: the seal is on the carton.',
    });
    expect(list.find((item) => item.kind === 'contact' && item.id === contactId)).toMatchObject({
      state: 'answered',
      note: 'See the list on our website.',
    });
  });

  it('edits a verdict: the product, its change time and the barcode index follow', async () => {
    const found = (await call(server, 'console/api/products?q=chocolate', { token: admin.token }))
      .body.data as { id: number; product_name: string; kosher_status: string }[];
    // The search may return several products, so the one to edit is picked by its exact name.
    const milk = found.find((row) => row.product_name === 'Chocolate Milk');
    expect(milk).toBeDefined();
    // The cursor has to be read before the edit, since the index is later asked for what changed
    // after it.
    const indexBefore = (await call(server, 'api/barcodeIndex')).body.data as { cursor: string };
    // The verdict is flipped from its present value, so the save is a real change whichever
    // verdict the product started with.
    const saved = await call(server, `console/api/products/${milk?.id}`, {
      token: admin.token,
      json: {
        product_name: 'Chocolate Milk',
        kosher_status: milk?.kosher_status === 'Kosher' ? 'Not Kosher' : 'Kosher',
        note: 'Certificate withdrawn.',
      },
    });
    expect(saved.status).toBe(200);
    const edited = saved.body.data as { verdict_changed_at: string | null; kosher_status: string };
    expect(edited.verdict_changed_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    const product = (await call(server, `api/products/${milk?.id}`)).body.data as {
      kosher_status: string;
      note: string;
    };
    expect(product).toMatchObject({
      kosher_status: edited.kosher_status,
      note: 'Certificate withdrawn.',
    });
    // The cursor is escaped because it travels as a query value. In the returned rows, column 1
    // holds the product id, the same position as in the publication test.
    const changes = (
      await call(server, `api/barcodeIndex?since=${encodeURIComponent(indexBefore.cursor)}`)
    ).body.data as { rows: unknown[][] };
    expect(changes.rows.map((row) => row[1])).toContain(milk?.id);

    // Fields left out keep their texts: only the verdict was sent here.
    const kept = (await call(server, `api/products/${milk?.id}`)).body.data as {
      germany_name: string;
      hebrew_name: string;
    };
    expect(kept).toMatchObject({ germany_name: 'Schokoladenmilch', hebrew_name: 'חלב שוקולד' });

    // The same texts again change nothing, and are not logged as an edit.
    const again = await call(server, `console/api/products/${milk?.id}`, {
      token: admin.token,
      json: {
        product_name: 'Chocolate Milk',
        germany_name: 'Schokoladenmilch',
        hebrew_name: 'חלב שוקולד',
        kosher_status: edited.kosher_status,
        note: 'Certificate withdrawn.',
      },
    });
    // An unchanged change time shows that saving equal texts does not count as a new verdict.
    expect((again.body.data as { verdict_changed_at: string }).verdict_changed_at).toBe(
      edited.verdict_changed_at,
    );
  });

  it('records every staff action with who did it and when', async () => {
    const id = await suggest(server, shopper, '4260000000056');
    await call(server, `console/api/suggestions/${id}/decline`, {
      token: reviewer.token,
      form: { reason: 'Duplicate.' },
    });
    const log = (await call(server, 'console/api/audit', { token: admin.token })).body.data as {
      staff_email: string;
      action: string;
      target_kind: string;
      target_id: number;
      detail: Record<string, unknown>;
      at: string;
    }[];
    // The log is newest first, so the decline just made must be its first line. Its detail arrives
    // as an object, already parsed from the stored JSON.
    expect(log[0]).toMatchObject({
      staff_email: reviewer.email,
      action: 'decline',
      target_kind: 'suggestion',
      target_id: id,
      detail: { reason: 'Duplicate.' },
    });
    expect(log[0]?.at).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Each line is reduced to 'email action kind', which lets who, what and on which kind of
    // target be compared together.
    const actions = log.map((row) => `${row.staff_email} ${row.action} ${row.target_kind}`);
    // Apart from the sign-in, these lines come from earlier tests. The log was requested without a
    // page, so they must all lie within its newest 50 lines.
    for (const expected of [
      `${reviewer.email} publish suggestion`,
      `${reviewer.email} review suggestion`,
      `${reviewer.email} reply report`,
      `${reviewer.email} reply contact`,
      `${admin.email} edit product`,
      `${reviewer.email} sign-in staff`,
    ])
      expect(actions).toContain(expected);
    // The product was saved twice above, but the second save changed nothing, so exactly one edit
    // may be logged.
    expect(actions.filter((line) => line === `${admin.email} edit product`)).toHaveLength(1);
  });
});
