/*
 * Checks sign-out, expiry and account deletion against a fixture server whose clock the tests move
 * by hand. Asking for an account's favourites is the probe: 200 means the session lives, 401 that
 * it has ended, and a successful probe also counts as use. The tests share one server and one
 * clock, so time advanced in one test stays advanced in the next; a test that needs a session
 * signs up a new account at the current time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signUp, startFixtureServer } from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';

/**
 * A day in minutes, 1440, the unit advanceMinutes takes. The limits below are in milliseconds,
 * hence the factor 60_000.
 */
const day = 24 * 60;

describe('sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startFixtureServer({
      sessionLimits: { idleMs: 2 * day * 60_000, lifetimeMs: 5 * day * 60_000 },
    });
  });
  afterAll(() => server.close());

  // The token defaults to the one from sign-up; passing another probes a second session of the
  // same account.
  const favourites = (account: SignedIn, token = account.token) =>
    call(server, `api/faviourt/${account.id}`, { token });
  // Returns the new token and leaves account.token as it was, so a test can hold two sessions of
  // one account side by side.
  const signIn = async (account: SignedIn) => {
    const answer = await call(server, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    return (answer.body.data as { token: string }).token;
  };

  it('ends the session of the bearer at sign-out, and only that one', async () => {
    const account = await signUp(server);
    const otherPhone = await signIn(account);
    const out = await call(server, 'api/logout', { method: 'POST', token: account.token });
    expect(out.status).toBe(200);
    expect(out.body).toEqual({ success: true, message: 'Signed out.', data: null });
    const after = await favourites(account);
    expect(after.status).toBe(401);
    expect(after.body.message).toBe('Please sign in to continue.');
    // The token cannot change the password either.
    const takeover = new FormData();
    // The current password is the right one, so the refusal can only come from the ended token.
    for (const [key, value] of Object.entries({
      name: 'Thief',
      email: account.email,
      password: 'taken-over',
      current_password: account.password,
    }))
      takeover.append(key, value);
    expect(
      (await call(server, 'api/update/profile', { multipart: takeover, token: account.token }))
        .status,
    ).toBe(401);
    expect((await favourites(account, otherPhone)).status).toBe(200);
    // Signing out again with the ended token is refused like any unknown token.
    expect(
      (await call(server, 'api/logout', { method: 'POST', token: account.token })).status,
    ).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses a sign-out with %s (401)', async (_case, token) => {
    const answer = await call(server, 'api/logout', { method: 'POST', token });
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  it('ends a session left unused past the idle limit', async () => {
    const account = await signUp(server);
    const used = await signUp(server);
    // Only one account is probed at a day and a half, which restarts its idle time. Probing the
    // other here would keep it alive too. The three days in total stay below the lifetime of five,
    // so the idle limit alone decides.
    server.clock.advanceMinutes(1.5 * day);
    expect((await favourites(used)).status).toBe(200);
    server.clock.advanceMinutes(1.5 * day);
    // Three days without use is past the limit of two; used a day and a half ago is not.
    expect((await favourites(account)).status).toBe(401);
    expect((await favourites(used)).status).toBe(200);
  });

  it('ends a session past its lifetime however much it is used', async () => {
    const account = await signUp(server);
    // The probes fall on days 0 to 4, never more than a day apart, so the idle limit of two days
    // is not reached. After the loop the session is five days old, which is enough to end it.
    for (let step = 0; step < 5; step++) {
      expect((await favourites(account)).status).toBe(200);
      server.clock.advanceMinutes(day);
    }
    expect((await favourites(account)).status).toBe(401);
    // A new sign-in starts a new life.
    expect((await favourites(account, await signIn(account))).status).toBe(200);
  });

  it('ends every session at account deletion', async () => {
    const account = await signUp(server);
    const otherPhone = await signIn(account);
    const deleted = await call(server, `api/userDestroy/${account.id}`, {
      method: 'DELETE',
      token: account.token,
    });
    expect(deleted.status).toBe(200);
    // Deletion was asked for with one token, yet the session of the other phone must end with it.
    for (const token of [account.token, otherPhone]) {
      expect((await call(server, 'api/logout', { method: 'POST', token })).status).toBe(401);
    }
  });
});
