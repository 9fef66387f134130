/*
 * Starts the server as real processes through startMain and checks over HTTP that several can
 * share one store: acknowledged writes outlive a killed worker, a busy SQLite file is waited for,
 * sessions cross processes, the catalogue is filled once, and a stop lets begun requests finish.
 * The tests push what they start or create onto shared lists, which afterEach empties, ending
 * processes before it removes their directories and databases. Some steps wait for log lines of
 * the cluster's primary, so their wording in server_processes.ts matters here.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseFileName } from '../db/database';
import { startMain } from '../test_support/main_process';
import type { MainProcess } from '../test_support/main_process';
import { createTestDatabase } from '../test_support/test_database';

// Real processes on one store: main.ts with WORKERS=4, or two main.ts beside each other, on the
// SQLite file of their data directory or (in the PostgreSQL project) on a database of their own.
// Every address is loopback, so the limits per address are lifted: they are not tested here.
const onPostgres = process.env.TEST_STORE === 'postgres';
const generous = {
  SIGN_UPS_PER_ADDRESS: '1000000',
  SIGN_INS_PER_ADDRESS: '1000000',
  MAX_CONNECTIONS_PER_ADDRESS: '2000',
};

interface Account {
  email: string;
  id: number;
  token: string;
}

// A request left without an answer (its connection handed to a worker as it was killed) ends,
// unacknowledged, instead of holding its client until the test's time is up.
const answerWithinMs = 20_000;

/**
 * The timeout starts running when this is called, so each request needs a form of its own.
 */
