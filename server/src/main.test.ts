/*
 * Runs main.ts as a real child process, set up only through environment variables, and checks that
 * the limits given there are applied. The process starts once for the suite, after its data store
 * is ready, and is stopped before that store is dropped. Requests go over HTTP to the address
 * found in the process's log.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastingStore } from './test_support/test_database';
import type { LastingStore } from './test_support/test_database';

const mainScript = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Starts main.ts with `env` on an ephemeral port; resolves with its address once it listens. */
function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  // Uses the same Node as the tests, with tsx loading the TypeScript. Port 0 lets the system pick
  // a free port, so the address has to be read from the output; `env` comes last and can override
  // these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the log line; it also explains
    // an early exit.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening at (http:\/\/\S+)/.exec(output);
      if (listening?.[1]) resolve({ child, url: listening[1] });
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the promise has resolved, this rejection has no effect, so the normal stop in afterAll
    // does no harm.
    child.once('exit', (code) => reject(new Error(`main.ts ended early (${code}): ${output}`)));
  });
}

const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields).toString(),
});

describe('the server started from the environment', { timeout: 60_000 }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-main-'));
  let running: { child: ChildProcess; url: string };
  let store: LastingStore;
  beforeAll(async () => {
    store = await lastingStore();
    running = await startMain({
      DATA_DIR: dataDir,
      ...(store.databaseUrl === undefined ? {} : { DATABASE_URL: store.databaseUrl }),
      SIGN_UPS_PER_ADDRESS: '3',
      SIGN_INS_PER_ADDRESS: '2',
      RECOVERIES_PER_ADDRESS: '2',
      CODE_CHECKS_PER_ADDRESS: '2',
    });
  }, 60_000);
  afterAll(async () => {
    if (running.child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const ended = new Promise((resolve) => running.child.once('exit', resolve));
      running.child.kill('SIGTERM');
      await ended;
    }
    await store.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends the requests one after another, so the statuses come in a predictable order. `init` is
  // called for each request, which lets the caller vary the form.
  async function statuses(times: number, path: string, init: () => RequestInit) {
    const seen: number[] = [];
    for (let count = 0; count < times; count++) {
      seen.push((await fetch(`${running.url}/${path}`, init())).status);
    }
    return seen;
  }

  it('holds each address to the numbers its settings give, and no more', async () => {
    const email = (n: number) => `limits-${n}@example.com`;
    const password = 'long enough';
    // `++n` gives every sign-up a new email, limits-1 to limits-4, so the fourth is refused for
    // its count and not as a duplicate. The later steps use accounts 1 and 2, so registration has
    // to come first.
    let n = 0;
    expect(
      await statuses(4, 'api/register', () =>
        form({ name: 'Limits', email: email(++n), password }),
      ),
    ).toEqual([200, 200, 200, 429]);
    expect(await statuses(3, 'api/login', () => form({ email: email(1), password }))).toEqual([
      200, 200, 429,
    ]);
    expect(await statuses(3, 'api/forgotPassword', () => form({ email: email(2) }))).toEqual([
      200, 200, 429,
    ]);
    // Attempts with an invalid token count too: two are refused with 401 before the third meets
    // the limit.
    expect(
      await statuses(3, 'api/otp/verify', () =>
        form({ otp: '000000' }, { authorization: 'Bearer not-a-reset-token' }),
      ),
    ).toEqual([401, 401, 429]);
  });
});
