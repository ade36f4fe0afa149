import type { Database, Statement } from 'better-sqlite3';

/** Digs are paced in fixed windows of this length. */
export const DIG_PACE_WINDOW_MS = 10_000;
const DAY_MS = 86_400_000;

interface CounterRow {
  pace_window_start: number;
  pace_count: number;
  day_start: number;
  day_count: number;
}

export interface DigAllowance {
  /** Digs per account in one pace window, whatever the tool. */
  perWindow: number;
  /** Digs by hand per account per UTC day. */
  handPerDay: number;
}

/** A refused dig: why, and when digging may go on. */
export interface DigRefusal {
  reason: 'pace' | 'day';
  retryAt: number;
}

/**
 * The pace and the daily count of an account's digs, so that a script cannot dig without end: a person at
 * the game page never meets the pace, and the daily cap bounds what digging by hand can earn.
 */
export class DigCounters {
  private readonly read: Statement<[number], CounterRow>;
  private readonly write: Statement<CounterRow & { user_id: number }>;

  constructor(db: Database) {
    this.read = db.prepare(
      'SELECT pace_window_start, pace_count, day_start, day_count FROM dig_counters WHERE user_id = ?',
    );
    this.write =
      db.prepare(`INSERT INTO dig_counters (user_id, pace_window_start, pace_count, day_start, day_count)
      VALUES (@user_id, @pace_window_start, @pace_count, @day_start, @day_count)
      ON CONFLICT (user_id) DO UPDATE SET pace_window_start = excluded.pace_window_start,
        pace_count = excluded.pace_count, day_start = excluded.day_start, day_count = excluded.day_count`);
  }

  /** Counts one dig if the allowance has room for it; otherwise counts nothing. Call inside a write unit. */
  take(userId: number, byHand: boolean, now: number, allowance: DigAllowance): DigRefusal | null {
    const windowStart = now - (now % DIG_PACE_WINDOW_MS);
    const dayStart = now - (now % DAY_MS);
    const row = this.read.get(userId);
    const paceCount = row?.pace_window_start === windowStart ? row.pace_count : 0;
    const dayCount = row?.day_start === dayStart ? row.day_count : 0;
    if (paceCount >= allowance.perWindow)
      return { reason: 'pace', retryAt: windowStart + DIG_PACE_WINDOW_MS };
    if (byHand && dayCount >= allowance.handPerDay) return { reason: 'day', retryAt: dayStart + DAY_MS };
    this.write.run({
      user_id: userId,
      pace_window_start: windowStart,
      pace_count: paceCount + 1,
      day_start: dayStart,
      day_count: dayCount + (byHand ? 1 : 0),
    });
    return null;
  }
}
