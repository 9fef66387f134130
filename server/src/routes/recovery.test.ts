/*
 * Runs the three recovery steps over HTTP against fixture servers: ask for a code, check it, set
 * the new password. The reset token answered by the first step is sent along with the other two,
 * while the code itself is read from the outbox. The three outer groups start a server each with
 * different rate limits, and the tests of a group share its outbox, clock and counters. Tests that
 * need an account therefore sign up a fresh one and filter mails or log lines by it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectShape, userProblems } from '../test_support/shapes';
import {
  call,
  lastCode,
  readOutbox,
  signUp,
  startFixtureServer,
} from '../test_support/test_server';
import type { SignedIn, TestServer } from '../test_support/test_server';

/**
 * Returns the reset token, not the code, which goes out only by mail. The success flag is checked
 * next to the status because an unknown address is answered with 200 too, with success false.
 */
const requestCode = async (server: TestServer, email: string) => {
  const answer = await call(server, 'api/forgotPassword', { form: { email } });
  expect(answer.status).toBe(200);
  expect(answer.body.success).toBe(true);
  return (answer.body.data as { token: string }).token;
};

/**
 * Hands back the raw answer, since many callers expect a refusal. The token here is the reset
 * token from requestCode, not a session's bearer token.
 */
const verify = (server: TestServer, token: string, otp: string) =>
  call(server, 'api/otp/verify', { form: { otp }, token });

/**
 * Token and address are separate parameters so that a test can pair one account's reset token with
 * another account's address. The confirmation follows the password unless a test wants a mismatch.
 */
const setPassword = (
  server: TestServer,
  token: string | undefined,
  email: string,
  password: string,
  confirmation = password,
) =>
  call(server, 'api/updatePassword', {
    form: { email, password, confirm_password: confirmation },
    token,
  });

