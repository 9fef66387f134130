/*
 * Saving a profile is tested end to end: each test signs up fresh accounts, posts a multipart form
 * and checks the answer, and where it matters also signs in again, fetches the picture or looks
 * into the picture folder. The form helpers build a valid request that a test alters in one place,
 * so a refusal can be traced to that change. A correct current password is part of that valid
 * request; tests about it remove or replace it. One server serves the block, except for the rate
 * limit test, which starts its own.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blobOf, jpegBytes, notPictures, pngBytes } from '../test_support/pictures';
import { expectShape, userProblems } from '../test_support/shapes';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';

interface User {
  id: number;
  name: string;
  email: string;
  avatar: string | null;
  contact_number: string | null;
}

/**
 * The picture is always labelled image/jpeg, whatever its bytes or file name say, so the tests can
 * send content that does not match its label.
 */
function profileForm(
  fields: Record<string, string>,
  picture?: Buffer,
  name = 'avatar.jpg',
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (picture) form.append('image', blobOf(picture, 'image/jpeg'), name);
  return form;
}

describe('POST api/update/profile', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  // The defaults repeat the account's address and password, so just the name and number differ
  // from the stored account. The change is spread last and may overwrite any field,
  // current_password included.
  const fieldsOf = (account: SignedIn, change: Record<string, string> = {}) => ({
    name: 'Renamed Shopper',
    email: account.email,
    password: account.password,
    contact_number: '+43 1 234 5678',
    current_password: account.password,
    ...change,
  });

  // An undefined token falls back to the account's own, so this helper cannot send a request
  // without one.
  const save = (account: SignedIn, form: FormData, token: string | undefined = account.token) =>
    call(server, 'api/update/profile', { multipart: form, token });

  it('changes name and contact number and answers the user', async () => {
    const account = await signUp(server);
    const answer = await save(account, profileForm(fieldsOf(account)));
    expect(answer.status).toBe(200);
    expectShape(userProblems(answer.body.data));
    expect(answer.body.data).toMatchObject({
      name: 'Renamed Shopper',
      contact_number: '+43 1 234 5678',
      avatar: null,
    });
    // Sending the current password again changes nothing.
    const login = await call(server, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(200);
  });

  it('stores a new picture under a name of its own and drops the old one', async () => {
    const account = await signUp(server);
    // The file name tries to climb out of the folder and ends in .png; the stored name must take
    // nothing from it, neither path nor ending.
    const first = (await save(account, profileForm(fieldsOf(account), pngBytes, '../../evil.png')))
      .body.data as User;
    // The PNG is stored as the JPEG the server writes anew.
    expect(first.avatar).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The picture is fetched without a token, as an image element would do it.
    const picture = await fetch(`${server.url}/profileImage/${first.avatar}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // No shared cache keeps a shopper's own picture.
    expect(picture.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);

    const second = (await save(account, profileForm(fieldsOf(account), jpegBytes))).body
      .data as User;
    expect(second.avatar).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Looks at the disk itself: the replaced file has to be gone, not just no longer named in the
    // user's record.
    const folder = join(server.dataDir, 'pictures', 'profileImage');
    expect(existsSync(join(folder, first.avatar ?? ''))).toBe(false);
    expect(existsSync(join(folder, second.avatar ?? ''))).toBe(true);

    // A form without a picture leaves the avatar as it is; it does not clear it.
    const untouched = (await save(account, profileForm(fieldsOf(account)))).body.data as User;
    expect(untouched.avatar).toBe(second.avatar);
  });

  it('changes the password when a different one is sent, and keeps it when the field is empty', async () => {
    const account = await signUp(server);
    // The session that makes this change stays valid, so the same token can be used for the second
    // save below.
    await save(account, profileForm(fieldsOf(account, { password: 'brand-new' })));
    const login = (password: string) =>
      call(server, 'api/login', { form: { email: account.email, password } });
    expect((await login(account.password)).status).toBe(401);
    expect((await login('brand-new')).status).toBe(200);
    // The form still carries the first password as current_password, which is out of date by now.
    // With an empty password field and the same address nothing protected changes, and the sign-in
    // below shows that the newer password stands.
    await save(account, profileForm(fieldsOf(account, { password: '' })));
    expect((await login('brand-new')).status).toBe(200);
  });

  // The last column says whether sessions on other devices survive: they do when the password
  // stays the same, and end when it really changes.
  it.each([
    ['the current password sent again', (account: SignedIn) => account.password, true],
    ['an empty password', () => '', true],
    ['a new password', () => 'another-password', false],
  ])(
    'keeps this session and, for %s, the others as they stand',
    async (_case, passwordOf, othersKept) => {
      const account = await signUp(server);
      const login = await call(server, 'api/login', {
        form: { email: account.email, password: account.password },
      });
      // Signing in again gives the account a second session, which plays the other device.
      const otherDevice = (login.body.data as { token: string }).token;
      const saved = await save(
        account,
        profileForm(fieldsOf(account, { password: passwordOf(account) })),
      );
      expect(saved.status).toBe(200);
      // Any endpoint that needs the owner's token would do as a probe: 200 means the session
      // lives, 401 that it has ended.
      const favourites = (token: string) => call(server, `api/faviourt/${account.id}`, { token });
      expect((await favourites(account.token)).status).toBe(200);
      expect((await favourites(otherDevice)).status).toBe(othersKept ? 200 : 401);
    },
  );

  // Changing the letter case of the address counts as a change as well, so it needs the current
  // password too.
  it.each([
    ['a new e-mail address', (account: SignedIn) => ({ email: `new.${account.id}@example.com` })],
    ['a new password', () => ({ password: 'a-new-password' })],
    [
      'the e-mail address in other letter case',
      (account: SignedIn) => ({ email: account.email.toUpperCase() }),
    ],
  ])(
    'asks for the current password with %s',
    async (_case, change) => {
      const account = await signUp(server);
      const before = await call(server, 'api/login', {
        form: { email: account.email, password: account.password },
      });
      // The user as stored before the attempts, kept for a comparison of the whole record at the
      // end.
      const stored = (before.body.data as { user: User }).user;
      // Tries the field missing, empty, wrong, and right but with a blank added; the last shows
      // that passwords are compared without trimming.
      for (const currentPassword of [undefined, '', 'not-the-password', `${account.password} `]) {
        const fields: Record<string, string> = { ...fieldsOf(account, change(account)) };
        // The defaults include the field, so it is removed first and added back when there is a
        // value; FormData would turn undefined into the text "undefined".
        delete fields.current_password;
        if (currentPassword !== undefined) fields.current_password = currentPassword;
        const refused = await save(account, profileForm(fields));
        expect(refused.status).toBe(403);
        expect(refused.body).toEqual({
          success: false,
          message: 'The current password is not correct.',
          data: null,
        });
      }
      // Nothing was changed: the old address and password still sign in, the name is the old one.
      const after = await call(server, 'api/login', {
        form: { email: account.email, password: account.password },
      });
      expect(after.status).toBe(200);
      expect((after.body.data as { user: User }).user).toEqual(stored);
      // The same change with the right password goes through, so the refusals above were due to
      // the password and not to the change itself.
      expect((await save(account, profileForm(fieldsOf(account, change(account))))).status).toBe(
        200,
      );
    },
    20_000,
  );

  it('saves a name, number or picture without the current password', async () => {
    const account = await signUp(server);
    const fields: Record<string, string> = { ...fieldsOf(account) };
    // Without this the defaults would send the password, and the test would not show that it can
    // be left out.
    delete fields.current_password;
    const answer = await save(account, profileForm(fields, pngBytes));
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ name: 'Renamed Shopper' });
  });

  it('counts wrong current passwords as failed sign-ins of the account', async () => {
    // A server of its own, with a limit of three failures a minute, keeps the used-up attempts and
    // the low limit away from the other tests.
    const limited = await startFixtureServer({
      rateLimits: { signInFailures: { max: 3, timeWindowMs: 60_000 } },
    });
    try {
      const account = await signUp(limited);
      // The new password is what makes the current one necessary; without such a change a wrong
      // guess would not be checked.
      const attempt = (current: string) =>
        call(limited, 'api/update/profile', {
          token: account.token,
          multipart: profileForm({
            name: 'Thief',
            email: account.email,
            password: 'taken-over-now',
            current_password: current,
          }),
        });
      const statuses = [];
      // The attempts run one after the other because their order counts: three failures use up the
      // limit, so the fourth is answered 429 although its password is right.
      for (const guess of ['guess-1', 'guess-2', 'guess-3', account.password]) {
        statuses.push((await attempt(guess)).status);
      }
      // The right password, after the account's failures are used up, is refused too.
      expect(statuses).toEqual([403, 403, 403, 429]);
      // Sign-in shares the count with the profile form, so the correct password is turned away
      // here as well.
      const login = await call(limited, 'api/login', {
        form: { email: account.email, password: account.password },
      });
      expect(login.status).toBe(429);
    } finally {
      // Closes the server even when an expectation above fails.
      await limited.close();
    }
  });

  it('changes the e-mail address, which then signs in', async () => {
    const account = await signUp(server);
    // The account's id keeps the address different from those of other accounts on the shared
    // server.
    const email = `moved.${account.id}@example.com`;
    const answer = await save(account, profileForm(fieldsOf(account, { email })));
    expect((answer.body.data as User).email).toBe(email);
    expect(
      (await call(server, 'api/login', { form: { email, password: account.password } })).status,
    ).toBe(200);
  });

  // Each case changes one field of a valid form. The two lengths sit at the edge: 201 characters
  // is refused for a name, and 7 is one short of the 8 a password needs. An address of one blank
  // counts as empty, not as malformed.
  it.each([
    [
      'an address of another account',
      (other: SignedIn) => ({ email: other.email }),
      400,
      'The email has already been taken.',
    ],
    [
      'a malformed address',
      () => ({ email: 'nope' }),
      400,
      'The email must be a valid email address.',
    ],
    ['an empty name', () => ({ name: '' }), 400, 'The name field is required.'],
    ['an empty address', () => ({ email: ' ' }), 400, 'The email field is required.'],
    [
      'a name that is too long',
      () => ({ name: 'n'.repeat(201) }),
      400,
      'The name field is too long.',
    ],
    [
      'a new password of 7 characters',
      () => ({ password: 'seven77' }),
      400,
      'The password must be at least 8 characters long.',
    ],
  ])('refuses %s', async (_case, change, status, message) => {
    const account = await signUp(server);
    const other = await signUp(server);
    // The change receives the second account, which the case of the taken address needs; the
    // others ignore it.
    const answer = await save(account, profileForm(fieldsOf(account, change(other))));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message, data: null });
  });

  // Both the file name and the declared type claim a picture, so the refusal has to come from the
  // bytes.
  it.each(Object.entries(notPictures))('refuses %s as the picture', async (_case, bytes) => {
    const account = await signUp(server);
    const answer = await save(account, profileForm(fieldsOf(account), bytes, 'avatar.png'));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Only pictures can be uploaded (JPEG, PNG or WebP).');
  });

  it('refuses a second picture', async () => {
    const account = await signUp(server);
    const form = profileForm(fieldsOf(account), pngBytes);
    // Appended under the same field name as the first, so the form holds two valid pictures and
    // their number is the sole reason for the refusal.
    form.append('image', blobOf(pngBytes), 'second.png');
    const answer = await save(account, form);
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('Too many pictures: at most 1 may be sent.');
  });

  it.each([
    ['no token', undefined, 401],
    ['a wrong token', 'nope', 401],
  ])('refuses %s', async (_case, token, status) => {
    const account = await signUp(server);
    // Uses fetch directly because the save helper would replace a missing token with the account's
    // own, and the first case must send no authorization header.
    const response = await fetch(`${server.url}/api/update/profile`, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: profileForm(fieldsOf(account)),
    });
    expect(response.status).toBe(status);
  });
});
