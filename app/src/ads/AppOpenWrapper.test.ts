/*
 * Drives an app-open placement through a fake ad network and checks what it loads, shows, retries
 * and passes on to its caller. Each test creates the placement through `AdWrapper`, emits network
 * events by hand, then reads the load and show counts, the captured log or the recorded callbacks.
 * The clock is fake too, so back-off delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAccountService, type FakeAccountService } from '@/account/testSupport';
import { UserManager } from '@/account/UserManager';
import { captureLogs, freshClientState } from '@/api/testSupport';
import { setUncaughtSink } from '@/core/errors';
import type { AdFormat } from '@/platform/ads';
import { settle } from '@/test/settle';
import { AdWrapper } from './AdWrapper';
import type { AppOpenCallbacks, AppOpenWrapper } from './AppOpenWrapper';
import { installFakeAds, type FakeAds } from './testSupport';

// The placement runs against the fake ad network (the peer whose loads and shows are counted) and
// signs in to a fake service for its VIP check.

let ads: FakeAds;
let service: FakeAccountService;
let logs: ReturnType<typeof captureLogs>;
const lines = () => logs.lines.map((l) => l.text);
const F: AdFormat = 'appOpen';

beforeEach(() => {
  vi.useFakeTimers();
  freshClientState();
  service = fakeAccountService();
  logs = captureLogs();
  ads = installFakeAds();
});

afterEach(() => {
  setUncaughtSink(undefined);
  logs.stop();
  service.restore();
  vi.useRealTimers();
});

/** What the caller heard, in order: each callback's name and its arguments. */
function caller(): { heard: [string, ...unknown[]][]; callbacks: Required<AppOpenCallbacks> } {
  const heard: [string, ...unknown[]][] = [];
  // `void` drops the new length that `push` returns, so each recorded callback gives its caller
  // undefined.
  const hear =
    (name: string) =>
    (...args: unknown[]) =>
      void heard.push([name, ...args]);
  return {
    heard,
    callbacks: {
      onAdLoaded: hear('loaded'),
      onAdLoadFailed: hear('loadFailed'),
      onAdDisplayed: hear('displayed'),
      onAdDisplayFailed: hear('displayFailed'),
      onAdClicked: hear('clicked'),
      onAdHidden: hear('hidden'),
      onAdRevenuePaid: hear('revenuePaid'),
    },
  };
}

/**
 * The fake service starts with `vip` false and answers with a membership that ended 1 ms before
 * its own clock, so the placement is not refused here.
 */
async function create(callbacks: AppOpenCallbacks = {}): Promise<AppOpenWrapper> {
  const placement = await AdWrapper.createAppOpenWrapperAsync(callbacks);
  expect(placement).toBeDefined();
  return placement!;
}

const loads = () => ads.network.count('load', F);
const shows = () => ads.network.count('show', F);

describe('AppOpenWrapper', () => {
  it('show before any load: gives false, loads, and shows when the ad arrives', async () => {
    const placement = await create();
    expect(await placement.show()).toBe(false);
    expect(lines()).toContain('\x1b[32mshow appopen ad false\x1b[0m');
    expect(loads()).toBe(1);
    // The earlier `show()` has already resolved to false, yet its request is still pending: this
    // event alone must bring the ad up.
    ads.network.emitLoaded(F);
    await settle();
    expect(shows()).toBe(1);
  });

  it('does not retry a failed load', async () => {
    const { heard, callbacks } = caller();
    const placement = await create(callbacks);
    await placement.show();
    ads.network.emitLoadFailed(F);
    // Ten minutes is far past the 2, 4 and 8 s delays of the display-failure test, so a scheduled
    // retry would have raised the count.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(loads()).toBe(1);
    expect(placement.retryAttempt).toBe(0);
    expect(heard).toEqual([['loadFailed', placement.adUnitId, { code: 204, message: 'no fill' }]]);
    expect(lines().some((l) => l.includes('AppOpen onAdLoadFailedCallback'))).toBe(true);
  });

  it('loads again after the capped back-off when a display fails, reset by a load', async () => {
    const placement = await create();
    // No load event comes between the rounds, so the delay doubles each time. In the first round
    // the count must hold at 1999 ms and rise by one at 2000 ms.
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
    await settle();
    // Creating the placement loads nothing by itself, so this one load comes from the hidden
    // event.
    expect(loads()).toBe(1);
  });

  it('forwards every event to the caller with the same arguments', async () => {
    const { heard, callbacks } = caller();
    await create(callbacks);
    const ad = ads.network.ad(F);
    ads.network.emitLoaded(F);
    ads.network.emitLoadFailed(F, 500);
    ads.network.emitSimple(F, 'displayed');
    ads.network.emitDisplayFailed(F, -7);
    ads.network.emitSimple(F, 'clicked');
    ads.network.emitSimple(F, 'hidden');
    ads.network.emitSimple(F, 'revenuePaid');
    expect(heard).toEqual([
      ['loaded', ad],
      ['loadFailed', ad.adUnitId, { code: 500, message: 'no fill' }],
      ['displayed', ad],
      ['displayFailed', ad, { code: -7, message: 'display failed' }],
      ['clicked', ad],
      ['hidden', ad],
      ['revenuePaid', ad],
    ]);
  });

  it("runs the caller's callback after its own handling, and survives a throwing one", async () => {
    const seen: string[] = [];
    const reported: unknown[] = [];
    setUncaughtSink((e) => reported.push(e));
    // Declared before `create` because the callbacks close over it; they read it only once events
    // are emitted, after the assignment.
    let placement: AppOpenWrapper | undefined = undefined;
    placement = await create({
      onAdLoaded: () => {
        seen.push(`loaded: attempt ${placement!.retryAttempt}, pending ${placement!.showWhenLoaded}`);
        throw new Error('caller bug');
      },
      onAdHidden: () => seen.push(`hidden: loads ${loads()}`),
      onAdDisplayFailed: () => seen.push(`display failed: attempt ${placement!.retryAttempt}`),
    });
    // This `show()` makes load 1 and leaves a show pending. The back-off load from the display
    // failure cannot run because the clock stands still, so the hidden event makes load 2.
    await placement.show();
    ads.network.emitDisplayFailed(F);
    ads.network.emitLoaded(F);
    ads.network.emitSimple(F, 'hidden');
    expect(seen).toEqual([
      'display failed: attempt 1',
      'loaded: attempt 0, pending false',
      'hidden: loads 2',
    ]);
    // The error reaches the uncaught sink once, and the hidden event after it was still handled.
    expect(reported).toEqual([new Error('caller bug')]);
  });

  it('shows nothing to a user who has become a member since', async () => {
    const placement = await create();
    service.vip = true;
    // Changing the service is not enough: the sign-in made during `create` still answers the VIP
    // check. A new one brings a membership end one hour ahead.
    await UserManager.instance.loginUser();
    ads.network.ready.add(F);
    expect(await placement.show()).toBe(false);
    // Counts cannot be negative, so a zero sum means neither happened. For a non-member, a
    // `show()` that gives false would have started a load.
    expect(shows() + loads()).toBe(0);
  });
});
