import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { migrate } from './migrate';
import { sqliteMigrations } from './migrations';
import { SqliteSql } from './sql/sqlite_sql';

export const databaseFileName = 'kosher.sqlite';

/** Opens (creating when needed) the database in `dataDir` and applies pending migrations. */
export async function openDatabase(dataDir: string, now: string): Promise<SqliteSql> {
  const db = new BetterSqlite3(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  // NORMAL is durable under WAL except for the last transactions before a power cut.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // 64 MB of page cache: the 100,000-product catalogue with its search index fits.
  db.pragma('cache_size = -65536');
  const sql = new SqliteSql(db);
  try {
    await migrate(sql, sqliteMigrations, now);
  } catch (error) {
    db.close();
    throw error;
  }
  return sql;
}