/**
 * Gives a six-digit code that differs from the right one for every input: 000041 becomes 42 and is
 * padded to 000042, and 999999 wraps round to 000000. Without the padding a wrong guess could
 * differ in length as well as in value.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password recovery', () => {
  let server: TestServer;
  beforeAll(async () => {
    // These tests ask for and check many codes within a minute, so the limits are raised far above
    // what they use; otherwise a 429 could stand in for the answer under test.
    const generous = { max: 1000, timeWindowMs: 60_000 };
    server = await startFixtureServer({ rateLimits: { recovery: generous, codeCheck: generous } });
  });
  afterAll(() => server.close());

  it('resets the password through the mailed code and ends every session', async () => {
    const account = await signUp(server);
    const token = await requestCode(server, account.email);
    // The outbox holds the mails of the whole group, so only those to this account are counted.
    const mails = readOutbox(server).filter((mail) => mail.to === account.email);
    expect(mails).toHaveLength(1);
    expect(mails[0]?.subject).toBe('Your password reset code');
    const code = lastCode(server, account.email);
    // Neither the reset token nor the code is a bearer token.
    expect((await call(server, `api/faviourt/${account.id}`, { token })).status).toBe(401);

    const verified = await verify(server, token, code);
    expect(verified.status).toBe(200);
    expectShape(userProblems(verified.body.data));
    // The answer describes the user and must not echo the code.
    expect(verified.text).not.toContain(code);
    expect((verified.body.data as { email: string }).email).toBe(account.email);

    const changed = await setPassword(server, token, account.email, 'new-password');
    expect(changed.status).toBe(200);
    expect(changed.body.success).toBe(true);

    // The session opened at sign-up was valid until now; the password step ends it in the same
    // transaction that stores the new hash.
    expect(
      (await call(server, `api/faviourt/${account.id}`, { token: account.token })).status,
    ).toBe(401);
    const oldLogin = await call(server, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    expect(oldLogin.status).toBe(401);
    const newLogin = await call(server, 'api/login', {
      form: { email: account.email, password: 'new-password' },
    });
    expect(newLogin.status).toBe(200);
  });

  it.each([
    ['an unknown address', 'nobody@example.com'],
    ['a demo shopper without a password', 'shopper1@demo.invalid'],
  ])('answers %s with success false and sends nothing', async (_case, email) => {
    // Earlier tests have already put mails in this outbox, so the test compares with the count
    // before the call instead of expecting zero.
    const before = readOutbox(server).length;
    const answer = await call(server, 'api/forgotPassword', { form: { email } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: false,
      message: 'We could not find a user with that email address.',
      data: null,
    });
    expect(readOutbox(server)).toHaveLength(before);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'abc'],
  ])('refuses a code check with %s (401)', async (_case, token) => {
    // Without a token no lookup is made, and an unknown one finds no row; both end in the same
    // refusal before an attempt is taken.
    const answer = await call(server, 'api/otp/verify', { form: { otp: '123456' }, token });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('This code request is not valid. Please ask for a new code.');
  });

  it('refuses a wrong code, then accepts the right one', async () => {
    const account = await signUp(server);
    const token = await requestCode(server, account.email);
    const code = lastCode(server, account.email);
    // A wrong guess uses up one of the five attempts but leaves the code open, so the right code
    // still passes as the second attempt.
    const wrong = await verify(server, token, wrongCode(code));
    expect(wrong.status).toBe(400);
    expect(wrong.body).toEqual({ success: false, message: 'The code is not correct.', data: null });
    expect((await verify(server, token, code)).status).toBe(200);
  });

  it('kills a code after five wrong tries, even for the right code', async () => {
    const account = await signUp(server);
    const token = await requestCode(server, account.email);
    const code = lastCode(server, account.email);
    // Sent at once so that the attempts are also counted correctly under concurrent requests: of
    // seven checks five are judged, and two find no attempt left.
    const tries = await Promise.all(
      Array.from({ length: 7 }, () => verify(server, token, wrongCode(code))),
    );
    const messages = tries.map((answer) => answer.body.message);
    expect(messages.filter((message) => message === 'The code is not correct.')).toHaveLength(5);
    expect(
      messages.filter((message) => message === 'Too many wrong codes. Please ask for a new code.'),
    ).toHaveLength(2);
    // An attempt is taken before the code is compared, so once all five are gone even the right
    // code is refused unseen.
    const right = await verify(server, token, code);
    expect(right.status).toBe(400);
    expect(right.body.message).toBe('Too many wrong codes. Please ask for a new code.');
    // The password has exactly eight characters and passes the length check, so this 400 comes
    // from the code never having been verified.
    expect((await setPassword(server, token, account.email, 'password')).status).toBe(400);
  });

  it('lets a code expire after ten minutes', async () => {
    const account = await signUp(server);
    const token = await requestCode(server, account.email);
    // Just past the ten-minute lifetime. The clock belongs to the shared server and is not set
    // back, so later tests count from the moved time.
    server.clock.advanceMinutes(10.1);
    const answer = await verify(server, token, lastCode(server, account.email));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The code has expired. Please ask for a new code.');
  });

  it('ends the older code when a new one is asked for', async () => {
    const account = await signUp(server);
    const first = await requestCode(server, account.email);
    const firstCode = lastCode(server, account.email);
    const second = await requestCode(server, account.email);
    // The answer is 401, not the 400 of a wrong code: the first token no longer leads to an open
    // reset, even with the code that belonged to it.
    expect((await verify(server, first, firstCode)).status).toBe(401);
    expect((await verify(server, second, lastCode(server, account.email))).status).toBe(200);
  });

  describe('setting the new password', () => {
    // Takes a new account through the first two steps and stops before the password is set. In the
    // result, token is still the sign-up session's bearer token and reset is the verified reset
    // token.
    const verifiedAccount = async (): Promise<SignedIn & { reset: string }> => {
      const account = await signUp(server);
      const reset = await requestCode(server, account.email);
      expect((await verify(server, reset, lastCode(server, account.email))).status).toBe(200);
      return { ...account, reset };
    };

    // Every status other than 200 counts as not signed in, whatever the reason.
    const signsIn = async (account: SignedIn, password: string) =>
      (await call(server, 'api/login', { form: { email: account.email, password } })).status ===
      200;

    it('works once per verified code', async () => {
      const account = await verifiedAccount();
      // Both requests can pass the reset check while their passwords are being hashed; consuming
      // the reset inside the transaction lets just one of them through. Which one wins is open,
      // hence the sorted statuses.
      const results = await Promise.all([
        setPassword(server, account.reset, account.email, 'first-password'),
        setPassword(server, account.reset, account.email, 'second-password'),
      ]);
      expect(results.map((answer) => answer.status).sort()).toEqual([200, 400]);
      expect((await setPassword(server, account.reset, account.email, 'third-one')).status).toBe(
        400,
      );
    });

    it('refuses without a verified code', async () => {
      const account = await signUp(server);
      const reset = await requestCode(server, account.email);
      // The password is long enough and the token belongs to this account, so only the missing
      // verification can cause the refusal.
      const answer = await setPassword(server, reset, account.email, 'taken-over');
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('Please verify the code sent to your email first.');
      expect(await signsIn(account, account.password)).toBe(true);
    });

    // Knowing the address of someone who has just verified a code is not enough.
    it.each([
      ['no token', () => undefined],
      ['an unknown token', () => 'not-a-reset-token'],
      ['the bearer token of a session', (account: SignedIn) => account.token],
      ["another user's verified reset token", (_account: SignedIn, other: string) => other],
    ])('refuses %s and keeps the old password', async (_case, tokenOf) => {
      const account = await verifiedAccount();
      // This account's reset is verified too, so its token fails only because it belongs to a
      // different user than the address sent with it.
      const intruder = await verifiedAccount();
      // The table holds functions instead of tokens because it is built before the accounts exist.
      const answer = await setPassword(
        server,
        tokenOf(account, intruder.reset),
        account.email,
        'taken-over',
      );
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('Please verify the code sent to your email first.');
      expect(await signsIn(account, account.password)).toBe(true);
      expect(await signsIn(account, 'taken-over')).toBe(false);
      // The rightful holder can still finish.
      expect((await setPassword(server, account.reset, account.email, 'rightful-one')).status).toBe(
        200,
      );
    });

    it('refuses a verification older than ten minutes', async () => {
      const account = await verifiedAccount();
      // The ten minutes for setting the password run from the verification, not from the mailing
      // of the code; here the clock stood still between the two.
      server.clock.advanceMinutes(11);
      expect(
        (await setPassword(server, account.reset, account.email, 'late-password')).status,
      ).toBe(400);
    });

    it('refuses another address than the verified one', async () => {
      // The reverse of the case above: the caller's own verified token, sent with someone else's
      // address.
      const account = await verifiedAccount();
      const bystander = await signUp(server);
      expect((await setPassword(server, account.reset, bystander.email, 'hijacked!')).status).toBe(
        400,
      );
      expect(await signsIn(bystander, bystander.password)).toBe(true);
    });

    // The last row has 7 letters but takes 14 bytes in UTF-8, so a length check that counted bytes
    // would let it pass.
    it.each([
      [
        'a confirmation that differs in case',
        'Secret-word',
        'secret-word',
        'The password confirmation does not match.',
      ],
      ['an empty password', '', '', 'The password field is required.'],
      [
        'a password of 7 characters',
        'seven77',
        'seven77',
        'The password must be at least 8 characters long.',
      ],
      [
        '7 characters outside ASCII',
        'סיסמאות',
        'סיסמאות',
        'The password must be at least 8 characters long.',
      ],
    ])('refuses %s and keeps the code usable', async (_case, password, confirmation, message) => {
      const account = await verifiedAccount();
      const answer = await setPassword(
        server,
        account.reset,
        account.email,
        password,
        confirmation,
      );
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe(message);
      // Refused input never reaches the step that consumes the reset, so the same token still
      // works. The new password has exactly eight characters, the shortest length accepted.
      expect((await setPassword(server, account.reset, account.email, 'eight888')).status).toBe(
        200,
      );
      expect(await signsIn(account, 'eight888')).toBe(true);
    });
  });
});

describe('rate limits on recovery and code checks', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Limits low enough to reach with a few calls. Asking for codes and checking them are counted
    // apart, so the two tests do not use up each other's allowance.
    server = await startFixtureServer({
      rateLimits: {
        recovery: { max: 2, timeWindowMs: 60_000 },
        codeCheck: { max: 3, timeWindowMs: 60_000 },
      },
    });
  });
  afterAll(() => server.close());

  it('limits code e-mails per address', async () => {
    const account = await signUp(server);
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      statuses.push(
        (await call(server, 'api/forgotPassword', { form: { email: account.email } })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 429]);
    // The request answered with 429 must not have mailed anything either.
    expect(readOutbox(server).filter((mail) => mail.to === account.email)).toHaveLength(2);
  });

  it('limits code checks per client', async () => {
    // Failed checks count against the limit as well: three unknown tokens get 401 each, and the
    // fourth request is stopped before its token is looked up.
    const statuses = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      statuses.push(
        (await call(server, 'api/otp/verify', { form: { otp: '000000' }, token: 'x' })).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});

describe('recovery against guessing from many addresses', () => {
  let server: TestServer;
  // Collects the log of the whole group; tests pick out their lines by account id.
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startFixtureServer({
      logger: true,
      logSink: (line) => lines.push(line),
      rateLimits: { recoveryMails: { max: 3, timeWindowMs: 60 * 60_000 } },
    });
  });
  afterAll(() => server.close());

  // Lets each request come from a client address of its own, so that the limits per address stay
  // out of the way and the cap per account decides.
  const askFrom = (email: string, address: string) =>
    call(server, 'api/forgotPassword', { form: { email }, from: address });

  it('mails one account at most so many codes an hour, whoever asks', async () => {
    const account = await signUp(server);
    const statuses = [];
    // Six addresses ask once each, so the refusals from the fourth on can only come from the count
    // kept for the account.
    for (let index = 1; index <= 6; index++) {
      statuses.push((await askFrom(account.email, `127.0.2.${index}`)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
    const refused = await askFrom(account.email, '127.0.2.99');
    expect(refused.body).toEqual({
      success: false,
      message:
        'Several codes have been sent to this address in the last hour. Please use the newest one or try again later.',
      data: null,
    });
    expect(readOutbox(server).filter((mail) => mail.to === account.email)).toHaveLength(3);
    // Moves the three mails out of the one-hour window, after which the account may be mailed
    // again.
    server.clock.advanceMinutes(61);
    expect((await askFrom(account.email, '127.0.2.7')).status).toBe(200);
  });

  it('mails at most so many codes to requests from many addresses at once', async () => {
    const account = await signUp(server);
    // All twelve can find the cap not yet reached while their codes are being hashed. The second
    // count, made together with the insert, is what holds the number at three.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) => askFrom(account.email, `127.0.4.${index + 1}`)),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, 200, 200, ...Array<number>(9).fill(429)]);
    expect(readOutbox(server).filter((mail) => mail.to === account.email)).toHaveLength(3);
  });

  it('judges at most five guesses a code and logs the dying code without it', async () => {
    const account = await signUp(server);
    let judged = 0;
    // Raised before every request, whether it asks for a code or guesses one, so no address is
    // used twice.
    let address = 0;
    for (let round = 0; round < 5; round++) {
      const asked = await askFrom(account.email, `127.0.3.${++address}`);
      // The fourth and fifth rounds end here, because the account has had its three codes for the
      // hour.
      if (asked.status !== 200) continue;
      const token = (asked.body.data as { token: string }).token;
      const code = lastCode(server, account.email);
      // Three guesses more than a code allows: the first five are judged wrong, the other three
      // are told the code is locked.
      for (let guess = 0; guess < 8; guess++) {
        const answer = await call(server, 'api/otp/verify', {
          form: { otp: wrongCode(code) },
          token,
          from: `127.0.3.${++address}`,
        });
        if (answer.body.message === 'The code is not correct.') judged += 1;
        else expect(answer.body.message).toBe('Too many wrong codes. Please ask for a new code.');
      }
      const died = lines.filter((line) => line.includes(`account ${account.id}`));
      // The warning is written once per code, by the check that takes the fifth attempt and fails,
      // so the newest line belongs to this round's code.
      expect(died.at(-1)).toContain('died after 5 wrong checks');
      expect(died.join('\n')).not.toContain(code);
    }
    // Three codes an hour, five checks each.
    expect(judged).toBe(15);
    // The logged total spans all codes of the account within the window, so it grows from 5 to 10
    // to 15 over the three rounds.
    expect(lines.filter((line) => line.includes(`account ${account.id}`)).at(-1)).toContain(
      '15 wrong checks against the account within the hour',
    );
  });
});
