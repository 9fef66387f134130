import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharedState from '../db/migrations/012_shared_state';
import { openStore } from '../db/sql/open_store';
import type { Sql } from '../db/sql/sql';
import { SqliteSql } from '../db/sql/sqlite_sql';
import { formatTime } from '../time_stamps';
import { createTestDatabase } from './test_database';

export interface SharedStore {
  /** Two connections (pools on PostgreSQL) to one database, as two server processes hold. */
  first: Sql;
  second: Sql;
  close(): Promise<void>;
}

/**
 * A new database with the shared-state tables, open twice: a temporary SQLite file, or, in the
 * PostgreSQL test project (`TEST_STORE=postgres`), a database of its own on the test server.
 */
export function sharedStore(): Promise<SharedStore> {
  return process.env.TEST_STORE === 'postgres' ? sharedPostgres() : sharedFile();
}

async function sharedFile(): Promise<SharedStore> {
  const dir = mkdtempSync(join(tmpdir(), 'kosher-shared-'));
  const open = () => {
    const db = new BetterSqlite3(join(dir, 'shared.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    return new SqliteSql(db);
  };
  const first = open();
  await first.exec(sharedState);
  const second = open();
  return {
    first,
    second,
    close: async () => {
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function sharedPostgres(): Promise<SharedStore> {
  const database = await createTestDatabase();
  const now = formatTime(new Date());
  const open = () => openStore({ dataDir: '', databaseUrl: database.url, now });
  const first = await open();
  const second = await open();
  return {
    first,
    second,
    close: async () => {
      await first.close();
      await second.close();
      await database.drop();
    },
  };
}
