import { vi } from 'vitest';

/** Lets every queued promise and zero-delay timer run, under fake timers or real ones. */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits on a state rather than on a guessed advance: steps the fake clock (or the real loop) until
 * `done()` holds, and fails with `what` once `withinMs` of clock time has gone by without it.
 */
export async function until(
  done: () => boolean,
  what = 'the awaited state',
  { stepMs = 10, withinMs = 60_000 }: { stepMs?: number; withinMs?: number } = {},
): Promise<void> {
  for (let waited = 0; ; waited += stepMs) {
    await settle();
    if (done()) return;
    if (waited >= withinMs) throw new Error(`timed out waiting for ${what}`);
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(stepMs);
    else await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}
