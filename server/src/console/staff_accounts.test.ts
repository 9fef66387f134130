/*
 * Checks staff accounts at two levels: `addStaff` called directly on the data of a running fixture
 * server, and the `staff` command run as a process of its own. The first group shares one server,
 * and its cases open their own connection to that server's data. In the second group the command
 * writes first and a server is started on the same data afterwards, so that signing in shows what
 * was stored.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../db/sql/open_store';
import { staffMember } from '../test_support/staff';
import { lastingStore } from '../test_support/test_database';
import type { LastingStore } from '../test_support/test_database';
import { call, startFixtureServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';
import { formatTime } from '../time_stamps';
import { addStaff, StaffAccountError } from './staff_accounts';

/**
 * Arguments for `npx`. The script's path is relative, so the tests have to run from the directory
 * that holds `server/`.
 */
const command = ['tsx', 'server/src/commands/staff.ts'];

describe('staff accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  // Each row breaks one rule and keeps the other values acceptable, so the refusal comes from the
  // rule it names. Seven characters is one short of `minStaffPasswordLength`.
  it.each([
    ['a malformed address', 'not-an-address', 'long enough secret', 'reviewer'],
    ['an unknown role', 'a@committee.example', 'long enough secret', 'owner'],
    ['a password of 7 characters', 'a@committee.example', '1234567', 'reviewer'],
  ])('refuses %s', async (_case, email, password, role) => {
    const sql = await openStore({
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl,
      now: formatTime(new Date()),
    });
    // The connection is closed even when the expectation fails, before the shared server goes on
    // to the next case.
    try {
      await expect(addStaff(sql, email, password, role, new Date())).rejects.toThrow(
        StaffAccountError,
      );
    } finally {
      await sql.close();
    }
  });

  it('a new password for an existing member ends the sessions it had', async () => {
    // Comes with the token of an open session, which the reset has to end.
    const member = await staffMember(server, 'reviewer');
    const sql = await openStore({
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl,
      now: formatTime(new Date()),
    });
    try {
      // The address is already known, so `addStaff` takes its reset path and replaces password and
      // role together.
      expect(await addStaff(sql, member.email, 'another-secret-1', 'admin', new Date())).toBe(
        'updated',
      );
    } finally {
      await sql.close();
    }
    // The running server has to notice a change made through another connection: the old token is
    // refused, and the new password signs in with the new role.
    expect((await call(server, 'console/api/me', { token: member.token })).status).toBe(401);
    const again = await call(server, 'console/api/login', {
      form: { email: member.email, password: 'another-secret-1' },
    });
    expect((again.body.data as { staff: { role: string } }).staff.role).toBe('admin');
  });
});

describe('npm run staff -- add', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-staff-command-'));
  let store: LastingStore;
  beforeAll(async () => {
    store = await lastingStore();
  });
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await store.drop();
  });
  // Blocks until the command has ended. `env` is spread last, so a case can give its own
  // `STAFF_PASSWORD`, while one set in the surrounding shell is overridden for the others.
  const run = (args: string[], input: string, env: Record<string, string> = {}) =>
    spawnSync('npx', [...command, ...args], {
      input,
      encoding: 'utf8',
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        ...(store.databaseUrl === undefined ? {} : { DATABASE_URL: store.databaseUrl }),
        STAFF_PASSWORD: '',
        ...env,
      },
    });

  it('reads the password from standard input and never prints it', async () => {
    // The input ends in a newline, but the sign-in below uses the secret without it, so the
    // command must not store the line ending as part of the password.
    const done = run(['add', 'chair@committee.example', '--role', 'admin'], 'stdin-secret-9\n');
    expect(done.status).toBe(0);
    expect(done.stdout).toContain('created admin chair@committee.example');
    // Both streams are searched, since a secret in an error message would be a leak as well.
    expect(done.stdout + done.stderr).not.toContain('stdin-secret-9');
    const viaEnvironment = run(['add', 'clerk@committee.example'], '', {
      STAFF_PASSWORD: 'env-secret-77',
    });
    expect(viaEnvironment.status).toBe(0);
    // Started only after both commands have finished, on the directory and database they wrote to.
    const server = await startFixtureServer({ dataDir, databaseUrl: store.databaseUrl });
    try {
      for (const [email, password] of [
        ['chair@committee.example', 'stdin-secret-9'],
        ['clerk@committee.example', 'env-secret-77'],
      ] as const) {
        const answer = await call(server, 'console/api/login', { form: { email, password } });
        expect(answer.status).toBe(200);
      }
    } finally {
      await server.close();
    }
  }, 30_000);

  // Each row is an array inside an array, so that vitest passes the whole argument list as one
  // parameter instead of spreading it. The cases are a missing address, an unknown action and a
  // password given as an argument.
  it.each([[['add']], [['remove', 'a@b.example']], [['add', 'a@b.example', '--password', 'x']]])(
    'refuses %j with the usage and exit code 2',
    (args) => {
      const done = run(args, 'whatever-secret\n');
      expect(done.status).toBe(2);
      expect(done.stderr).toContain('usage: npm run staff -- add EMAIL');
    },
    20_000,
  );
});
