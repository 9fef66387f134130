/*
 * Prepares a migrated PostgreSQL store for a test and returns it with the database behind it and
 * one function that releases both.
 */
import { migrate } from '../db/migrate';
import { postgresMigrations } from '../db/migrations/postgres';
import { PostgresSql } from '../db/sql/postgres_sql';
import { createTestDatabase } from './test_database';
import type { TestDatabase } from './test_database';

export interface TestStore {
  sql: PostgresSql;
  database: TestDatabase;
  close(): Promise<void>;
}

/** A fresh database on the test server with every PostgreSQL migration applied. */
export async function openTestPostgres(): Promise<TestStore> {
  const database = await createTestDatabase();
  const sql = new PostgresSql({ connectionString: database.url, poolSize: 4 });
  await migrate(sql, postgresMigrations, 'now');
  return {
    sql,
    database,
    // The client closes first because the drop uses FORCE, which would cut off connections still
    // open.
    close: async () => {
      await sql.close();
      await database.drop();
    },
  };
}
