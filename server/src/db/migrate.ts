/*
 * Brings a database's schema forward from numbered SQL files. Loading gives them in version order,
 * and migrating runs those whose number is absent from schema_migrations and records them there.
 * That table is the only memory between starts: editing the SQL of a recorded version has no
 * effect on that database.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

/**
 * Resolved from this module and not from the working directory, so the folder has to sit beside
 * the module wherever it runs.
 */
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * "0012_add-index.sql" gives version 12 and name "add-index"; a file that does not match is
 * skipped without an error.
 */
const FILE_PATTERN = /^(\d+)_([\w-]+)\.sql$/;

export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => ({ file, match: FILE_PATTERN.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match[1]),
      name: match[2],
      sql: readFileSync(join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    // Sorting has put equal numbers side by side; "1_a.sql" and "01_b.sql" both count as 1.
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations share the number ${migrations[i].version}`);
    }
  }
  return migrations;
}

/** Applies every migration not yet recorded, each in its own transaction. Gives the versions applied now. */
export function migrate(
  db: Database,
  migrations: Migration[] = loadMigrations(),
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
    // The SQL and its record commit together, so a throw leaves neither and stops the loop before
    // later versions.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, now);
    }).immediate();
    done.push(migration.version);
  }
  return done;
}

export function schemaVersion(db: Database): number {
  const version = db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get();
  // MAX over an empty table is null, which becomes 0.
  return typeof version === 'number' ? version : 0;
}
