/*
 * Reads an engine's numbered SQL files from the directory beside this module and returns them in
 * ascending version order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from './Sql.js';

/** Each engine's migration files, numbered alike: the same version is the same schema on both. */
export const migrationsDir = (engine: Engine): string =>
  fileURLToPath(new URL(`./migrations/${engine}/`, import.meta.url));

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * For example, 003_add-index.sql gives version 3 and name add-index; files of any other form are
 * skipped without an error.
 */
const FILE_PATTERN = /^(\d+)_([\w-]+)\.sql$/;

export function loadMigrations(engine: Engine, dir: string = migrationsDir(engine)): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => ({ file, match: FILE_PATTERN.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match[1]),
      name: match[2],
      sql: readFileSync(join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  // After the numeric sort equal versions are neighbours, so comparing each with the one before is
  // enough: 3_a.sql and 003_b.sql both count as 3.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations share the number ${migrations[i].version}`);
    }
  }
  return migrations;
}
