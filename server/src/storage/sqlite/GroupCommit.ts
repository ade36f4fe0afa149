import type { Database, Statement } from 'better-sqlite3';

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Group commit. Every write of the service goes through `run`: units that arrive within one turn of the event
 * loop share one transaction, committed on the next turn, and each unit's promise settles only after that
 * commit. A unit may be async; its statements are synchronous, so it ends within the turn it began in. So no reply reports a change that is not yet stored, while a burst of sign-ins pays for one commit
 * instead of one each (the commit, not the statements, is most of a write's cost).
 *
 * Each unit runs inside its own savepoint, so a unit that throws is undone and fails alone; the rest of its
 * batch commits as usual. A unit should still prepare and check its data before it runs (serialise, validate),
 * because a throw is the expensive path. Only a failed commit, or a fault that makes SQLite abandon the whole
 * transaction, fails every unit of the batch. Nothing half-done is ever stored.
 *
 * The transaction starts IMMEDIATE: it takes the write lock up front, so a busy database shows at BEGIN (where
 * the busy timeout applies) and never as a lock upgrade failing half-way through a batch.
 */
export class GroupCommit {
  private waiters: Waiter[] = [];
  // Units run one at a time, each to its end, in the order they came: an awaiting unit keeps its savepoint
  // innermost, so undoing it never undoes another's work.
  private idle: Promise<void> = Promise.resolve();
  private running = false;
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly rollback: Statement;
  private readonly savepoint: Statement;
  private readonly release: Statement;
  private readonly undo: Statement;

  constructor(private readonly db: Database) {
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.savepoint = db.prepare('SAVEPOINT unit');
    this.release = db.prepare('RELEASE unit');
    this.undo = db.prepare('ROLLBACK TO unit');
  }

  run<T>(unit: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.idle = this.idle.then(() => this.execute(unit, resolve, reject));
    });
  }

  private async execute<T>(
    unit: () => T | Promise<T>,
    resolve: (value: T) => void,
    reject: (error: unknown) => void,
  ): Promise<void> {
    try {
      if (!this.db.inTransaction) {
        this.begin.run();
        setImmediate(() => this.flush());
      }
      this.savepoint.run();
    } catch (error) {
      reject(error);
      return;
    }
    let result: T;
    this.running = true;
    try {
      result = await unit();
      this.release.run();
    } catch (error) {
      this.undoUnit();
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    } finally {
      this.running = false;
    }
    this.waiters.push({ resolve: () => resolve(result), reject });
  }

  private undoUnit(): void {
    if (this.db.inTransaction) {
      try {
        this.undo.run();
        this.release.run();
        return;
      } catch (error) {
        this.abort(error);
        return;
      }
    }
    // SQLite gave up the whole transaction (a disk or memory fault): the batch's earlier units are gone too.
    this.abort(new Error('the write batch was rolled back by the database'));
  }

  private abort(error: unknown): void {
    const waiters = this.waiters;
    this.waiters = [];
    if (this.db.inTransaction) this.rollback.run();
    for (const waiter of waiters) waiter.reject(error);
  }

  /** Commits the open batch once the unit under way (if any) is done. */
  flush(): void {
    if (this.running) {
      setImmediate(() => this.flush());
      return;
    }
    if (!this.db.inTransaction) {
      if (this.waiters.length > 0) this.abort(new Error('the write batch was rolled back by the database'));
      return;
    }
    const waiters = this.waiters;
    this.waiters = [];
    try {
      this.commit.run();
    } catch (error) {
      this.waiters = waiters;
      this.abort(error);
      return;
    }
    for (const waiter of waiters) waiter.resolve();
  }

  /** Runs the units already queued, then commits them (when the service closes). */
  async drain(): Promise<void> {
    await this.idle;
    this.flush();
  }
}
