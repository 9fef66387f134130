/*
 * Builds the schema on both stores and checks that they agree. The first tests compare the
 * catalogues: columns and nullability, foreign keys, index names. The later ones write the same
 * rows to both, or to PostgreSQL alone, and compare behaviour: e-mail uniqueness, text order, the
 * suggestion trigger. All tests share the two databases and leave their rows behind, so a new test
 * must not add rows to meta or products that the later ones would read.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPostgres } from '../../../test_support/postgres_schema';
import type { TestStore } from '../../../test_support/postgres_schema';
import { migrate } from '../../migrate';
import { SqliteSql } from '../../sql/sqlite_sql';
import { sqliteMigrations } from '../index';

// What each store adds for itself: SQLite's full-text tables, PostgreSQL's search table and the
// totals its ranking reads. Products have the same columns on both, so `SELECT *` answers alike.
const sqliteOnlyTables = /^(products_fts.*|sqlite_.*)$/;
const postgresOnlyTables = new Set(['search_totals', 'product_search']);

interface Column {
  table: string;
  column: string;
  notNull: boolean;
}

interface Reference {
  table: string;
  column: string;
  target: string;
  onDelete: string;
}

let postgres: TestStore;
const sqlite = new BetterSqlite3(':memory:');

beforeAll(async () => {
  postgres = await openTestPostgres();
  // Only SQLite is migrated here; the tests expect the PostgreSQL store to come with its schema in
  // place.
  await migrate(new SqliteSql(sqlite), sqliteMigrations, 'now');
});

afterAll(async () => {
  sqlite.close();
  await postgres.close();
});

/**
 * sqlite_master also lists the tables FTS5 creates to hold its index, such as products_fts_data;
 * the pattern drops them along with products_fts itself.
 */
function sqliteTables(): string[] {
  return (
    sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  )
    .map((row) => row.name)
    .filter((name) => !sqliteOnlyTables.test(name));
}

