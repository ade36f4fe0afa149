/*
 * Runs `startLongTimer` on a fake clock to check that the action fires once at its due moment, for
 * delays on both sides of the one-timer limit, and that a cancel leaves nothing armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_MS, startLongTimer } from './LongTimer';

const DAY = 86_400_000;

describe('startLongTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([0, 5_000, MAX_TIMER_MS, MAX_TIMER_MS + 1, 30 * DAY, 100 * DAY])(
    'fires once, exactly %i ms later',
    async (ms) => {
      const fired = vi.fn();
      startLongTimer(ms, fired);
      // A delay of 0 has no earlier moment to check; the 1 ms step below still fires it.
      if (ms > 0) {
        await vi.advanceTimersByTimeAsync(ms - 1);
        expect(fired).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(fired).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(200 * DAY);
      expect(fired).toHaveBeenCalledOnce();
    },
  );

  it('cancel stops it in any leg of the chain', async () => {
    const fired = vi.fn();
    const timer = startLongTimer(60 * DAY, fired);
    await vi.advanceTimersByTimeAsync(40 * DAY); // into the second timer
    timer.cancel();
    await vi.advanceTimersByTimeAsync(100 * DAY);
    expect(fired).not.toHaveBeenCalled();
    // The legs last about 24.8, 24.8 and 10.4 days, so day 40 falls in the second.
    expect(vi.getTimerCount()).toBe(0);
  });
});
