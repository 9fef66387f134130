import type { Database } from 'better-sqlite3';
import type { Migration } from './migrations';

/**
 * Brings the schema up to the newest migration; each migration runs in its own transaction.
 * Every migration not yet recorded is applied, in the order of its number: migrations written
 * side by side may arrive in a database in any order of numbers.
 */
export function migrate(db: Database, migrations: readonly Migration[], now: string): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  const record = db.prepare(
    'INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now);
    })();
  }
}
