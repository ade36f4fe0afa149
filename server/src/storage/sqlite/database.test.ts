/*
 * Covers two refusals to open a database: a file damaged on disk goes through the whole of
 * openDatabase, while a real SQLite "full" error is handed straight to openError to check its
 * wording. The first needs real files, so the suite shares one temporary folder, removed after the
 * last test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, openError } from './database.js';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'ostrel-db-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('a database that cannot serve is refused at start, naming it', () => {
  it('refuses a file with a damaged table page, which would otherwise open and fail each sign-in', async () => {
    const file = join(root, 'damaged.sqlite');
    const db = await openDatabase(file);
    const insert = db.prepare('INSERT INTO users (customer_id, created_at, updated_at) VALUES (?, 1, 1)');
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) insert.run(`device-${i}`);
    })();
    const root_ = db
      .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'users'")
      .pluck()
      .get() as number;
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    // Moves every page into the main file and empties the WAL. A copy of the page left in the WAL
    // would be read in place of the bytes damaged below.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    // An invalid page type in the users table's root page: the schema still reads, the table does not.
    const fd = openSync(file, 'r+');
    // Pages count from 1, so with 4096-byte pages root page 5 starts at byte 16384.
    writeSync(fd, Buffer.from([0x00, 0xff, 0xff, 0xff]), 0, 4, (root_ - 1) * pageSize);
    closeSync(fd);

    await expect(openDatabase(file)).rejects.toThrow(
      new RegExp(`^the database ${file} is damaged \\(.+\\): restore it from a backup`),
    );
  });

  it('says the disk is full and points at DATA_DIR', () => {
    // A page limit gives the very error a full disk gives, without filling one.
    const db = new BetterSqlite3(':memory:');
    // The schema takes page 1 and table a takes page 2, so creating table b already fails.
    db.pragma('max_page_count = 2');
    let full: unknown;
    try {
      db.exec('CREATE TABLE a (x); CREATE TABLE b (x); CREATE TABLE c (x)');
    } catch (error) {
      full = error;
    }
    db.close();
    expect((full as { code?: string }).code).toBe('SQLITE_FULL');
    expect(openError('/data/ostrel.sqlite', full).message).toBe(
      'cannot open the database /data/ostrel.sqlite: the disk is full; free some space there, or set DATA_DIR to a folder on another disk',
    );
  });
});
