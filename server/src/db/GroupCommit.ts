import type { Database, Statement } from 'better-sqlite3';

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Group commit. Every write of the service goes through `run`: units that arrive within one turn of the event
 * loop share one transaction, committed on the next turn, and each unit's promise settles only after that
 * commit. So no reply reports a change that is not yet stored, while a burst of sign-ins pays for one commit
 * instead of one each (the commit, not the statements, is most of a sign-in's cost).
 *
 * A unit does its checks before it writes, so only a storage fault makes one throw; the whole batch is then
 * rolled back and every unit in it fails, as when the commit itself fails. Nothing half-done is ever stored.
 * (A savepoint per unit would isolate them, but costs about a third of the throughput.)
 */
export class GroupCommit {
  private waiters: Waiter[] = [];
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly rollback: Statement;

  constructor(private readonly db: Database) {
    this.begin = db.prepare('BEGIN');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
  }

  run<T>(unit: () => T): Promise<T> {
    if (!this.db.inTransaction) {
      this.begin.run();
      setImmediate(() => this.flush());
    }
    let result: T;
    try {
      result = unit();
    } catch (error) {
      this.abort(error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise<T>((resolve, reject) => this.waiters.push({ resolve: () => resolve(result), reject }));
  }

  private abort(error: unknown): void {
    const waiters = this.waiters;
    this.waiters = [];
    if (this.db.inTransaction) this.rollback.run();
    for (const waiter of waiters) waiter.reject(error);
  }

  /** Commits the open batch now (also used when the service closes). */
  flush(): void {
    const waiters = this.waiters;
    this.waiters = [];
    if (!this.db.inTransaction) return;
    try {
      this.commit.run();
    } catch (error) {
      this.waiters = waiters;
      this.abort(error);
      return;
    }
    for (const waiter of waiters) waiter.resolve();
  }
}
