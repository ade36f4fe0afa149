/** Longest delay one timer holds (2^31 − 1 ms, about 24.8 days); a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** A pending action; `cancel` stops it, however many timers it has still to go through. */
export interface LongTimer {
  cancel(): void;
}

/** Runs the action once after `ms`, chaining timers for a delay longer than one can hold. */
export function startLongTimer(ms: number, action: () => void): LongTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const arm = (left: number) => {
    const step = Math.min(Math.max(0, left), MAX_TIMER_MS);
    handle = setTimeout(() => {
      if (left > step) arm(left - step);
      else {
        handle = undefined;
        action();
      }
    }, step);
  };
  arm(ms);
  return {
    cancel: () => {
      if (handle !== undefined) clearTimeout(handle);
      handle = undefined;
    },
  };
}
