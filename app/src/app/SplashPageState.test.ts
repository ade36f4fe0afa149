/*
 * Checks when the splash gives way to the main screen, and how the length of the VIP check, the
 * countdown and the app-open ad together set that moment. Mounting a state starts its check; the
 * tests then advance a fake clock and look at the navigator's pages. The fakes and a new root page
 * are set up before each test, because the state works through shared managers and the one
 * Navigator.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAccountService, type FakeAccountService } from '@/account/testSupport';
import { installFakeAds, type FakeAds } from '@/ads/testSupport';
import { freshClientState, type Fakes } from '@/api/testSupport';
import { setUncaughtSink } from '@/core/errors';
import { replaceFacility } from '@/platform/seam';
import { systemBars } from '@/platform/systembars';
import { FakeSystemBars } from '@/platform/systembars/fake';
import { Navigator, type PageRoute } from '@/navigation/Navigator';
import { until } from '@/test/settle';
import { SplashPageState } from './SplashPageState';

// The splash runs on the real managers: its VIP check signs in to a fake service, and the
// app-open ad comes from the fake ad network. The test reads what the user sees: the page on top.

let fakes: Fakes;
let service: FakeAccountService;
let ads: FakeAds;
let bars: FakeSystemBars;
let splash: PageRoute;
/** The names of the pages that came on top, in order, after the splash. */
let shown: string[];
let unsubscribe: () => void;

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
 * Looks at the bottom of the stack, not the top: the main screen has to replace the splash, not
 * lie over it.
 */
const onMain = () => Navigator.pages[0]?.name === '/MainPage';
const appOpenCalls = () => ads.network.count('load', 'appOpen') + ads.network.count('show', 'appOpen');

beforeEach(() => {
  vi.useFakeTimers();
  fakes = freshClientState();
  service = fakeAccountService();
  ads = installFakeAds();
  bars = new FakeSystemBars();
  replaceFacility(systemBars, bars);
  splash = Navigator.setRoot(createElement('p', null, 'splash'));
  shown = [];
  // Subscribing after setRoot keeps the splash itself out of the list. Notifications that leave
  // the same page on top are skipped, so a repeated entry in shown means a real second switch.
  let top = Navigator.top();
  unsubscribe = Navigator.subscribe(() => {
    if (Navigator.top() === top) return;
    top = Navigator.top();
    shown.push(top?.name ?? '');
  });
});

afterEach(() => {
  unsubscribe();
  service.restore();
  setUncaughtSink(undefined);
  vi.useRealTimers();
});

