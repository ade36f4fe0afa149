import type { GroupCommit } from './db/GroupCommit.js';
import type { Reports } from './reports.js';
import type { Tokens } from './tokens.js';

const DAY_MS = 86_400_000;

export interface HousekeepingDeps {
  writes: GroupCommit;
  tokens: Tokens;
  reports: Reports;
  now(): number;
  /** Read at each pass; 0 keeps reports forever. */
  reportRetentionDays(): number;
}

/**
 * Deletes expired tokens and reports past their retention. Each batch is a small write unit of its own that
 * joins the current group commit, so a large backlog is worked off between requests instead of holding one
 * long transaction on the hot path.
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
      counts.tokens = await this.drain((limit) => deps.tokens.pruneExpired(deps.now(), limit));
      const days = deps.reportRetentionDays();
      if (days > 0) {
        counts.reports = await this.drain((limit) =>
          deps.reports.deleteOlderThan(deps.now() - days * DAY_MS, limit),
        );
      }
    };
    while (this.running) await this.running.catch(() => undefined);
    this.running = pass().finally(() => (this.running = null));
    await this.running;
    return counts;
  }

  private async drain(batch: (limit: number) => number): Promise<number> {
    let total = 0;
    while (!this.stopped) {
      const deleted = await this.deps.writes.run(() => batch(this.batchSize));
      total += deleted;
      if (deleted < this.batchSize) break;
    }
    return total;
  }
}
