import type { Repositories, Storage } from './storage/Storage.js';

const DAY_MS = 86_400_000;

export interface HousekeepingDeps {
  storage: Storage;
  now(): number;
  /** Read at each pass; 0 keeps reports forever. */
  reportRetentionDays(): number;
}

/**
 * Deletes expired tokens, reports past their retention and ended rate-limit windows. Each batch is a small
 * write unit of its own (joining SQLite's current group commit), so a large backlog is worked off between
 * requests instead of holding one long transaction on the hot path. Instances sharing a database take turns:
 * a pass runs under the storage's lock, so one instance at a time works through the backlog.
 */
export class Housekeeping {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly deps: HousekeepingDeps,
    private readonly batchSize = 500,
  ) {}

  /** One pass now, then one every `intervalMs`. */
  start(intervalMs: number): void {
    const pass = () => {
      this.runOnce().catch(() => undefined);
      this.timer = setTimeout(pass, intervalMs).unref();
    };
    this.timer = setTimeout(pass, 0).unref();
  }

  /** Waits for a pass in progress, and runs no more. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running?.catch(() => undefined);
  }

  /** A full pass (after any pass in progress); gives how many tokens and reports it deleted. */
  async runOnce(): Promise<{ tokens: number; reports: number }> {
    const counts = { tokens: 0, reports: 0 };
    const pass = async () => {
      const { deps } = this;
      await deps.storage.oneAtATime('housekeeping', async () => {
        counts.tokens = await this.drain((tx, limit) => tx.tokens.pruneExpired(deps.now(), limit));
        const days = deps.reportRetentionDays();
        if (days > 0) {
          counts.reports = await this.drain((tx, limit) =>
            tx.reports.deleteOlderThan(deps.now() - days * DAY_MS, limit),
          );
        }
        // Rate-limit windows last a minute or so; a day later nothing counts against them. Some limits count
        // on the server clock and some on the system's, which test control may set apart: the earlier counts.
        const cutoff = Math.min(Date.now(), deps.now()) - DAY_MS;
        await this.drain((tx, limit) => tx.counters.pruneEndedBefore(cutoff, limit));
      });
    };
    while (this.running) await this.running.catch(() => undefined);
    this.running = pass().finally(() => (this.running = null));
    await this.running;
    return counts;
  }

  private async drain(batch: (tx: Repositories, limit: number) => Promise<number>): Promise<number> {
    let total = 0;
    while (!this.stopped) {
      const deleted = await this.deps.storage.write((tx) => batch(tx, this.batchSize));
      total += deleted;
      if (deleted < this.batchSize) break;
    }
    return total;
  }
}
