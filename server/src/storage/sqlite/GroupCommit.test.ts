import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupCommit } from './GroupCommit.js';

let dir: string;
let db: Database;
/** A second connection sees only what is committed. */
let observer: Database;
let writes: GroupCommit;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-gc-'));
  const file = join(dir, 'x.sqlite');
  db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (x INTEGER NOT NULL)');
  observer = new BetterSqlite3(file, { readonly: true });
  writes = new GroupCommit(db);
});
afterEach(() => {
  observer.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const insert = (x: number | null) => () => db.prepare('INSERT INTO t (x) VALUES (?)').run(x).changes;
const committed = () => observer.prepare('SELECT x FROM t ORDER BY x').pluck().all();

describe('group commit', () => {
  it('commits the writes of one turn together, and settles each only once it is stored', async () => {
    const seen: unknown[][] = [];
    const units = [1, 2, 3].map((x) =>
      writes.run(insert(x)).then((changes) => {
        seen.push(committed());
        return changes;
      }),
    );
    expect(committed()).toEqual([]);
    expect(await Promise.all(units)).toEqual([1, 1, 1]);
    expect(seen).toEqual([
      [1, 2, 3],
      [1, 2, 3],
      [1, 2, 3],
    ]);
    // The next turn opens a new batch.
    await writes.run(insert(4));
    expect(committed()).toEqual([1, 2, 3, 4]);
  });

  it('undoes a unit that throws and fails it alone; the rest of its batch commits', async () => {
    const deep: unknown[] = [];
    let inner = deep;
    for (let i = 0; i < 100_000; i++) inner = inner[0] = [] as unknown[];
    const before = writes.run(insert(1));
    // Writes, then throws: neither its row nor its error may reach the others.
    const halfDone = writes.run(() => {
      insert(2)();
      return JSON.stringify(deep);
    });
    const failing = writes.run(insert(null));
    const after = writes.run(insert(3));
    await expect(halfDone).rejects.toThrow(RangeError);
    await expect(failing).rejects.toThrow(/NOT NULL/);
    expect(await Promise.all([before, after])).toEqual([1, 1]);
    expect(committed()).toEqual([1, 3]);
    expect(db.inTransaction).toBe(false);

    await writes.run(insert(4));
    expect(committed()).toEqual([1, 3, 4]);
  });

  it('fails the units of a batch that SQLite abandoned as a whole', async () => {
    const first = writes.run(insert(1));
    // A unit that ends the transaction itself stands in for a fault after which SQLite rolls everything back.
    const breaking = writes.run(() => db.exec('ROLLBACK'));
    await expect(breaking).rejects.toThrow();
    await expect(first).rejects.toThrow(/rolled back/);
    expect(committed()).toEqual([]);
    await writes.run(insert(2));
    expect(committed()).toEqual([2]);
  });

  it('fails every unit of a batch whose commit fails', async () => {
    db.exec(
      'CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (p INTEGER REFERENCES parent (id))',
    );
    db.pragma('foreign_keys = ON');
    const ok = writes.run(insert(1));
    // A deferred foreign key is only checked by COMMIT.
    const orphan = writes.run(() => {
      db.pragma('defer_foreign_keys = ON');
      return db.prepare('INSERT INTO child (p) VALUES (42)').run().changes;
    });
    await expect(ok).rejects.toThrow(/FOREIGN KEY/);
    await expect(orphan).rejects.toThrow(/FOREIGN KEY/);
    expect(committed()).toEqual([]);
  });

  it('runs async units one after another, so one that fails after an await undoes only its own work', async () => {
    const order: string[] = [];
    const slow = writes.run(async () => {
      insert(1)();
      order.push('slow: first half');
      await Promise.resolve();
      await Promise.resolve();
      order.push('slow: second half');
      throw new Error('late refusal');
    });
    const quick = writes.run(() => {
      order.push('quick');
      return insert(2)();
    });
    await expect(slow).rejects.toThrow('late refusal');
    expect(await quick).toBe(1);
    // The second unit waited for the first to end, and the first one's undo took nothing of the second's.
    expect(order).toEqual(['slow: first half', 'slow: second half', 'quick']);
    expect(committed()).toEqual([2]);
  });
});
