/*
 * Checks that migrations run once and as a whole. The first test goes through openDatabase with
 * the real migrations on a file, since it has to close and reopen it; the second hands migrate its
 * own short list on an in-memory database, to make one step fail and then succeed.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { loadMigrations } from '../migrations.js';
import { SEED_ROUTES } from '../seed.js';
import { migrate, schemaVersion } from './migrate.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('migrations and seed', () => {
  it('are applied once: reopening a database changes nothing and seeds nothing twice', async () => {
    const file = join(dir, 'ostrel.sqlite');
    const first = await openDatabase(file);
    const version = schemaVersion(first);
    // Relies on loadMigrations listing versions in ascending order, because schemaVersion reads
    // the highest one recorded.
    expect(version).toBe(loadMigrations('sqlite').at(-1)!.version);
    first.prepare("INSERT INTO users (customer_id, created_at, updated_at) VALUES ('kept', 1, 1)").run();
    first.close();

    const again = await openDatabase(file);
    // openDatabase has already migrated by now, so this further call finds each version recorded
    // and applies none.
    expect(migrate(again)).toEqual([]);
    expect(again.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(
      loadMigrations('sqlite').length,
    );
    expect(again.prepare('SELECT COUNT(*) FROM routes').pluck().get()).toBe(SEED_ROUTES.length);
    expect(again.prepare('SELECT customer_id FROM users').pluck().all()).toEqual(['kept']);
    again.close();
  });

  it('roll a failing migration back whole and leave it unrecorded', () => {
    const db = new BetterSqlite3(':memory:');
    const migrations = [
      { version: 1, name: 'one', sql: 'CREATE TABLE a (x INTEGER);' },
      { version: 2, name: 'two', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);' },
    ];
    // Version 1 commits before version 2 starts. Version 2 creates table b, then fails on its
    // insert, and the rollback takes b away with it.
    expect(() => migrate(db, migrations)).toThrow(/no such table: nowhere/);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    expect(tables).toEqual(['a', 'schema_migrations']);
    expect(schemaVersion(db)).toBe(1);

    // Fixed, it runs on the next start.
    migrations[1].sql = 'CREATE TABLE b (x INTEGER);';
    // Version 1 is on record and skipped, so only 2 is reported.
    expect(migrate(db, migrations)).toEqual([2]);
    db.close();
  });
});
