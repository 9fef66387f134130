/*
 * Checks that a write the server has answered survives the sudden death of its process. In five
 * rounds on one data directory, a child server takes complaints and registrations from several
 * writers at once, is killed among them and is started again. The database file is then read
 * directly and compared with the lists of answered writes. Those lists grow over the rounds, so
 * each check covers the earlier rounds too.
 */
import BetterSqlite3 from 'better-sqlite3';
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { databaseFileName } from './db/database';
import { childServerScript } from './test_support/child_server';

interface Running {
  child: ChildProcess;
  url: string;
}

/**
 * Waits for the child's first message, which carries its address, and rejects if the process exits
 * before that. An exit after the message calls `reject` too, but a settled promise ignores it.
 */
function startChild(dataDir: string): Promise<Running> {
  const child = fork(childServerScript, [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: 'ignore',
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, url: (message as { url: string }).url }));
    child.once('exit', (code) => reject(new Error(`the server process ended early (${code})`)));
  });
}

/**
 * SIGKILL cannot be caught, so the server gets no chance to flush or close anything. The listener
 * is attached before the signal is sent, and the promise resolves only when the process is gone,
 * so the next child does not share the files with it.
 */
function killHard(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('kill -9 during a write loop', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-crash-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged write through five crashes, with an intact database', async () => {
    const complaints: string[] = [];
    const accounts: string[] = [];
    let token = '';
    let userId = '';
    let productId = '';
    for (let round = 1; round <= 5; round++) {
      const running = await startChild(dataDir);
      // The account, its token and the product are fetched once; later rounds use them again on
      // the restarted server.
      if (round === 1) {
        const up = await fetch(
          `${running.url}/api/register`,
          form({ name: 'Crash Tester', email: 'crash@example.com', password: 'password' }),
        );
        const session = ((await up.json()) as { data: { token: string; user: { id: number } } })
          .data;
        token = session.token;
        userId = String(session.user.id);
        const products = (await (await fetch(`${running.url}/api/products`)).json()) as {
          data: { id: number }[];
        };
        productId = String(products.data[0]?.id);
      }
      let killed = false;
      // Lets the round fail if no write was answered in it, since the comparisons below would then
      // prove nothing new.
      const acknowledgedBefore = complaints.length + accounts.length;
      // Writers that go on until the process dies under them; only answered writes are kept.
      const complainer = async (writer: number) => {
        for (let sequence = 0; !killed; sequence++) {
          // Unique over the whole test, for example "round 2 writer 3 write 0", so the text alone
          // identifies a write in the table.
          const problem = `round ${round} writer ${writer} write ${sequence}`;
          try {
            const answer = await fetch(`${running.url}/api/complainStore`, {
              ...form({ user_id: userId, product_id: productId, problem }),
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                authorization: `Bearer ${token}`,
              },
            });
            if (answer.status === 200) complaints.push(problem);
          } catch {
            // A request cut off by the kill throws; it was never acknowledged, so the writer just
            // ends.
            return;
          }
        }
      };
      const registrar = async () => {
        for (let sequence = 0; !killed; sequence++) {
          const email = `crash.${round}.${sequence}@example.com`;
          try {
            const answer = await fetch(
              `${running.url}/api/register`,
              form({ name: 'Crash', email, password: 'password' }),
            );
            if (answer.status === 200) accounts.push(email);
          } catch {
            return;
          }
        }
      };
      // Started without waiting, so all four write at the same time; the promises are kept to be
      // awaited after the kill.
      const writers = [complainer(1), complainer(2), complainer(3), registrar()];
      // Long enough for writes to land, at a point in the loop that differs from round to round.
      await new Promise((resolve) => setTimeout(resolve, 400 + round * 130));
      // `killHard` sends the signal in the same turn, so no writer runs in between: requests under
      // way are cut off, and the flag keeps new ones from starting.
      killed = true;
      await killHard(running);
      // A last answer may still be on its way into the lists; they are complete only when every
      // writer has ended.
      await Promise.all(writers);
      expect(complaints.length + accounts.length).toBeGreaterThan(acknowledgedBefore);

      // After the crash the server starts again on the same files.
      const restarted = await startChild(dataDir);
      // Opened once the restarted server has reported its address, and read-only, so the check
      // itself changes nothing.
      const db = new BetterSqlite3(join(dataDir, databaseFileName), { readonly: true });
      try {
        // `simple` gives the bare value instead of rows, so it can be compared with a string.
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const stored = new Set(
          db
            .prepare<[], { problem: string }>('SELECT problem FROM complaints')
            .all()
            .map((row) => row.problem),
        );
        // Compared in one direction only: a write may have been stored without its answer getting
        // out, so extra rows are fine and missing ones are not. Comparing with an empty list makes
        // a failure name the lost writes.
        expect(complaints.filter((problem) => !stored.has(problem))).toEqual([]);
        const emails = new Set(
          db
            .prepare<[], { email: string }>('SELECT email FROM users')
            .all()
            .map((row) => row.email),
        );
        expect(accounts.filter((email) => !emails.has(email))).toEqual([]);
      } finally {
        db.close();
      }
      // Sound files are not enough; the server must also answer from them.
      const answer = await fetch(`${restarted.url}/api/products`);
      expect(answer.status).toBe(200);
      // Frees the data directory for the next round, with one more hard stop.
      await killHard(restarted);
    }
  }, 120_000);
});
