/*
 * Drives the account endpoints over HTTP against servers started on fixture data: sign-up,
 * sign-in, the envelope of refusals, rate limits, account deletion and a burst of sign-ins. Each
 * describe block starts one server and shares it between its tests, so accounts and limit counters
 * left by one test are still there for the next. That is why tests sign up fresh accounts or use
 * distinct emails, and why the rate limit tests give each scenario its own `from` addresses.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectShape, userProblems } from '../test_support/shapes';
import { blobOf, pngBytes } from '../test_support/pictures';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

describe('sign-up and sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  it('signs up, then signs in with the same password', async () => {
    const form = { name: 'Miriam Levi', email: 'miriam@example.com', password: 'gefilte-fish' };
    const up = await call(server, 'api/register', { form });
    expect(up.status).toBe(200);
    expect(up.body.success).toBe(true);
    const data = up.body.data as {
      user: { id: number; name: string; email: string };
      token: string;
    };
    expectShape(userProblems(data.user));
    expect(data.user).toMatchObject({ name: 'Miriam Levi', email: 'miriam@example.com' });
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Signs in with another letter case than at sign-up. The route only trims the address, so the
    // user query is what has to ignore case.
    const login = await call(server, 'api/login', {
      form: { email: 'MIRIAM@example.com', password: 'gefilte-fish' },
    });
    expect(login.status).toBe(200);
    const session = login.body.data as { user: { id: number }; token: string };
    expectShape(userProblems(session.user));
    expect(session.user.id).toBe(data.user.id);
    // Each sign-in opens a session of its own instead of handing back the earlier one, and must
    // not end the earlier one either.
    expect(session.token).not.toBe(data.token);
    // Both sessions are valid bearer tokens.
    for (const token of [data.token, session.token]) {
      const favourites = await call(server, `api/faviourt/${data.user.id}`, { token });
      expect(favourites.status).toBe(200);
    }
  });

  // The limit counts characters, not bytes or UTF-16 units. Eight `ü` are 16 bytes in UTF-8 and
  // pass as 8; seven apples are 14 UTF-16 units and 28 bytes, yet are refused as 7.
  it.each([
    ['7 characters', 'seven77', 400],
    ['8 characters', 'eight888', 200],
    ['8 characters of 2 bytes each', 'üüüüüüüü', 200],
    ['7 characters beyond the basic plane', '🍎🍎🍎🍎🍎🍎🍎', 400],
  ])('signs up with a password of %s only from 8 on', async (_case, password, status) => {
    // Gives each case its own address, so that none is refused as taken. The encoded lengths are
    // 7, 8, 48 (six characters for each `ü`) and 84 (twelve for each apple).
    const email = `length.${encodeURIComponent(password).length}.${status}@example.com`;
    const answer = await call(server, 'api/register', { form: { name: 'L', email, password } });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body).toEqual({
        success: false,
        message: 'The password must be at least 8 characters long.',
        data: null,
      });
    }
  });

  it('never hands out the password hash', async () => {
    const account = await signUp(server);
    const login = await call(server, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    // Searches the raw text of the answer, so the word would be found under whatever key it stood.
    // The user object still has its `password` key, with an empty string.
    expect(login.text).not.toContain('scrypt');
    expect((login.body.data as { user: { password: string } }).user.password).toBe('');
  });

  // The three cases must get the same status and message, so that the answer does not tell whether
  // an address has an account.
  it.each([
    ['a wrong password', { password: 'not-it' }],
    ['an unknown address', { email: 'nobody@example.com' }],
    ['a demo shopper, who has no password', { email: 'shopper1@demo.invalid' }],
  ])('refuses %s with 401', async (_case, change) => {
    const account = await signUp(server);
    // `change` is spread last and overrides one field of otherwise valid credentials, so the
    // refusal can only come from that field.
    const answer = await call(server, 'api/login', {
      form: { email: account.email, password: account.password, ...change },
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      success: false,
      message: 'These credentials do not match our records.',
      data: null,
    });
  });

  // The password `x` is too short as well, but the schema is checked before the handler looks at
  // the length, so the message about the field wins. A name of one space counts as missing, and
  // 201 letters are one more than the schema allows.
  it.each([
    ['api/register', { email: 'a@example.com', password: 'x' }, 'The name field is required.'],
    [
      'api/register',
      { name: ' ', email: 'a@example.com', password: 'x' },
      'The name field is required.',
    ],
    ['api/register', { name: 'A', password: 'x' }, 'The email field is required.'],
    [
      'api/register',
      { name: 'A', email: 'not-an-address', password: 'x' },
      'The email must be a valid email address.',
    ],
    [
      'api/register',
      { name: 'A', email: 'a@example.com', password: '' },
      'The password field is required.',
    ],
    [
      'api/register',
      { name: 'A'.repeat(201), email: 'a@example.com', password: 'x' },
      'The name field is too long.',
    ],
    ['api/login', { password: 'x' }, 'The email field is required.'],
    ['api/login', { email: 'a@example.com' }, 'The password field is required.'],
  ])('%s refuses %j with 400', async (path, form, message) => {
    const answer = await call(server, path, { form });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message, data: null });
  });

  it('refuses an address that is taken, whatever its letter case', async () => {
    const account = await signUp(server);
    // The password has exactly 8 characters on purpose: the route checks the length before it
    // looks up the address, so a shorter one would get the other message.
    const answer = await call(server, 'api/register', {
      form: { name: 'Again', email: account.email.toUpperCase(), password: 'whatever' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The email has already been taken.');
  });

  it.each([
    ['a JSON array', 'application/json', '[1,2]'],
    ['broken JSON', 'application/json', '{"email":'],
    ['plain text', 'text/plain', 'email=a'],
  ])('answers %s with a 4xx envelope', async (_case, type, body) => {
    // Uses fetch directly, since these cases need a raw body under a content type of their own.
    const response = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    // Any status of the 4xx range will do here; what matters is that a body the server cannot read
    // still gets the envelope with a message, not a 5xx.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const envelope = (await response.json()) as { success: boolean; message: string };
    expect(envelope.success).toBe(false);
    expect(envelope.message.length).toBeGreaterThan(0);
  });

  it('refuses a form body larger than the limit with 413', async () => {
    const answer = await call(server, 'api/search', {
      form: { product_name: 'x'.repeat(1_100_000) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('The request is too large.');
  });

  it('answers an unknown address with 404 in the envelope', async () => {
    const answer = await call(server, 'api/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({
      success: false,
      message: 'The requested address was not found.',
      data: null,
    });
  });
});

describe('rate limits on sign-in and sign-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Limits small enough to reach in a few calls. Sign-ins and registrations are counted by
    // client address, failed sign-ins by account. Three sign-ins are allowed for each address but
    // four failures for each account, so the failure limit can only be reached from several
    // addresses.
    server = await startFixtureServer({
      rateLimits: {
        signIn: { max: 3, timeWindowMs: 60_000 },
        signInFailures: { max: 4, timeWindowMs: 60_000 },
        registration: { max: 2, timeWindowMs: 60_000 },
      },
    });
  });
  afterAll(() => server.close());

  const tooMany = {
    success: false,
    message: 'Too many attempts. Please wait a moment and try again.',
    data: null,
  };

  it('stops a fourth sign-in from one address, whatever the e-mail, but not another address', async () => {
    const statuses = [];
    // Every attempt names another email, so no counter of a single account can be the cause of the
    // 429. The first three are judged and get 401, the fourth exceeds the limit of 3.
    for (let attempt = 0; attempt < 4; attempt++) {
      const form = { email: `sprayed${attempt}@example.com`, password: 'guessing' };
      statuses.push((await call(server, 'api/login', { form, from: '127.0.0.21' })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    const blocked = await call(server, 'api/login', {
      form: { email: 'sprayed9@example.com', password: 'guessing' },
      from: '127.0.0.21',
    });
    expect(blocked.body).toEqual(tooMany);
    // The same email that was just blocked gets an ordinary 401 from here, which shows that the
    // block belongs to the address and not to the email.
    const other = await call(server, 'api/login', {
      form: { email: 'sprayed9@example.com', password: 'guessing' },
      from: '127.0.0.22',
    });
    expect(other.status).toBe(401);
  });

  it('stops failed sign-ins of one account from many addresses, the right password too', async () => {
    const account = await signUp(server);
    const statuses = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      const form = { email: account.email, password: `wrong-${attempt}` };
      statuses.push(
        (await call(server, 'api/login', { form, from: `127.0.1.${attempt + 1}` })).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // A correct password from yet another address is refused too: once the account is blocked, the
    // password no longer decides the answer.
    const owner = await call(server, 'api/login', {
      form: { email: account.email, password: account.password },
      from: '127.0.1.50',
    });
    expect(owner.status).toBe(429);
    expect(owner.body.message).toBe(
      'Too many failed sign-ins for this account. Please wait a few minutes and try again.',
    );
    // Moves the server's clock by 66 seconds, past the 60 second window, so the test does not have
    // to wait in real time.
    server.clock.advanceMinutes(1.1);
    const later = await call(server, 'api/login', {
      form: { email: account.email, password: account.password },
      from: '127.0.1.50',
    });
    expect(later.status).toBe(200);
  });

  it('sends a refusal only after a pause, without holding up other addresses', async () => {
    // Needs a server of its own: a limit of 1 and a pause of 1.5 seconds would disturb the other
    // tests of this block. The `finally` closes it even when an expectation fails.
    const slow = await startFixtureServer({
      rateLimits: { signIn: { max: 1, timeWindowMs: 60_000 } },
      refusalDelayMs: 1500,
    });
    try {
      const attempt = async (from: string) => {
        const started = performance.now();
        const answer = await call(slow, 'api/login', {
          form: { email: 'who@example.com', password: 'guessing' },
          from,
        });
        return { status: answer.status, ms: performance.now() - started };
      };
      expect((await attempt('127.0.0.61')).status).toBe(401);
      const refused = await attempt('127.0.0.61');
      expect(refused.status).toBe(429);
      // Ten milliseconds less than the configured 1500, as tolerance for the rounding of timers
      // and clocks.
      expect(refused.ms).toBeGreaterThanOrEqual(1490);
      const other = await attempt('127.0.0.62');
      expect(other.status).toBe(401);
      // An address below its limit gets its 401 without the pause, so its answer must take less
      // time than the refusal did.
      expect(other.ms).toBeLessThan(refused.ms);
    } finally {
      await slow.close();
    }
  });

  it('stops a third sign-up from one client', async () => {
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      // Distinct emails and a password of exactly 8 characters rule out the other refusals, so the
      // third answer can only fail on the limit of 2.
      const form = { name: 'N', email: `limit${attempt}@example.com`, password: 'password' };
      statuses.push((await call(server, 'api/register', { form, from: '127.0.0.31' })).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('DELETE api/userDestroy/{id}', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  it('deletes the account with its favourites, sessions and picture', async () => {
    const account = await signUp(server);
    const other = await signUp(server);
    const product = ((await call(server, 'api/products')).body.data as { id: number }[])[0];
    const added = await call(server, 'api/faviourt', {
      form: { product_id: String(product?.id) },
      token: account.token,
    });
    // Kept so that this very link can be looked for in the product after the account is gone.
    const favouriteId = (added.body.data as { id: number }).id;
    const picture = new FormData();
    for (const [key, value] of Object.entries({
      name: 'N',
      email: account.email,
      password: '',
      contact_number: '',
    })) {
      picture.append(key, value);
    }
    picture.append('image', blobOf(pngBytes), 'me.png');
    const profile = await call(server, 'api/update/profile', {
      multipart: picture,
      token: account.token,
    });
    const avatar = (profile.body.data as { avatar: string }).avatar;
    const avatarFile = join(server.dataDir, 'pictures', 'profileImage', avatar);
    // Without this check the later expectation that the file is gone would also pass if the
    // picture had never been stored under this path.
    expect(existsSync(avatarFile)).toBe(true);
    // Read after the favourite was added, so the count includes it and must drop by exactly one: 3
    // before would mean 2 after. The count travels as text, hence the `Number`.
    const favouredBefore = await call(server, `api/products/${product?.id}`);
    const countBefore = Number(
      (favouredBefore.body.data as { faviourt_count: string }).faviourt_count,
    );

    const answer = await call(server, `api/userDestroy/${account.id}`, {
      method: 'DELETE',
      token: account.token,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);

    expect(existsSync(avatarFile)).toBe(false);
    const after = await call(server, `api/products/${product?.id}`);
    const links = after.body.data as { fviourt_user: { id: number }[]; faviourt_count: string };
    expect(links.fviourt_user.map((link) => link.id)).not.toContain(favouriteId);
    expect(Number(links.faviourt_count)).toBe(countBefore - 1);
    // The token was valid a moment ago. A 401 rather than a 403 shows that its session went with
    // the account.
    const stale = await call(server, `api/faviourt/${account.id}`, { token: account.token });
    expect(stale.status).toBe(401);
    const login = await call(server, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(401);
    // The other account is untouched.
    expect((await call(server, `api/faviourt/${other.id}`, { token: other.token })).status).toBe(
      200,
    );
  });

  // A token that opens no session gives 401; a valid one of somebody else gives 403, because that
  // caller is known but is not the owner. The text `other` is a placeholder, swapped below for a
  // real token that exists only once the second account has signed up.
  it.each([
    ['no token', undefined, 401],
    ['a wrong token', 'not-a-token', 401],
    ["another user's token", 'other', 403],
  ])('refuses %s', async (_case, token, status) => {
    const account = await signUp(server);
    const other = await signUp(server);
    const answer = await call(server, `api/userDestroy/${account.id}`, {
      method: 'DELETE',
      token: token === 'other' ? other.token : token,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // Signing in afterwards proves that the refused request deleted nothing.
    const still = await call(server, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    expect(still.status).toBe(200);
  });
});

describe('a flood of sign-ins from one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  it('is refused with 429s, and hashes one at a time behind an honest sign-in', async () => {
    const account = await signUp(server);
    // Filled as the answers arrive, each entry with its time, so that the order of completion can
    // be compared afterwards.
    const finished: { who: string; status: number; at: number }[] = [];
    const send = (who: string, from: string, email: string, password: string) =>
      call(server, 'api/login', { form: { email, password }, from }).then((answer) => {
        finished.push({ who, status: answer.status, at: performance.now() });
      });
    // The 64 requests are started without waiting for any of them, and the honest one is sent
    // after them all, from another address. In a single queue by arrival it would therefore come
    // last.
    const flood = Array.from({ length: 64 }, (_, index) =>
      send('flood', '127.0.0.40', `nobody${index}@example.com`, 'guessing'),
    );
    const honest = send('honest', '127.0.0.41', account.email, account.password);
    await Promise.all([...flood, honest]);
    const floodAnswers = finished.filter((entry) => entry.who === 'flood');
    const refused = floodAnswers.filter((entry) => entry.status === 429).length;
    const judged = floodAnswers.filter((entry) => entry.status === 401);
    expect(refused + judged.length).toBe(64);
    // At least 34 refusals out of 64 mean that at most 30 guesses got as far as the password
    // check.
    expect(refused).toBeGreaterThanOrEqual(34);
    const [own] = finished.filter((entry) => entry.who === 'honest');
    expect(own?.status).toBe(200);
    // The flood's hashes run one after another; the honest one did not wait for them.
    expect(judged.length).toBeGreaterThan(2);
    // Compares with the latest of the judged guesses. The check above for more than two of them
    // makes sure there was a row of hashes to overtake.
    expect(own?.at).toBeLessThan(Math.max(...judged.map((entry) => entry.at)));
  });
});
