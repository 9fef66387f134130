import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharedState from '../db/migrations/012_shared_state';
import { SqliteSql } from '../db/sql/sqlite_sql';

export interface SharedFile {
  /** Two connections to one database file, as two server processes hold them. */
  first: SqliteSql;
  second: SqliteSql;
  close(): Promise<void>;
}

/** A temporary SQLite file with the shared-state tables, open on two connections. */
export async function sharedFile(): Promise<SharedFile> {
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
