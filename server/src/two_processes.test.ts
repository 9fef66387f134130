/*
 * Forks two server processes on one temporary data directory, and on one database where the store
 * names one, then drives both over real HTTP. Each child reports its address in a message before
 * requests go out, and both must have exited before the shared data is removed. One pair serves
 * both tests, so what the first test leaves in the store is still there for the second.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childServerScript } from './test_support/child_server';
import { lastingStore } from './test_support/test_database';
import type { LastingStore } from './test_support/test_database';

// Two server processes of their own on one data directory, with the limits the server ships
// with (sign-in and sign-up aside): what one counts or changes, the other must see.

interface Running {
  child: ChildProcess;
  url: string;
}

function startChild(dataDir: string, databaseUrl: string | undefined): Promise<Running> {
  // The database address is left out of the arguments when there is none, so the child sees a
  // shorter list. With its output ignored, the child still has the message channel that fork
  // opens, and its address arrives there.
  const child = fork(childServerScript, databaseUrl ? [dataDir, databaseUrl] : [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: 'ignore',
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, url: (message as { url: string }).url }));
    // This guards the start alone: once the address has arrived the promise is settled, and the
    // exit that `stop` brings about later changes nothing.
    child.once('exit', (code) => reject(new Error(`the server process ended early (${code})`)));
  });
}

function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    // Listening comes before the signal, so the exit cannot be missed. The child must still be
    // running, as an exit that has already happened is not announced again.
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

interface Answer {
  status: number;
  body: { success?: unknown; data?: unknown };
}

/** A form POST (or a GET without one) from the loopback address `from`. */
function send(
  running: Running,
  path: string,
  options: { form?: Record<string, string>; token?: string; from?: string } = {},
): Promise<Answer> {
  // An empty form gives an empty string, not undefined, and so is still sent as a POST.
  const body = options.form ? new URLSearchParams(options.form).toString() : undefined;
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    // `localAddress` binds the outgoing socket, which makes the server see the chosen loopback
    // address as its client. With `agent: false` each request opens its own connection.
    const sent = request(
      `${running.url}/${path}`,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
      },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] }),
        );
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

interface Product {
  id: number;
  faviourt_count: string;
  fviourt_user: { user_id: string }[];
}

describe('two server processes on one data directory', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-two-processes-'));
  let one: Running;
  let other: Running;
  let store: LastingStore;
  beforeAll(async () => {
    // On PostgreSQL both are on one database, as they are on one data directory on SQLite.
    store = await lastingStore();
    // One after the other: the first migrates and seeds.
    one = await startChild(dataDir, store.databaseUrl);
    other = await startChild(dataDir, store.databaseUrl);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([one, other].map(stop));
    await store.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('count the code e-mails one address asks for in both, and refuse past five', async () => {
    const ask = (running: Running) =>
      send(running, 'api/forgotPassword', {
        form: { email: 'nobody@example.com' },
        from: '127.0.6.1',
      });
    const statuses: number[] = [];
    // By the sixth request each process has been asked three times, and by the seventh one has
    // been asked four. Separate counts would stay within five and let all seven pass, so the two
    // 429s need a shared count.
    for (const running of [one, other, one, other, one, other, one]) {
      statuses.push((await ask(running)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  }, 30_000);

  it('show a favourite added in one process in the other’s next answer', async () => {
    const signedUp = await send(one, 'api/register', {
      form: { name: 'Two', email: `two.${process.pid}@example.com`, password: 'two-processes' },
    });
    const { token, user } = signedUp.body.data as { token: string; user: { id: number } };
    // The other process answers once before the change, so anything it keeps from then is out of
    // date afterwards.
    const feed = (await send(other, 'api/products', { token })).body.data as Product[];
    const chosen = feed[0] as Product;
    const added = await send(one, 'api/faviourt', {
      form: { product_id: String(chosen.id) },
      token,
    });
    expect(added.status).toBe(200);
    const seen = (await send(other, `api/products/${chosen.id}`, { token })).body.data as Product;
    // Counts travel as text: "7" has to become "8", not "71", hence the way through Number.
    expect(seen.faviourt_count).toBe(String(Number(chosen.faviourt_count) + 1));
    expect(seen.fviourt_user.map((link) => link.user_id)).toEqual([String(user.id)]);
  }, 30_000);
});
