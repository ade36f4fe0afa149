export const DAY_MS = 86_400_000;

/** The free-time columns of an account. */
export interface FreeState {
  /** End of the current (or last) free period, ms. */
  lastConnectEndTime: number | null;
  /** Start of the current 24 h allowance window, ms. */
  windowStart: number | null;
  /** Free seconds granted within that window. */
  usedSeconds: number;
}

export interface FreeRules {
  /** Seconds per free connection. */
  freeDuration: number;
  /** Allowance per 24 h window, hours. */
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
 * - otherwise a new period of "free_duration" seconds starts, cut to what is left of the allowance;
 * - the allowance window opens at the first free period and renews 24 h later, or, once used up, 24 h after
 *   the last period ended: the moment the app's countdown shows ("free again 24 h after the end").
 */
export function askConnect(state: FreeState, now: number, rules: FreeRules): FreeGrant {
  const end = state.lastConnectEndTime;
  if (end !== null && end > now) {
    return { state, connectEndTime: end };
  }
  const allowance = Math.max(0, Math.floor(rules.dailyFreeHours * 3600));
  const windowOpen = state.windowStart !== null && now < state.windowStart + DAY_MS;
  const exhausted = state.windowStart !== null && state.usedSeconds >= allowance;
  if (exhausted && end !== null && now < end + DAY_MS) {
    return { state, connectEndTime: end };
  }
  let windowStart = state.windowStart;
  let used = state.usedSeconds;
  if (!windowOpen || exhausted) {
    windowStart = now;
    used = 0;
  }
  const grant = Math.max(0, Math.min(Math.floor(rules.freeDuration), allowance - used));
  const connectEndTime = now + grant * 1000;
  return {
    state: { lastConnectEndTime: connectEndTime, windowStart, usedSeconds: used + grant },
    connectEndTime,
  };
}
