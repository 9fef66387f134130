import type { Database } from 'better-sqlite3';
import type { Migration } from './migrations';

/** Brings the schema up to the newest migration; each migration runs in its own transaction. */
export function migrate(db: Database, migrations: readonly Migration[], now: string): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  // Each version is applied once, whether or not a higher one came first: numbers are handed out
  // in ranges, so a database may have met a later range before an earlier one.
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  const record = db.prepare(
    'INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now);
    })();
  }
}
