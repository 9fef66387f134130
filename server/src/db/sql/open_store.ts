import { openDatabase } from '../database';
import { migrate } from '../migrate';
import { postgresMigrations } from '../migrations/postgres';
import { PostgresSql } from './postgres_sql';
import type { Sql } from './sql';

export interface StoreOptions {
  /** Where the SQLite file lives when no PostgreSQL database is named. */
  dataDir: string;
  /** The PostgreSQL database to keep the data in (DATABASE_URL); the SQLite file without it. */
  databaseUrl?: string | undefined;
  /** PostgreSQL connections kept open at most by this process. */
  poolSize?: number | undefined;
  /** The time stamp migrations are recorded with. */
  now: string;
}

// Any number that is the same in every process: pg_advisory_lock's key for migrating.
const migrationLock = 0x6b63_6d67;

/**
 * Opens the store the settings name, with its schema brought up to date: SQLite in the data
 * directory by default, PostgreSQL when a database address is given. Several processes starting
 * at once on one PostgreSQL database migrate one after the other, so each migration runs once.
 */
export async function openStore(options: StoreOptions): Promise<Sql> {
  if (options.databaseUrl === undefined) return openDatabase(options.dataDir, options.now);
  const sql = new PostgresSql({
    connectionString: options.databaseUrl,
    poolSize: options.poolSize,
  });
  try {
    await sql.exclusively(migrationLock, () => migrate(sql, postgresMigrations, options.now));
  } catch (error) {
    await sql.close();
    throw error;
  }
  return sql;
}
