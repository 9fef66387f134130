import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** The administrator's address the PostgreSQL tests were given (see postgres_global_setup.ts). */
export function testDatabaseAdminUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url)
    throw new Error('TEST_DATABASE_URL is not set: run the PostgreSQL tests through vitest');
  return url;
}

/** A new, empty database on the test server, dropped (with its connections) by `drop`. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const adminUrl = testDatabaseAdminUrl();
  const name = `kc_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(adminUrl, `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function adminQuery(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export interface LastingStore {
  /** The database to hand each server (and command) that shares the store; none on SQLite. */
  databaseUrl: string | undefined;
  drop(): Promise<void>;
}

/**
 * A store that outlives the servers a test starts on it one after another: on SQLite the data
 * directory the test gives them is the store; on PostgreSQL (TEST_STORE=postgres) a database
 * of its own, until `drop`.
 */
export async function lastingStore(): Promise<LastingStore> {
  if (process.env.TEST_STORE !== 'postgres') {
    return { databaseUrl: undefined, drop: () => Promise.resolve() };
  }
  const database = await createTestDatabase();
  return { databaseUrl: database.url, drop: () => database.drop() };
}
