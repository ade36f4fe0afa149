import BetterSqlite3 from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Checkpointer } from './Checkpointer.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-ckpt-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the checkpointer', () => {
  it('folds committed pages into the database file from its own thread, while the writer never checkpoints', async () => {
    const file = join(dir, 'x.sqlite');
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.pragma('wal_autocheckpoint = 0');
    db.exec('CREATE TABLE t (x INTEGER)');
    const insert = db.prepare('INSERT INTO t (x) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 5000; i++) insert.run(i);
    })();
    // Its own timer is out of the way; the test asks for the one checkpoint it looks at.
    const checkpointer = Checkpointer.start(file, 60_000);
    try {
      const result = await checkpointer.checkpoint();
      expect(result.log).toBeGreaterThan(0);
      expect(result.checkpointed).toBe(result.log);
      // The database file alone, without its WAL, now holds every row.
      copyFileSync(file, join(dir, 'copy.sqlite'));
      const copy = new BetterSqlite3(join(dir, 'copy.sqlite'), { readonly: true });
      expect(copy.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(5000);
      copy.close();
    } finally {
      await checkpointer.stop();
      db.close();
    }
  });
});
