/*
 * Drives an interstitial placement on a fake ad network, emitting its events by hand and counting
 * the load and show calls it makes. Each test starts with a new placement for a user who is not
 * VIP, on a fake clock so that back-off delays can be stepped to the millisecond. The placement's
 * event handlers start `show()` or a load without awaiting it, so tests advance the clock, often
 * by 0 ms, to let the promise chain finish before they count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/Logger';
import { AdGate } from './AdGate';
import { AdWrapper } from './AdWrapper';
import type { InterstitialWrapper } from './InterstitialWrapper';
import { installFakeAds, type FakeAds } from './testSupport';

let ads: FakeAds;
let placement: InterstitialWrapper;
let lines: string[];
const originalWrite = Logger.write;

beforeEach(async () => {
  vi.useFakeTimers();
  lines = [];
  Logger.write = (_l, text) => lines.push(text);
  // Giving `vip`, even as false, is what installs the `currentTimeIsVIP` mock; without it a later
  // `setVip` would change nothing the placement sees.
  ads = installFakeAds({ vip: false });
  placement = (await AdWrapper.createInterstitialWrapper())!;
  expect(placement).toBeDefined();
});

afterEach(() => {
  // `Logger.write` was replaced by plain assignment, which `restoreAllMocks` does not undo.
  Logger.write = originalWrite;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const loads = () => ads.network.count('load', 'interstitial');
const shows = () => ads.network.count('show', 'interstitial');

describe('InterstitialWrapper.show', () => {
  it('before any load: gives false, loads, and shows the ad as soon as it arrives', async () => {
    expect(await placement.show()).toBe(false);
    expect(lines).toContain('\x1b[32mshow interstitial ready:false\x1b[0m');
    expect(loads()).toBe(1);
    expect(shows()).toBe(0);

    ads.network.emitLoaded('interstitial');
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(1);
    // Left set, this flag would make the next loaded ad show itself unasked.
    expect(placement.showWhenLoaded).toBe(false);
  });

  it('shows a loaded ad at once and gives true', async () => {
    ads.network.ready.add('interstitial');
    expect(await placement.show()).toBe(true);
    expect(shows()).toBe(1);
    expect(loads()).toBe(0);
  });

  it('a hidden ad starts the next load at once', async () => {
    ads.network.emitSimple('interstitial', 'hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(1);
  });
});

describe('the ad gate', () => {
  it('while held, shows nothing, not even an ad that was waiting to load', async () => {
    expect(await placement.show()).toBe(false); // waits for its load
    let held = true;
    const release = AdGate.hold(() => held);
    // The handler clears `showWhenLoaded` and calls `show()`, which stops at the gate: the pending
    // request is spent, but the ad stays ready for a later `show()`.
    ads.network.emitLoaded('interstitial');
    await vi.advanceTimersByTimeAsync(0);
    expect(await placement.show()).toBe(false);
    expect(shows()).toBe(0);
    // The gate reads this variable through the function it was given, so it opens here, before
    // `release()`.
    held = false;
    expect(await placement.show()).toBe(true);
    expect(shows()).toBe(1);
    release();
  });

  it('knows while an ad is on screen, and lets a wait go once it is closed', async () => {
    ads.network.emitSimple('interstitial', 'displayed');
    expect(AdGate.onScreen).toBe(true);
    let off = false;
    // Not awaited, because the promise settles only after the hidden event emitted below.
    void AdGate.whenOffScreen().then(() => (off = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(off).toBe(false);
    ads.network.emitSimple('interstitial', 'hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect([AdGate.onScreen, off]).toEqual([false, true]);
  });
});

describe('interstitial load back-off', () => {
  async function expectRetryAfter(seconds: number): Promise<void> {
    const before = loads();
    ads.network.emitLoadFailed('interstitial');
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(loads(), `no retry before ${seconds}s`).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads(), `retry at ${seconds}s`).toBe(before + 1);
  }

  it('waits 2, 4, 8, 16, 32, 64, 64 s, and a successful load resets the sequence', async () => {
    await placement.show();
    // The counter rises before the delay is computed: failure 1 gives 2 ** 1 = 2 s, failure 6
    // gives 64 s, and failure 7 has its exponent capped at 6, so 64 s again.
    for (const seconds of [2, 4, 8, 16, 32, 64, 64]) await expectRetryAfter(seconds);
    expect(lines).toContain('\x1b[31mInterstitial ad failed to load with code 204 - retrying in 64s\x1b[0m');
    expect(placement.retryAttempt).toBe(7);

    ads.network.emitLoaded('interstitial');
    await vi.advanceTimersByTimeAsync(0);
    expect(placement.retryAttempt).toBe(0);
    expect(shows()).toBe(1); // the pending show ran on the load

    await expectRetryAfter(2);
    await expectRetryAfter(4);
  });

  it('keeps one retry chain when show() asks for a load while a retry is pending', async () => {
    await placement.show();
    ads.network.emitLoadFailed('interstitial'); // retry due in 2 s
    await vi.advanceTimersByTimeAsync(1000);
    await placement.show(); // loads now, superseding the pending retry
    expect(loads()).toBe(2);
    ads.network.emitLoadFailed('interstitial'); // attempt 2: retry in 4 s
    await vi.advanceTimersByTimeAsync(3999);
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(3);
    // Longer than the 64 s cap, so a leftover second timer would have fired by the end of it.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(loads()).toBe(3);
  });

  it('dispose stops a pending retry', async () => {
    await placement.show();
    ads.network.emitLoadFailed('interstitial');
    placement.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads()).toBe(1);
    expect(ads.network.listenerCount('interstitial')).toBe(0);
  });
});

describe('interstitial for a VIP', () => {
  it('shows nothing and loads nothing', async () => {
    ads.setVip(true);
    // With an ad ready, a missing VIP check would appear as a show call instead of passing
    // unnoticed.
    ads.network.ready.add('interstitial');
    expect(await placement.show()).toBe(false);
    expect(ads.network.calls.filter((c) => c.format === 'interstitial')).toEqual([]);
  });

  it('a user who became VIP while the ad was pending sees nothing when it loads', async () => {
    expect(await placement.show()).toBe(false);
    ads.setVip(true);
    // The loaded handler goes through `show()` again, not straight to the network, so the VIP
    // question is asked afresh.
    ads.network.emitLoaded('interstitial');
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(0);
  });
});
