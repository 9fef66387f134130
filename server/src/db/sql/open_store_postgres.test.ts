/*
 * Runs openStore against a real PostgreSQL database and a temporary directory, covering both
 * stores and a failed connection. The tests share that directory and depend on their order: the
 * first expects it empty, and the SQLite test leaves its file there.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../test_support/test_database';
import type { TestDatabase } from '../../test_support/test_database';
import { postgresMigrations } from '../migrations/postgres';
import { openStore } from './open_store';

describe('openStore', () => {
  let database: TestDatabase;
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-open-store-'));
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('migrates a PostgreSQL database once when several processes start on it at once', async () => {
    // Each store has its own pool, standing in for a separate process. The poolSize of 1 is raised
    // to 2 by PostgresSql, since the migration lock holds one connection while the migrations use
    // another.
    const stores = await Promise.all(
      Array.from({ length: 4 }, (_, index) =>
        openStore({ dataDir, databaseUrl: database.url, poolSize: 1, now: `start ${index}` }),
      ),
    );
    try {
      for (const sql of stores) expect(sql.dialect).toBe('postgres');
      const versions = await stores[0]?.all<{ version: number }>(
        'SELECT version FROM schema_version ORDER BY version',
      );
      // Comparing the whole list fails on a version recorded twice as well as on a missing one.
      expect(versions).toEqual(postgresMigrations.map(({ version }) => ({ version })));
      // Nothing of the SQLite store is made beside the database the settings name.
      expect(readdirSync(dataDir)).toEqual([]);
    } finally {
      await Promise.all(stores.map((sql) => sql.close()));
    }
  });

  it('opens the SQLite file in the data directory without a database address', async () => {
    const sql = await openStore({ dataDir, now: 'now' });
    try {
      expect(sql.dialect).toBe('sqlite');
      expect(readdirSync(dataDir)).toContain('kosher.sqlite');
    } finally {
      await sql.close();
    }
  });

  it('refuses a database it cannot reach, with its reason', async () => {
    // Only the database name changes, so server and credentials still match. openStore closes its
    // pool before rethrowing, which leaves nothing to close here.
    const unreachable = new URL(database.url);
    unreachable.pathname = '/kc_no_such_database';
    await expect(
      openStore({ dataDir, databaseUrl: unreachable.toString(), now: 'now' }),
    ).rejects.toThrow(/kc_no_such_database/);
  });
});
