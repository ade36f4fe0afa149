import type { Database } from 'better-sqlite3';
import { MemoryCounterStore, type CounterStore } from '../CounterStore.js';
import { RepositoryStorage, repositoriesOn, type Storage, type WriteUnit } from '../Storage.js';
import { BACKSTOP_PAGES, Checkpointer } from './Checkpointer.js';
import { openDatabase } from './database.js';
import { GroupCommit } from './GroupCommit.js';
import { schemaVersion } from './migrate.js';
import { SqliteSql } from './SqliteSql.js';

/**
 * The embedded engine: one file, one process. Writes go through group commit in WAL mode, each unit in a
 * savepoint of its own, while a worker thread folds the WAL back into the file; the data folder's lock keeps
 * a second process away. One writer holds the whole database, so units never interleave, and the rate-limit
 * counters can stay in memory.
 */
export class SqliteStorage extends RepositoryStorage implements Storage {
  readonly engine = 'sqlite';
  readonly sql: SqliteSql;
  readonly rateCounters: CounterStore;
  private readonly writes: GroupCommit;
  private running = new Map<string, Promise<unknown>>();

  private constructor(
    readonly db: Database,
    private readonly checkpointer: Checkpointer | null,
    counters: CounterStore | undefined,
    sql = new SqliteSql(db),
  ) {
    super(repositoriesOn(sql));
    this.sql = sql;
    this.writes = new GroupCommit(db);
    this.rateCounters = counters ?? new MemoryCounterStore();
  }

  /** Opens the database file (":memory:" for a throwaway one), migrated and seeded. */
  static async open(file: string, counters?: CounterStore): Promise<SqliteStorage> {
    const db = await openDatabase(file);
    let checkpointer: Checkpointer | null = null;
    if (file !== ':memory:') {
      db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
      checkpointer = Checkpointer.start(file);
    }
    return new SqliteStorage(db, checkpointer, counters);
  }

  write<T>(unit: WriteUnit<T>): Promise<T> {
    return this.writes.run(() => unit(this.repositories));
  }

  async oneAtATime<T>(name: string, task: () => Promise<T>): Promise<T> {
    // One process per data folder: only this process's own runs can overlap, and they queue here.
    const before = this.running.get(name) ?? Promise.resolve();
    const run = before.catch(() => undefined).then(task);
    this.running.set(name, run);
    try {
      return await run;
    } finally {
      if (this.running.get(name) === run) this.running.delete(name);
    }
  }

  async schemaVersion(): Promise<number> {
    return schemaVersion(this.db);
  }

  /** A checkpoint now (tests; the worker checkpoints on its own otherwise). */
  checkpoint() {
    return this.checkpointer?.checkpoint();
  }

  async close(): Promise<void> {
    await this.writes.drain();
    // The service's connection closes last, so that it folds the WAL into the database and removes it.
    await this.checkpointer?.stop();
    this.db.close();
  }
}
