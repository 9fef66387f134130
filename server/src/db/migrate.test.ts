import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';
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
});
