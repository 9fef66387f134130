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
  await sql.exec(
    'CREATE TABLE schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  for (const migration of postgresMigrations) {
    await sql.transaction(async () => {
      await sql.exec(migration.sql);
      await sql.run('INSERT INTO schema_version VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        'now',
      ]);
    });
  }
  return {
    sql,
    database,
    close: async () => {
      await sql.close();
      await database.drop();
    },
  };
}
