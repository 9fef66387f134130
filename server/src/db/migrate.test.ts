/*
 * Runs `migrate` on real SQLite databases and reads schema_version to see which run applied what.
 * The `now` argument serves as a label: 'first' or 'theirs' in applied_at tells who recorded a
 * version. One test covers numbers arriving out of order, the other a second connection that
 * migrates in the middle of a run.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import type { Sql, SqlParams } from './sql/sql';
import { SqliteSql } from './sql/sqlite_sql';

const table = (version: number) => ({
  version,
  name: `table ${version}`,
  sql: `CREATE TABLE t${version} (id INTEGER PRIMARY KEY);`,
});

describe('migrate', () => {
  it('applies a lower version that arrives after a higher one, and each only once', async () => {
    const db = new BetterSqlite3(':memory:');
    const sql = new SqliteSql(db);
    await migrate(sql, [table(1), table(10)], 'first');
    // Version 3 is new here although 10 is already recorded. Repeating CREATE TABLE t1 or t10
    // would throw, so finishing at all shows they were skipped.
    await migrate(sql, [table(1), table(3), table(10)], 'second');
    await migrate(sql, [table(1), table(3), table(10)], 'third');
    const rows = db
      .prepare('SELECT version, applied_at FROM schema_version ORDER BY version')
      .all();
    expect(rows).toEqual([
      { version: 1, applied_at: 'first' },
      { version: 3, applied_at: 'second' },
      { version: 10, applied_at: 'first' },
    ]);
    db.close();
  });

  it('leaves a migration that another process applied after its first look', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kosher-migrate-'));
    // A file lets two connections share one database; each ':memory:' connection would get its
    // own.
    const open = () => new BetterSqlite3(join(dir, 'shared.sqlite'));
    const [mine, theirs] = [open(), open()];
    try {
      const theirSql = new SqliteSql(theirs);
      const migrations = [table(1), table(2)];
      // The other process migrates just after this one has read which migrations are recorded.
      const mySql = new SqliteSql(mine);
      const interleaved: Sql = {
        dialect: mySql.dialect,
        // `migrate` calls `all` once, for its first look. The rows are read before the other run
        // and returned after it, so they are empty while versions 1 and 2 already exist. Only the
        // second look, through `get` inside the transaction, can then stop CREATE TABLE t1 from
        // running twice.
        all: async <Row>(text: string, params?: SqlParams) => {
          const rows = await mySql.all<Row>(text, params);
          await migrate(theirSql, migrations, 'theirs');
          return rows;
        },
        get: (text, params) => mySql.get(text, params),
        run: (text, params) => mySql.run(text, params),
        exec: (text) => mySql.exec(text),
        transaction: (work) => mySql.transaction(work),
        close: () => mySql.close(),
      };
      await migrate(interleaved, migrations, 'mine');
      expect(mine.prepare('SELECT version, applied_at FROM schema_version').all()).toEqual([
        { version: 1, applied_at: 'theirs' },
        { version: 2, applied_at: 'theirs' },
      ]);
    } finally {
      // Both connections close before the directory holding their file is removed.
      mine.close();
      theirs.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
