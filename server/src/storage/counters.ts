import type { CounterStore, HitCount } from './CounterStore.js';
import type { Sql } from './Sql.js';

/**
 * Rate-limit counters in the shared database, so that every instance counts against the same windows: one
 * statement per hit, its outcome decided by the database, so concurrent hits on any instance are all counted.
 */
export interface CountersRepository extends CounterStore {
  hit(key: string, windowMs: number, now?: number): Promise<HitCount>;
  /** Drops counters whose window ended before `time`. */
  pruneEndedBefore(time: number, limit: number): Promise<number>;
}

export class SqlCounters implements CountersRepository {
  constructor(
    private readonly sql: Sql,
    private readonly clock: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number, now = this.clock()): Promise<HitCount> {
    const row = await this.sql.get<{ count: number; window_start: number; window_ms: number }>(
      `INSERT INTO rate_counters (key, window_start, window_ms, count) VALUES (@key, @now, @windowMs, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counters.window_start + rate_counters.window_ms <= excluded.window_start
           THEN 1 ELSE rate_counters.count + 1 END,
         window_start = CASE WHEN rate_counters.window_start + rate_counters.window_ms <= excluded.window_start
           THEN excluded.window_start ELSE rate_counters.window_start END,
         window_ms = CASE WHEN rate_counters.window_start + rate_counters.window_ms <= excluded.window_start
           THEN excluded.window_ms ELSE rate_counters.window_ms END
       RETURNING count, window_start, window_ms`,
      { key, now, windowMs },
    );
    return { count: row!.count, resetInMs: Math.max(0, row!.window_start + row!.window_ms - now) };
  }

  pruneEndedBefore(time: number, limit: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM rate_counters WHERE key IN (
        SELECT key FROM rate_counters WHERE window_start + window_ms < ? LIMIT ?
      )`,
      [time, limit],
    );
  }
}
