import type { Migration } from './migrations';
import type { Sql } from './sql/sql';

/**
 * Brings the schema up to the newest migration; each migration runs in its own transaction.
 * Every migration not yet recorded is applied, in the order of its number: migrations written
 * side by side may arrive in a database in any order of numbers. Several processes may start on
 * one new database at once, so each migration is looked up again inside its own transaction,
 * which holds the write lock: one another process applied since the first look is left alone.
 */
export async function migrate(
  sql: Sql,
  migrations: readonly Migration[],
  now: string,
): Promise<void> {
  await sql.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const rows = await sql.all<{ version: number }>('SELECT version FROM schema_version');
  const applied = new Set(rows.map((row) => row.version));
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    await sql.transaction(async () => {
      const recorded = await sql.get('SELECT version FROM schema_version WHERE version = ?', [
        migration.version,
      ]);
      if (recorded !== undefined) return;
      await sql.exec(migration.sql);
      await sql.run('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        now,
      ]);
    });
  }
}
