/*
 * Brings a database up to date by running the migrations whose versions are absent from
 * schema_migrations, in the order given, and reads the current version back from that same table.
 */
import type { Database } from 'better-sqlite3';
import { loadMigrations, type Migration } from '../migrations.js';

/** Applies every migration not yet recorded, each in its own transaction. Gives the versions applied now. */
export function migrate(
  db: Database,
  migrations: Migration[] = loadMigrations('sqlite'),
  now: number = Date.now(),
): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // The schema change and its record commit together, so a failure leaves neither and stops the
    // later migrations. Immediate takes the write lock at the start.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now);
    }).immediate();
    done.push(migration.version);
  }
  return done;
}

export function schemaVersion(db: Database): number {
  // MAX over an empty table gives null, which becomes 0 below.
  const version = db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get();
  return typeof version === 'number' ? version : 0;
}