const form = (fields: Record<string, string>, token?: string): RequestInit => ({
  method: 'POST',
  signal: AbortSignal.timeout(answerWithinMs),
  headers: {
    'content-type': 'application/x-www-form-urlencoded',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
  body: new URLSearchParams(fields).toString(),
});

/**
 * A refusal comes back as its status without an account, while a lost connection or a timeout
 * rejects; callers can so tell a refused write from an unanswered one.
 */
async function signUp(url: string, email: string): Promise<{ status: number; account?: Account }> {
  const answer = await fetch(
    `${url}/api/register`,
    form({ name: 'Many Processes', email, password: 'password' }),
  );
  if (answer.status !== 200) return { status: answer.status };
  const data = ((await answer.json()) as { data: { token: string; user: { id: number } } }).data;
  return { status: 200, account: { email, id: data.user.id, token: data.token } };
}

/**
 * Throws on anything but 200, so a session missing from the store fails the read-back instead of
 * passing for an empty list.
 */
async function favouritesOf(url: string, account: Account): Promise<number[]> {
  const answer = await fetch(`${url}/api/faviourt/${account.id}`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  if (answer.status !== 200)
    throw new Error(`${account.email}: favourites answered ${answer.status}`);
  const links = ((await answer.json()) as { data: { product_id: string }[] }).data;
  return links.map((link) => Number(link.product_id));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe(
  `several server processes on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`,
  { timeout: 120_000 },
  () => {
    const dataDirs: string[] = [];
    const databases: (() => Promise<void>)[] = [];
    const running: MainProcess[] = [];
    const freshDataDir = () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kosher-workers-'));
      dataDirs.push(dataDir);
      return dataDir;
    };
    /** The settings of one store for the processes of a test: its data directory and database. */
    const freshStore = async (): Promise<Record<string, string>> => {
      const dataDir = freshDataDir();
      if (!onPostgres) return { ...generous, DATA_DIR: dataDir };
      const database = await createTestDatabase();
      // Noted before any process starts on it, so the database is dropped even if that start
      // fails.
      databases.push(database.drop);
      return { ...generous, DATA_DIR: dataDir, DATABASE_URL: database.url };
    };
    afterEach(async () => {
      // splice(0) empties each list as it hands the items over, so the next test does not clean up
      // the same things again. Some tests have stopped their process already, and stop() is then
      // called on it a second time.
      await Promise.all(running.splice(0).map((main) => main.stop()));
      for (const dataDir of dataDirs.splice(0)) rmSync(dataDir, { recursive: true, force: true });
      for (const drop of databases.splice(0)) await drop();
    });

    // Longer than the others: on a busy machine the workers' start and the read-back are slow.
    it(
      'loses no acknowledged write when one of four workers is killed during the writes',
      { timeout: 240_000 },
      async () => {
        const main = await startMain({ ...(await freshStore()), WORKERS: '4' });
        running.push(main);
        const products = (
          (await (await fetch(`${main.url}/api/productgetFilter`)).json()) as {
            data: { id: number }[];
          }
        ).data.map((product) => product.id);
        // On an empty list the favourers' index would become NaN (1 % 0) and their requests would
        // name product 0.
        expect(products.length).toBeGreaterThan(3);

        const accounts: Account[] = [];
        // Holds the acknowledged favourites only, keyed by the very account object that is also
        // pushed to accounts. The registrars' accounts have no entry and are read back against an
        // empty list.
        const favourites = new Map<Account, Set<number>>();
        const refusals: string[] = [];
        let writing = true;
        // Shared by all six clients and raised before each request is sent, so no two sign-ups use
        // the same number. A lost sign-up may still have been stored; the next attempt takes a new
        // address and cannot collide with it.
        let sequence = 0;
        // A write the connection lost (its worker killed under it) was not acknowledged: the client
        // goes on with the next, as a phone would try again.
        const attempt = async (write: () => Promise<void>) => {
          // Refused writes do not throw, they are noted in refusals; what is swallowed here is a
          // request that failed or timed out.
          try {
            await write();
          } catch {
            // Not acknowledged: nothing to check.
          }
        };
        const registrar = async () => {
          while (writing) {
            await attempt(async () => {
              const email = `worker.${++sequence}@example.com`;
              const { status, account } = await signUp(main.url, email);
              if (account) accounts.push(account);
              else refusals.push(`sign-up ${status}`);
            });
          }
        };
        const favourer = async () => {
          let own: Account | undefined;
          while (writing && !own) {
            await attempt(async () => {
              own = (await signUp(main.url, `favourer.${++sequence}@example.com`)).account;
            });
          }
          // The writing may have ended before any sign-up was acknowledged.
          if (!own) return;
          accounts.push(own);
          const chosen = new Set<number>();
          // The set goes into the map while still empty; what is added to it later is seen by the
          // read-back.
          favourites.set(own, chosen);
          // Goes round the catalogue, so a product can be sent again, and that too must answer 200
          // or it counts as a refusal.
          for (let next = 0; writing; next = (next + 1) % products.length) {
            const productId = products[next] ?? 0;
            await attempt(async () => {
              const answer = await fetch(
                `${main.url}/api/faviourt`,
                form({ product_id: String(productId) }, own?.token),
              );
              if (answer.status === 200) chosen.add(productId);
              else refusals.push(`favourite ${answer.status}`);
              // Reads the body to its end so that fetch can use the connection again. The
              // favourite counts as acknowledged from its status, even if this read fails.
              await answer.arrayBuffer();
            });
          }
        };
        const clients = [registrar(), registrar(), registrar(), favourer(), favourer(), favourer()];

        await pause(1500);
        // The second entry, a pair of worker number and pid.
        const [victimNumber, victimPid] = [...main.workerPids()][1] ?? [];
        if (victimNumber === undefined || victimPid === undefined)
          throw new Error('no worker pids');
        // Counted just before the kill, so that growth afterwards shows sign-ups still being
        // acknowledged.
        const acknowledgedBeforeKill = accounts.length;
        process.kill(victimPid, 'SIGKILL');
        // A number passes on to the replacement, so both patterns also look at the pid. The first
        // worker of this number logged the same "listening" line, which the second pattern skips
        // by its lookahead; the bracket inside keeps pid 123 from ruling out 1234 as well.
        await main.waitFor(
          new RegExp(`worker ${victimNumber} \\(pid ${victimPid}\\) ended by SIGKILL`),
        );
        // Writes go on through the three others, and through the worker started in its place.
        await main.waitFor(
          new RegExp(`worker ${victimNumber} \\(pid (?!${victimPid}\\))\\d+\\) listening`),
        );
        await pause(1000);
        writing = false;
        // Requests under way finish first, so the lists no longer change when they are checked.
        await Promise.all(clients);

        expect(acknowledgedBeforeKill).toBeGreaterThan(0);
        expect(accounts.length).toBeGreaterThan(acknowledgedBeforeKill);
        // Several processes wrote at once: one that met the database busy waited its turn.
        expect(refusals).toEqual([]);

        // Read back through the server: every session acknowledged opens its account, with every
        // favourite acknowledged.
        for (const account of accounts) {
          const stored = await favouritesOf(main.url, account);
          // The store may hold more than was acknowledged, since a favourite can be saved and its
          // answer lost; it must not hold less.
          expect(stored).toEqual(expect.arrayContaining([...(favourites.get(account) ?? [])]));
        }
        expect(await main.stop()).toBe(0);
        // Four clean ends, the replacement's among them; the killed worker was logged as "ended",
        // not "stopped". [^]* also runs across line breaks.
        expect(main.output()).toMatch(
          /worker \d \(pid \d+\) stopped with code 0[^]*worker \d \(pid \d+\) stopped with code 0[^]*worker \d \(pid \d+\) stopped with code 0[^]*worker \d \(pid \d+\) stopped with code 0/,
        );
      },
    );

    it.runIf(!onPostgres)(
      'lets a write that meets the SQLite file busy in another process wait for its turn',
      async () => {
        const dataDir = freshDataDir();
        const main = await startMain({ ...generous, DATA_DIR: dataDir, WORKERS: '2' });
        running.push(main);
        const other = new BetterSqlite3(join(dataDir, databaseFileName));
        try {
          // Takes SQLite's write lock at once, where a plain BEGIN would wait for the first write
          // to do so.
          other.exec('BEGIN IMMEDIATE');
          const began = performance.now();
          // Not awaited yet: the sign-ups must be sent while the lock is held, and can succeed
          // only after the COMMIT below.
          const writes = Promise.all(
            [1, 2, 3, 4].map((n) => signUp(main.url, `waiting.${n}@example.com`)),
          );
          await pause(1500);
          other.exec('COMMIT');
          const answers = await writes;
          expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
          // A little under the 1500 ms pause, to leave room for timer inaccuracy.
          expect(performance.now() - began).toBeGreaterThan(1400);
        } finally {
          // Closing also rolls back a transaction that a failure left open, which frees the file
          // for the server.
          other.close();
        }
      },
    );

    it('honours in one process the session made through another, and its end', async () => {
      const store = await freshStore();
      const first = await startMain(store);
      running.push(first);
      const second = await startMain(store);
      running.push(second);
      expect(second.child.pid).not.toBe(first.child.pid);

      const { account } = await signUp(first.url, 'travelling@example.com');
      if (!account) throw new Error('sign-up refused');
      const products = (
        (await (await fetch(`${second.url}/api/productgetFilter`)).json()) as {
          data: { id: number }[];
        }
      ).data;
      const productId = products[0]?.id ?? 0;
      const added = await fetch(
        `${second.url}/api/faviourt`,
        form({ product_id: String(productId) }, account.token),
      );
      expect(added.status).toBe(200);
      // Written through the second process, read through the first, with a token the first one
      // gave out.
      expect(await favouritesOf(first.url, account)).toEqual([productId]);

      const signedOut = await fetch(`${second.url}/api/logout`, form({}, account.token));
      expect(signedOut.status).toBe(200);
      // The first process must refuse the token too, though the sign-out went to the second; a
      // session remembered in its own memory would show here.
      for (const url of [first.url, second.url]) {
        const after = await fetch(`${url}/api/faviourt/${account.id}`, {
          headers: { authorization: `Bearer ${account.token}` },
        });
        expect(after.status).toBe(401);
      }
    });

    it('fills an empty store once when two processes start on it at the same moment', async () => {
      // Sorted because order is not the point; duplicates stay in, so a catalogue filled twice
      // differs from the expected one.
      const catalogueOf = async (main: MainProcess) =>
        (
          (await (await fetch(`${main.url}/api/productgetFilter`)).json()) as {
            data: { barcode: string }[];
          }
        ).data
          .map((product) => product.barcode)
          .sort();
      const alone = await startMain(await freshStore());
      running.push(alone);
      const expected = await catalogueOf(alone);
      const store = await freshStore();
      // Each on its own machine, say: two primaries, each migrating and seeding.
      const both = await Promise.all(
        [0, 1].map(async () => {
          const main = await startMain({ ...store, WORKERS: '2' });
          // Noted inside the callback, so a process that came up is stopped even when the other
          // fails to start.
          running.push(main);
          return main;
        }),
      );
      for (const main of both) expect(await catalogueOf(main)).toEqual(expected);
    });

    it('answers the requests under way when told to stop, then ends every worker', async () => {
      const main = await startMain({ ...(await freshStore()), WORKERS: '2' });
      running.push(main);
      const body = new URLSearchParams({
        name: 'Last One',
        email: 'last.one@example.com',
        password: 'password',
      }).toString();
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        // Plain node:http, because the body goes out in two parts. The full content-length makes
        // the server wait for the second.
        const sending = request(`${main.url}/api/register`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        });
        sending.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        });
        sending.on('error', reject);
        // Half the request now, the rest once the server has been told to stop.
        sending.write(body.slice(0, 10));
        // Sends the rest only once the primary has logged the signal, and 300 ms later, so the
        // request is completed while the stop is under way. The first part was "name=Last+".
        void main.waitFor(/SIGTERM received, stopping 2 workers/).then(async () => {
          await pause(300);
          sending.end(body.slice(10));
        });
      });
      // Gives the first half time to reach a worker before the stop.
      await pause(300);
      const ended = main.stop();
      const { status, text } = await answer;
      expect(status).toBe(200);
      expect(JSON.parse(text)).toMatchObject({ success: true });
      expect(await ended).toBe(0);
      expect(main.output().match(/stopped with code 0/g)).toHaveLength(2);
    });
  },
);
