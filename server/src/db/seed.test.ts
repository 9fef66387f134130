import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSeedCatalogue } from '../../seed/catalogue';
import { call, signUp, startTestServer } from '../test_support/test_server';
import { databaseFileName } from './database';
import { sqliteMigrations } from './migrations';

describe('the data directory', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kosher-seed-test-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is seeded once with the demo catalogue and keeps its data across restarts', async () => {
    const catalogue = loadSeedCatalogue();
    const first = await startTestServer({ dataDir });
    const products = (await call(first, 'api/productgetFilter')).body.data as {
      faviourt_count: string;
    }[];
    expect(products).toHaveLength(catalogue.products.length);
    const favourites = products.reduce((sum, product) => sum + Number(product.faviourt_count), 0);
    expect(favourites).toBe(
      catalogue.products.reduce((sum, product) => sum + product.favourite_count, 0),
    );
    const account = await signUp(first);
    await first.close();

    const pictures = readdirSync(join(dataDir, 'pictures', 'productImage'));
    expect(pictures.length).toBe(
      new Set(catalogue.products.flatMap((product) => product.pictures)).size,
    );

    const second = await startTestServer({ dataDir });
    const again = (await call(second, 'api/productgetFilter')).body.data as unknown[];
    expect(again).toHaveLength(catalogue.products.length);
    const login = await call(second, 'api/login', {
      form: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(200);
    await second.close();

    const db = new BetterSqlite3(join(dataDir, databaseFileName), { readonly: true });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      const versions = db.prepare('SELECT version FROM schema_version ORDER BY version').all();
      expect(versions).toEqual(
        sqliteMigrations.map((migration) => ({ version: migration.version })),
      );
      // The demo shoppers cannot sign in: they have no password and no session.
      const shoppers = db.prepare("SELECT password_hash FROM users WHERE user_type = 'demo'").all();
      expect(shoppers.length).toBeGreaterThan(0);
      expect(
        shoppers.every((row) => (row as { password_hash: unknown }).password_hash === null),
      ).toBe(true);
      const sessions = db
        .prepare(
          "SELECT COUNT(*) AS count FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.user_type = 'demo'",
        )
        .get() as { count: number };
      expect(sessions.count).toBe(0);
    } finally {
      db.close();
    }
  });
});
