/*
 * Drives an app-open placement by emitting network events on the fake and checking the loads,
 * shows, log lines and caller callbacks that follow. Placements come from AdWrapper through
 * create, so their event listener is registered before a test emits anything. Events are handled
 * synchronously up to the first await, while shows and retries need the fake timers to move. The
 * retry counter and the show-when-loaded flag on the placement link one event to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/core/Logger';
import { setUncaughtSink } from '@/core/errors';
import type { AdFormat } from '@/platform/ads';
import { AdWrapper } from './AdWrapper';
import type { AppOpenCallbacks, AppOpenWrapper } from './AppOpenWrapper';
import { installFakeAds, type FakeAds } from './testSupport';

let ads: FakeAds;
let lines: string[];
const originalWrite = Logger.write;
const F: AdFormat = 'appOpen';

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  Logger.write = (_l, text) => lines.push(text);
  ads = installFakeAds({ vip: false });
});

afterEach(() => {
  setUncaughtSink(undefined);
  Logger.write = originalWrite;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function create(callbacks: AppOpenCallbacks = {}): Promise<AppOpenWrapper> {
  const placement = await AdWrapper.createAppOpenWrapperAsync(callbacks);
  expect(placement).toBeDefined();
  return placement!;
}

/**
 * Reads ads at call time, since beforeEach installs a new fake for each test.
 */
const loads = () => ads.network.count('load', F);
const shows = () => ads.network.count('show', F);

describe('AppOpenWrapper', () => {
  it('show before any load: gives false, loads, and shows when the ad arrives', async () => {
    const placement = await create();
    expect(await placement.show()).toBe(false);
    expect(lines).toContain('\x1b[32mshow appopen ad false\x1b[0m');
    expect(loads()).toBe(1);
    // The pending flag set by show makes this event call show again; that call is asynchronous, so
    // the timers are advanced before counting.
    ads.network.emitLoaded(F);
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(1);
  });

  it('does not retry a failed load', async () => {
    const onAdLoadFailed = vi.fn();
    const placement = await create({ onAdLoadFailed });
    await placement.show();
    ads.network.emitLoadFailed(F);
    // Ten minutes is far beyond the longest back-off of 64 s, so a scheduled retry would have
    // shown up as a second load.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(loads()).toBe(1);
    expect(placement.retryAttempt).toBe(0);
    expect(onAdLoadFailed).toHaveBeenCalledWith(placement.adUnitId, { code: 204, message: 'no fill' });
    expect(lines.some((l) => l.includes('AppOpen onAdLoadFailedCallback'))).toBe(true);
  });

  it('loads again after the capped back-off when a display fails, reset by a load', async () => {
    const placement = await create();
    // The counter rises 1, 2, 3 because no load succeeds in between, giving 2 ** 1, 2 ** 2 and 2
    // ** 3 seconds. Stopping 1 ms short pins the exact moment, for example 1999 ms and then 2000
    // ms.
    for (const seconds of [2, 4, 8]) {
      const before = loads();
      ads.network.emitDisplayFailed(F);
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(loads()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads()).toBe(before + 1);
    }
    ads.network.emitLoaded(F);
    expect(placement.retryAttempt).toBe(0);
  });

  it('a hidden ad starts the next load at once', async () => {
    await create();
    ads.network.emitSimple(F, 'hidden');
    await vi.advanceTimersByTimeAsync(0);
    // Creating a placement loads nothing by itself, so this single load comes from the hidden
    // event.
    expect(loads()).toBe(1);
  });

  it('forwards every event to the caller with the same arguments', async () => {
    // The satisfies clause makes the type check fail when a callback is added to the interface
    // without a spy here.
    const cb = {
      onAdLoaded: vi.fn(),
      onAdLoadFailed: vi.fn(),
      onAdDisplayed: vi.fn(),
      onAdDisplayFailed: vi.fn(),
      onAdClicked: vi.fn(),
      onAdHidden: vi.fn(),
      onAdRevenuePaid: vi.fn(),
    } satisfies Required<AppOpenCallbacks>;
    await create(cb);
    const ad = ads.network.ad(F);
    ads.network.emitLoaded(F);
    ads.network.emitLoadFailed(F, 500);
    ads.network.emitSimple(F, 'displayed');
    ads.network.emitDisplayFailed(F, -7);
    ads.network.emitSimple(F, 'clicked');
    ads.network.emitSimple(F, 'hidden');
    ads.network.emitSimple(F, 'revenuePaid');
    expect(cb.onAdLoaded).toHaveBeenCalledWith(ad);
    expect(cb.onAdLoadFailed).toHaveBeenCalledWith(ad.adUnitId, { code: 500, message: 'no fill' });
    expect(cb.onAdDisplayed).toHaveBeenCalledWith(ad);
    expect(cb.onAdDisplayFailed).toHaveBeenCalledWith(ad, { code: -7, message: 'display failed' });
    expect(cb.onAdClicked).toHaveBeenCalledWith(ad);
    expect(cb.onAdHidden).toHaveBeenCalledWith(ad);
    expect(cb.onAdRevenuePaid).toHaveBeenCalledWith(ad);
    for (const fn of Object.values(cb)) expect(fn).toHaveBeenCalledTimes(1);
  });

  it("runs the caller's callback after its own handling, and survives a throwing one", async () => {
    const seen: string[] = [];
    const reported: unknown[] = [];
    setUncaughtSink((e) => reported.push(e));
    // Declared before create because the callbacks close over it; they run only on the events
    // emitted below, when it is already assigned.
    let placement: AppOpenWrapper | undefined = undefined;
    placement = await create({
      onAdLoaded: () => {
        seen.push(`loaded: attempt ${placement!.retryAttempt}, pending ${placement!.showWhenLoaded}`);
        throw new Error('caller bug');
      },
      onAdHidden: () => seen.push(`hidden: loads ${loads()}`),
      onAdDisplayFailed: () => seen.push(`display failed: attempt ${placement!.retryAttempt}`),
    });
    await placement.show();
    ads.network.emitDisplayFailed(F);
    ads.network.emitLoaded(F);
    ads.network.emitSimple(F, 'hidden');
    // The values show the state after the placement's own step: the failure is counted as 1, the
    // load resets it to 0 and clears the flag, and hiding starts load 2 after the one from show.
    expect(seen).toEqual([
      'display failed: attempt 1',
      'loaded: attempt 0, pending false',
      'hidden: loads 2',
    ]);
    expect(reported).toEqual([new Error('caller bug')]);
  });

  it('shows nothing to a VIP', async () => {
    const placement = await create();
    // Set after create, which would hand out no placement to a VIP.
    ads.setVip(true);
    // With an ad marked ready, the false result below can only come from the VIP check, which show
    // makes before asking about readiness.
    ads.network.ready.add(F);
    expect(await placement.show()).toBe(false);
    expect(shows() + loads()).toBe(0);
  });
});
