/*
 * Runs a sign-up, a sign-in and a password recovery against a server whose log lines are collected
 * in an array. It then checks that each request left one line and that no password, token, code,
 * email or barcode appears in the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, lastCode, startFixtureServer } from './test_support/test_server';
import type { TestServer } from './test_support/test_server';

describe('the request log', () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startFixtureServer({ logger: true, logSink: (line) => lines.push(line) });
  });
  afterAll(() => server.close());

  it('writes one line per request and never a secret', async () => {
    const email = 'logged.user@example.com';
    const password = 'Very-Secret-Password-42';
    // Emptied in place, because the sink keeps pushing to this same array; lines from the start of
    // the server are dropped.
    lines.length = 0;
    const signUp = await call(server, 'api/register', {
      form: { name: 'Logged', email, password },
    });
    const { token, user } = signUp.body.data as { token: string; user: { id: number } };
    await call(server, 'api/login', { form: { email, password } });
    await call(server, `api/faviourt/${user.id}`, { token });
    await call(server, 'api/barCode?barcode=7290000000011');
    const reset = await call(server, 'api/forgotPassword', { form: { email } });
    const resetToken = (reset.body.data as { token: string }).token;
    const code = lastCode(server, email);
    await call(server, 'api/otp/verify', { form: { otp: code }, token: resetToken });
    await call(server, 'api/updatePassword', {
      form: { email, password: 'Another-Secret-99', confirm_password: 'Another-Secret-99' },
      token: resetToken,
    });

    // Other log output does not count, only lines with a method and a path. The calls above make
    // seven, the barcode look-up being the fourth, at index 3.
    const requests = lines.filter((line) => / (GET|POST|DELETE) \//.test(line));
    expect(requests).toHaveLength(7);
    expect(requests[0]).toMatch(/ INFO POST \/api\/register 200 \d+\.\dms$/);
    expect(requests[3]).toMatch(/ INFO GET \/api\/barCode 200 \d+\.\dms$/);
    for (const secret of [
      password,
      'Another-Secret-99',
      token,
      resetToken,
      code,
      email,
      '7290000000011',
    ]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});
