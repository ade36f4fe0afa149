export const DAY_MS = 86_400_000;

/** The free-time columns of an account. */
export interface FreeState {
  /** End of the current (or last) free period, ms. */
  lastConnectEndTime: number | null;
  /** Start of the current (or last) free period, ms. */
  windowStart: number | null;
  /** Free seconds granted to that period. */
  usedSeconds: number;
}

export interface FreeRules {
  /** Seconds per free period. */
  freeDuration: number;
  /** Longest a free period may be, hours: the daily allowance. */
  dailyFreeHours: number;
}

export interface FreeGrant {
  state: FreeState;
  /** End of the free period the user may use now; at or before `now` when nothing is left. */
  connectEndTime: number;
}

/**
 * The free-time rules, all on the server clock:
 * - a running period is never extended or restarted by asking again;
 * - once a period has ended, the next one starts 24 h after that end, and not before: the moment the app's
 *   countdown shows ("free to use again 24 h after the period ended");
 * - a new period lasts "free_duration" seconds, cut to the daily allowance.
 */
export function askConnect(state: FreeState, now: number, rules: FreeRules): FreeGrant {
  const end = state.lastConnectEndTime;
  if (end !== null && now < end + DAY_MS) {
    return { state, connectEndTime: end };
  }
  const allowance = Math.max(0, Math.floor(rules.dailyFreeHours * 3600));
  const grant = Math.max(0, Math.min(Math.floor(rules.freeDuration), allowance));
  // Nothing to grant (no allowance): no period starts, so no countdown either.
  if (grant === 0) return { state, connectEndTime: now };
  const connectEndTime = now + grant * 1000;
  return {
    state: { lastConnectEndTime: connectEndTime, windowStart: now, usedSeconds: grant },
    connectEndTime,
  };
}
