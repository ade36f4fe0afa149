/*
 * Runs SplashPageState on a fake clock and a fake ad network, and checks when the root page
 * becomes the main page and how often the switch, the membership check and the ad calls happen.
 * Each test puts a plain paragraph at the root as the splash, mounts a state on its route, then
 * advances time or emits ad events.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { AdWrapper } from '@/ads/AdWrapper';
import { installFakeAds, type FakeAds } from '@/ads/testSupport';
import { Logger } from '@/core/Logger';
import { setUncaughtSink } from '@/core/errors';
import { replaceFacility } from '@/platform/seam';
import { systemBars } from '@/platform/systembars';
import { FakeSystemBars } from '@/platform/systembars/fake';
import { MyRouter } from '@/navigation/MyRouter';
import { Navigator, type PageRoute } from '@/navigation/Navigator';
import { SplashPageState } from './SplashPageState';

let ads: FakeAds;
let bars: FakeSystemBars;
let splash: PageRoute;

/** The membership check answers `vip` after `ms`. */
function vipCheck(ms: number, vip = false): void {
  // The timer starts when the check is called and not when the mock is set up, so ms counts from
  // the state's own request.
  vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(vip), ms)),
  );
}

function mount(state: SplashPageState): SplashPageState {
  state.mounted = true;
  state.init();
  return state;
}

function unmount(state: SplashPageState): void {
  state.mounted = false;
  state.dispose();
}

/**
 * Looks at the bottom of the stack, because the main page replaces the splash instead of opening
 * above it.
 */
const onMain = () => Navigator.pages[0]?.name === '/MainPage';
const appOpenCalls = () => ads.network.count('load', 'appOpen') + ads.network.count('show', 'appOpen');

beforeEach(() => {
  vi.useFakeTimers();
  Logger.write = () => {};
  ads = installFakeAds();
  bars = new FakeSystemBars();
  replaceFacility(systemBars, bars);
  splash = Navigator.setRoot(createElement('p', null, 'splash'));
});

/**
 * Runs when the module loads, so it still gets the real function although it stands below the hook
 * that replaces it.
 */
const originalWrite = Logger.write;

afterEach(() => {
  Logger.write = originalWrite;
  // Removes the sink that a test may have set, so it does not carry over to the next one.
  setUncaughtSink(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('splash countdown', () => {
  // Counted from the start, main comes at 2000, 2000, 2300, 2000 and 2500 ms. The 1300 row is the
  // special one: only 700 ms of the 2000 are left, yet it still waits 1000.
  it.each([
    // VIP check time, then how long after the answer the main screen comes
    [0, 2000],
    [500, 1500],
    [1300, 1000],
    [2000, 0],
    [2500, 0],
  ])('a check taking %i ms reaches main %i ms after it', async (checkMs, afterMs) => {
    vipCheck(checkMs);
    mount(new SplashPageState(splash));
    expect(bars.visible).toEqual(['status']);

    await vi.advanceTimersByTimeAsync(checkMs);
    // Stops one millisecond short and then takes the last step, which pins the switch to the exact
    // moment. Rows with no wait skip this, as afterMs - 1 would be negative.
    if (afterMs > 0) {
      await vi.advanceTimersByTimeAsync(afterMs - 1);
      expect(onMain()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(onMain()).toBe(true);
  });

  it('a VIP goes to main at once and is offered no app-open ad', async () => {
    installFakeAds({ vip: true });
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(0);
    expect(onMain()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(appOpenCalls()).toBe(0);
    expect(ads.network.listenerCount('appOpen')).toBe(0);
  });

  it('a failing check counts down like a free user', async () => {
    vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockRejectedValue(new Error('no sign-in'));
    // Takes the rejected check's error if it is reported as uncaught.
    setUncaughtSink(() => {});
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(1999);
    expect(onMain()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(onMain()).toBe(true);
  });

  it('a splash gone before its check answers starts no countdown', async () => {
    vipCheck(500);
    const state = mount(new SplashPageState(splash));
    const replace = vi.spyOn(MyRouter, 'pushReplacementNamed');
    unmount(state);
    // Far longer than the 500 ms check and any countdown after it, so a late switch would be seen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('app-open ad on the splash', () => {
  it.each([
    ['closed', () => ads.network.emitSimple('appOpen', 'hidden')],
    ['failed to load', () => ads.network.emitLoadFailed('appOpen')],
  ])('an ad %s after 1 s ends the splash at once', async (_name, outcome) => {
    vipCheck(0);
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(10);
    // Nothing loaded yet: show asks for a load and shows the ad when it arrives.
    expect(ads.network.count('load', 'appOpen')).toBe(1);
    await vi.advanceTimersByTimeAsync(290);
    ads.network.emitLoaded('appOpen');
    await vi.advanceTimersByTimeAsync(10);
    expect(ads.network.count('show', 'appOpen')).toBe(1);

    // The steps add up to 10 + 290 + 10 + 690 = 1000 ms, half of the 2000 ms countdown, so only
    // the ad's outcome can end the splash now.
    await vi.advanceTimersByTimeAsync(690);
    expect(onMain()).toBe(false);
    outcome();
    // No time passes after the outcome, so the switch has to happen within the ad's own callback.
    expect(onMain()).toBe(true);
  });

  it('an ad closed after the countdown has ended changes nothing', async () => {
    vipCheck(0);
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(2000);
    const main = Navigator.pages[0];
    expect(main?.name).toBe('/MainPage');
    // Spied on only after the countdown's own switch, so any call recorded is an extra one.
    const replace = vi.spyOn(MyRouter, 'pushReplacementNamed');
    ads.network.emitLoaded('appOpen');
    ads.network.emitSimple('appOpen', 'hidden');
    await vi.advanceTimersByTimeAsync(3000);
    expect(replace).not.toHaveBeenCalled();
    // Compares with the page object taken earlier: the same main page must still be the only one.
    expect(Navigator.pages).toEqual([main]);
  });

  it('a remount (StrictMode) asks once for the check and the placement, and switches once', async () => {
    vipCheck(100);
    const create = vi.spyOn(AdWrapper, 'createAppOpenWrapperAsync');
    const replace = vi.spyOn(MyRouter, 'pushReplacementNamed');
    const state = new SplashPageState(splash);
    // One state object goes through init, dispose and init again, as StrictMode does with effects
    // in development.
    mount(state);
    unmount(state);
    mount(state);
    // The check takes 100 ms and the countdown the remaining 1900, so the remount does not
    // lengthen the 2000 ms total.
    await vi.advanceTimersByTimeAsync(100 + 1900);
    expect(onMain()).toBe(true);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
    expect(ads.network.count('load', 'appOpen')).toBe(1);
  });

  it('is created once per process, even by a second splash', async () => {
    vipCheck(0);
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(2000);
    // Set after the first splash has finished, so it counts only what the second one asks for.
    const create = vi.spyOn(AdWrapper, 'createAppOpenWrapperAsync');
    mount(new SplashPageState(Navigator.setRoot(createElement('p'))));
    await vi.advanceTimersByTimeAsync(2000);
    expect(create).not.toHaveBeenCalled();
  });
});
