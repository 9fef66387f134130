/*
 * Starts the server twice on the same data directory and database, to show that the first start
 * seeds them and the second keeps what is there. The steps form one test because each builds on
 * the state left by the one before. Both servers are closed before the store is opened directly
 * for the facts checked in the tables.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSeedCatalogue } from '../../seed/catalogue';
import { lastingStore } from '../test_support/test_database';
import type { LastingStore } from '../test_support/test_database';
import { call, signUp, startTestServer } from '../test_support/test_server';
import { formatTime } from '../time_stamps';
import { sqliteMigrations } from './migrations';
import { postgresMigrations } from './migrations/postgres';
import { openStore } from './sql/open_store';

describe('the data directory', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-seed-test-'));
  let store: LastingStore;
  beforeAll(async () => {
    store = await lastingStore();
  });
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await store.drop();
  });

  it('is seeded once with the demo catalogue and keeps its data across restarts', async () => {
    const catalogue = loadSeedCatalogue();
    const first = await startTestServer({ dataDir, databaseUrl: store.databaseUrl });
    const products = (await call(first, 'api/productgetFilter')).body.data as {
      faviourt_count: string;
    }[];
    expect(products).toHaveLength(catalogue.products.length);
    // The sum covers the whole catalogue, so it shows that each `favourite_count` was turned into
    // rows; the counts pass through `Number` because they are typed as text.
    const favourites = products.reduce((sum, product) => sum + Number(product.faviourt_count), 0);
    expect(favourites).toBe(
      catalogue.products.reduce((sum, product) => sum + product.favourite_count, 0),
    );
    // This account is not part of the seed, so the later login succeeds only if rows written after
    // seeding survive the restart.
    const account = await signUp(first);
    await first.close();

    const pictures = readdirSync(join(dataDir, 'pictures', 'productImage'));
    // Compared with a set because products may share a picture: two products naming the same file
    // leave one file in the directory.
    expect(pictures.length).toBe(
      new Set(catalogue.products.flatMap((product) => product.pictures)).size,
    );

    const second = await startTestServer({ dataDir, databaseUrl: store.databaseUrl });
    const again = (await call(second, 'api/productgetFilter')).body.data as unknown[];
    // Seeding again would add products on top of the first ones, so an equal length shows that it
    // was skipped.
    expect(again).toHaveLength(catalogue.products.length);
    const login = await call(second, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(200);
    await second.close();

    const db = await openStore({
      dataDir,
      databaseUrl: store.databaseUrl,
      now: formatTime(new Date()),
    });
    try {
      if (db.dialect === 'sqlite') {
        expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      }
      const versions = await db.all('SELECT version FROM schema_version ORDER BY version');
      const migrations = db.dialect === 'sqlite' ? sqliteMigrations : postgresMigrations;
      expect(versions).toEqual(migrations.map((migration) => ({ version: migration.version })));
      // The demo shoppers cannot sign in: they have no password and no session.
      const shoppers = await db.all<{ password_hash: unknown }>(
        "SELECT password_hash FROM users WHERE user_type = 'demo'",
      );
      // `every` is true for an empty list, so the next check would prove nothing without this one.
      expect(shoppers.length).toBeGreaterThan(0);
      expect(shoppers.every((row) => row.password_hash === null)).toBe(true);
      const sessions = await db.get<{ count: number }>(
        "SELECT COUNT(*) AS count FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.user_type = 'demo'",
      );
      expect(sessions?.count).toBe(0);
    } finally {
      await db.close();
    }
  });
});