describe('splash countdown', () => {
  // The countdown runs from the mount, so a check of 500 ms leaves 1500 of the 2000. At 1300 only
  // 700 would be left, yet 1000 is expected; from 2000 on, main comes together with the answer.
  it.each([
    // VIP check time, then how long after the answer the main screen comes
    [0, 2000],
    [500, 1500],
    [1300, 1000],
    [2000, 0],
    [2500, 0],
  ])('a sign-in taking %i ms reaches main %i ms after it', async (checkMs, afterMs) => {
    service.signInMs = checkMs;
    mount(new SplashPageState(splash));
    expect(bars.visible).toEqual(['status']);

    await vi.advanceTimersByTimeAsync(checkMs);
    if (afterMs > 0) {
      // Stops 1 ms short and then takes the last one, which pins the switch to the exact
      // millisecond.
      await vi.advanceTimersByTimeAsync(afterMs - 1);
      expect(onMain()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(onMain()).toBe(true);
    expect(shown).toEqual(['/MainPage']);
  });

  it('a VIP goes to main at once and is offered no app-open ad', async () => {
    service.vip = true;
    mount(new SplashPageState(splash));
    await until(onMain, 'the main screen');
    // Runs well past the countdown, so that a late ad request would still be counted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(appOpenCalls()).toBe(0);
    expect(ads.network.listenerCount('appOpen')).toBe(0);
  });

  it('a check that fails counts down like a free user', async () => {
    // Makes the check reject. The error must reach the uncaught sink exactly once and still leave
    // the normal 2000 ms countdown running.
    fakes.device.getDeviceId = () => Promise.reject(new Error('no device id'));
    const reported: unknown[] = [];
    setUncaughtSink((e) => reported.push(e));
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(1999);
    expect(onMain()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(onMain()).toBe(true);
    expect(reported).toEqual([new Error('no device id')]);
  });

  it('a service out of reach holds the splash until the check gives up after its second try', async () => {
    service.up = false;
    mount(new SplashPageState(splash));
    // The check outlasts the countdown here: main comes at 3000 ms, not 2000, as soon as the check
    // has given up.
    await vi.advanceTimersByTimeAsync(2999);
    expect([onMain(), service.signIns()]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(onMain()).toBe(true);
  });

  it('a splash gone before its check answers starts no countdown', async () => {
    service.signInMs = 500;
    const state = mount(new SplashPageState(splash));
    // The check is still 500 ms from its answer, which then reaches a state that is no longer
    // mounted.
    unmount(state);
    await vi.advanceTimersByTimeAsync(5000);
    expect(Navigator.pages).toEqual([splash]);
    expect(shown).toEqual([]);
  });
});

describe('app-open ad on the splash', () => {
  it.each([
    ['closed', () => ads.network.emitSimple('appOpen', 'hidden')],
    ['failed to load', () => ads.network.emitLoadFailed('appOpen')],
  ])('an ad %s after 1 s ends the splash at once', async (_name, outcome) => {
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(10);
    // Nothing loaded yet: show asks for a load and shows the ad when it arrives.
    expect(ads.network.count('load', 'appOpen')).toBe(1);
    await vi.advanceTimersByTimeAsync(290);
    ads.network.emitLoaded('appOpen');
    await vi.advanceTimersByTimeAsync(10);
    expect(ads.network.count('show', 'appOpen')).toBe(1);

    // 10 + 290 + 10 + 690 makes 1000 ms, half the countdown. Main appearing right after outcome(),
    // with no time advanced, can therefore only come from the ad's result.
    await vi.advanceTimersByTimeAsync(690);
    expect(onMain()).toBe(false);
    outcome();
    expect(onMain()).toBe(true);
  });

  it('an ad closed after the countdown has ended changes nothing', async () => {
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(2000);
    const main = Navigator.pages[0];
    expect(main?.name).toBe('/MainPage');
    // Both reports arrive after the switch; acting on them would add a second '/MainPage' to
    // shown.
    ads.network.emitLoaded('appOpen');
    ads.network.emitSimple('appOpen', 'hidden');
    await vi.advanceTimersByTimeAsync(3000);
    expect(Navigator.pages).toEqual([main]);
    expect(shown).toEqual(['/MainPage']);
  });

  it('a remount (StrictMode) signs in once, asks for the ad once, and switches once', async () => {
    service.signInMs = 100;
    const state = new SplashPageState(splash);
    mount(state);
    unmount(state);
    mount(state);
    // The 100 ms check and 1900 ms of countdown make up the 2000. The 5000 ms that follow would
    // bring out a timer left over from the first mount.
    await vi.advanceTimersByTimeAsync(100 + 1900);
    expect(onMain()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual(['/MainPage']);
    expect(service.signIns()).toBe(1);
    expect(ads.network.count('load', 'appOpen')).toBe(1);
    expect(ads.network.listenerCount('appOpen')).toBe(1);
  });

  it('is set up once per process: a second splash offers no second ad', async () => {
    mount(new SplashPageState(splash));
    await vi.advanceTimersByTimeAsync(2000);
    // Calls made for the first splash are the baseline, and the second one must add none.
    const before = appOpenCalls();
    mount(new SplashPageState(Navigator.setRoot(createElement('p'))));
    await vi.advanceTimersByTimeAsync(2000);
    expect(appOpenCalls()).toBe(before);
    expect(ads.network.listenerCount('appOpen')).toBe(1);
  });
});
