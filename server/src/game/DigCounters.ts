import type { Repositories } from '../storage/Storage.js';

/** Digs are paced in fixed windows of this length. */
export const DIG_PACE_WINDOW_MS = 10_000;
const DAY_MS = 86_400_000;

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
 * Counts one dig if the account's allowance has room for it; otherwise counts nothing. The pace keeps a
 * script from digging without end (a person at the game page never meets it), and the daily cap bounds what
 * digging by hand can earn. Runs in the dig's write unit with the account locked, so concurrent digs on any
 * instance count one after the other.
 */
export async function takeDig(
  tx: Repositories,
  userId: number,
  byHand: boolean,
  now: number,
  allowance: DigAllowance,
): Promise<DigRefusal | null> {
  await tx.accounts.lock(userId);
  const windowStart = now - (now % DIG_PACE_WINDOW_MS);
  const dayStart = now - (now % DAY_MS);
  const row = await tx.game.digCounters(userId);
  const paceCount = row?.pace_window_start === windowStart ? row.pace_count : 0;
  const dayCount = row?.day_start === dayStart ? row.day_count : 0;
  if (paceCount >= allowance.perWindow) return { reason: 'pace', retryAt: windowStart + DIG_PACE_WINDOW_MS };
  if (byHand && dayCount >= allowance.handPerDay) return { reason: 'day', retryAt: dayStart + DAY_MS };
  await tx.game.setDigCounters(userId, {
    pace_window_start: windowStart,
    pace_count: paceCount + 1,
    day_start: dayStart,
    day_count: dayCount + (byHand ? 1 : 0),
  });
  return null;
}