describe('the PostgreSQL schema', () => {
  it('has the tables and columns of the SQLite schema, each as nullable', async () => {
    // Column types are not compared, since the dialects name them differently (INTEGER against
    // BIGINT).
    const fromSqlite: Column[] = sqliteTables().flatMap((table) =>
      (
        sqlite.pragma(`table_info(${table})`) as { name: string; notnull: number; pk: number }[]
      ).map((column) => ({
        table,
        column: column.name,
        // An INTEGER PRIMARY KEY is the rowid: never NULL, whatever the pragma says.
        notNull: column.notnull === 1 || column.pk > 0,
      })),
    );
    const fromPostgres = (
      await postgres.sql.all<{ table: string; column: string; nullable: string }>(
        `SELECT table_name AS table, column_name AS column, is_nullable AS nullable
         FROM information_schema.columns WHERE table_schema = 'public'`,
      )
    )
      .filter((row) => !postgresOnlyTables.has(row.table))
      .map((row) => ({ table: row.table, column: row.column, notNull: row.nullable === 'NO' }));
    // The two catalogues list columns in unrelated orders, so both sides are sorted by
    // 'table.column' before comparing.
    const order = (columns: Column[]) =>
      [...columns].sort((a, b) => `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`));
    expect(order(fromPostgres)).toEqual(order(fromSqlite));
  });

  it('has the same references, with the same cascades', async () => {
    // SQLite reports a reference without an ON DELETE clause as 'NO ACTION', as for
    // audit_log.staff_id.
    const fromSqlite: Reference[] = sqliteTables().flatMap((table) =>
      (
        sqlite.pragma(`foreign_key_list(${table})`) as {
          table: string;
          from: string;
          on_delete: string;
        }[]
      ).map((key) => ({ table, column: key.from, target: key.table, onDelete: key.on_delete })),
    );
    // pg_constraint keeps the delete action as one letter, spelled out here in SQLite's words.
    // conkey[1] reads the first column of a key, enough for single-column references. "onDelete"
    // is quoted because PostgreSQL folds unquoted names to lower case, and the property would then
    // be missing from the row.
    const fromPostgres = await postgres.sql.all<Reference>(
      `SELECT c.conrelid::regclass::text AS table, a.attname AS column,
         c.confrelid::regclass::text AS target,
         CASE c.confdeltype WHEN 'c' THEN 'CASCADE' WHEN 'n' THEN 'SET NULL'
           ELSE 'NO ACTION' END AS "onDelete"
       FROM pg_constraint c JOIN pg_attribute a
         ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
       WHERE c.contype = 'f'`,
    );
    const shared = fromPostgres.filter((reference) => !postgresOnlyTables.has(reference.table));
    const order = (references: Reference[]) =>
      [...references].sort((a, b) =>
        `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`),
      );
    expect(order(shared)).toEqual(order(fromSqlite));
  });

  it('has every named index of the SQLite schema', async () => {
    // Names starting with sqlite_ belong to the indexes SQLite makes itself for UNIQUE and PRIMARY
    // KEY constraints; PostgreSQL names its own differently.
    const named = (
      sqlite
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    ).map((row) => row.name);
    const indexes = new Set(
      (await postgres.sql.all<{ name: string }>('SELECT indexname AS name FROM pg_indexes')).map(
        (row) => row.name,
      ),
    );
    // The check runs one way and by name only: further PostgreSQL indexes pass, and the indexed
    // columns are not compared.
    expect(named.filter((name) => !indexes.has(name))).toEqual([]);
  });

  it.each([
    [
      'users',
      "INSERT INTO users (name, email, created_at, updated_at) VALUES ('a', ?, 'now', 'now')",
    ],
    [
      'staff',
      "INSERT INTO staff (email, password_hash, role, created_at) VALUES (?, 'h', 'admin', 'now')",
    ],
  ])(
    'keeps e-mail addresses of %s unique without regard to ASCII case, as NOCASE does',
    async (_, insert) => {
      // Tries one insert on each store and answers whether each accepted it. Any error counts as a
      // refusal, so the statement must be valid on both for false to mean a duplicate.
      const both = async (email: string) => {
        let sqliteOk = true;
        let postgresOk = true;
        try {
          sqlite.prepare(insert).run(email);
        } catch {
          sqliteOk = false;
        }
        try {
          await postgres.sql.run(insert, [email]);
        } catch {
          postgresOk = false;
        }
        return [sqliteOk, postgresOk];
      };
      expect(await both('Ada@Example.com')).toEqual([true, true]);
      // Differs from the stored address only in the case of A-Z, so both unique constraints refuse
      // it.
      expect(await both('ada@EXAMPLE.COM')).toEqual([false, false]);
      // NOCASE folds A-Z only: Ü and ü are different letters to it.
      expect(await both('Ünal@example.com')).toEqual([true, true]);
      expect(await both('ünal@example.com')).toEqual([true, true]);
    },
  );

  it("orders texts by code point, as SQLite's binary collation does", async () => {
    // The keys mix cases, accents, Hebrew, a space and an emoji. By code point they come out as 1,
    // B, Z, _, a, 'a b', apfel, b, e, Äpfel, ä, é, ש, 😀: capitals before small letters, and Äpfel
    // after e.
    const keys = ['b', 'B', 'a', 'Z', 'é', 'e', 'ש', '_', '1', 'ä', 'Äpfel', 'apfel', 'a b', '😀'];
    for (const key of keys) {
      sqlite.prepare("INSERT INTO meta (key, value) VALUES (?, '')").run(key);
      await postgres.sql.run("INSERT INTO meta (key, value) VALUES (?, '')", [key]);
    }
    const order = 'SELECT key FROM meta ORDER BY key';
    const fromPostgres = await postgres.sql.all<{ key: string }>(order);
    expect(fromPostgres).toEqual(sqlite.prepare(order).all());
    // Guards the choice of keys: if a language-aware sort gave the same order, the comparison
    // above could not tell the collations apart.
    expect(fromPostgres.map((row) => row.key)).not.toEqual(
      [...keys].sort((x, y) => x.localeCompare(y)),
    );
  });

  it('marks a new suggestion as sent, as the SQLite trigger does', async () => {
    // review_state is passed as NULL outright, so a column default could not supply 'sent'; only
    // the trigger, which fires for published = 0, can.
    await postgres.sql.run(
      `INSERT INTO products (published, product_name, kosher_status, barcode, barcode_key,
         created_at, updated_at, review_state) VALUES (?, 'x', 'k', '1', '1', 't', 't', NULL)`,
      [0],
    );
    // There is no WHERE, so this relies on the row just inserted being the only product.
    const row = await postgres.sql.get('SELECT review_state FROM products');
    expect(row).toEqual({ review_state: 'sent' });
  });
});
