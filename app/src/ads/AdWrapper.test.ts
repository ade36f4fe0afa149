/*
 * Exercises how AdWrapper starts the ad network and decides whether to hand out a placement, using
 * a fake network that records its calls. The top-level hooks give a test a network that has not
 * started and a user who is not VIP; the test changes the fake's answers before it calls
 * AdWrapper, then reads the flag, the placement or the recorded calls. Work that AdWrapper leaves
 * in the background is let through by advancing the fake timers by 0 ms. The last group swaps the
 * fake for the browser network and follows one ad from load to close through the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/dom';
import { Logger } from '@/core/Logger';
import { adNetwork } from '@/platform/ads';
import { AdNetworkWeb } from '@/platform/ads/web';
import { replaceFacility } from '@/platform/seam';
import { AdWrapper } from './AdWrapper';
import { installFakeAds, type FakeAds } from './testSupport';

let ads: FakeAds;
const originalWrite = Logger.write;

beforeEach(() => {
  vi.useFakeTimers();
  Logger.write = () => {};
  ads = installFakeAds({ started: false, vip: false });
});

afterEach(() => {
  Logger.write = originalWrite;
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('AdWrapper.init', () => {
  it.each([
    { name: 'a configuration', answer: () => ({ configuration: { testMode: false } }), ready: true },
    { name: 'no configuration', answer: () => ({}), ready: false },
    {
      name: 'a failure',
      // Lands in the catch of runInit, which leaves the flag false and lets init resolve, so the
      // await in the test does not reject.
      answer: () => {
        throw new Error('sdk crashed');
      },
      ready: false,
    },
  ])(
    'with $name: initialised is $ready, and SDK logging and debugger are switched off',
    async ({ answer, ready }) => {
      ads.network.initializeAnswer = answer;
      await AdWrapper.init();
      expect(AdWrapper.initialized).toBe(ready);
      // The two switches sit in a try block of their own, so they follow even when initialize
      // throws.
      expect(ads.network.calls.map((c) => c.op)).toEqual([
        'initialize',
        'setVerboseLogging',
        'setCreativeDebuggerEnabled',
      ]);
      expect(ads.network.calls.slice(1).map((c) => c.options)).toEqual([
        { enabled: false },
        { enabled: false },
      ]);
    },
  );
});

describe('placements', () => {
  it('interstitial: refused while the network is not ready; the background check lets a later call through', async () => {
    ads.network.initialized = true; // started, but AdWrapper has not heard yet
    // _checkInit sends the readiness question without waiting and then reads the flag, so this
    // call is still refused.
    expect(await AdWrapper.createInterstitialWrapper()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(AdWrapper.initialized).toBe(true);
    expect(await AdWrapper.createInterstitialWrapper()).toBeDefined();
  });

  it('interstitial: a network that answers "not ready" is started again', async () => {
    expect(await AdWrapper.createInterstitialWrapper()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.network.count('initialize')).toBe(1);
    expect(AdWrapper.initialized).toBe(true);
  });

  it('app-open: waits for the network to start before deciding', async () => {
    let finish!: () => void;
    ads.network.initializeAnswer = () =>
      new Promise((resolve) => {
        finish = () => resolve({ configuration: { testMode: true } });
      });
    const pending = AdWrapper.createAppOpenWrapperAsync({});
    // Lets the readiness check answer and initialize be called, which assigns finish; calling it
    // earlier would fail on an unset variable.
    await vi.advanceTimersByTimeAsync(0);
    finish();
    expect(await pending).toBeDefined();
  });

  it('app-open: nothing when the network never becomes ready', async () => {
    ads.network.initializeAnswer = () => ({});
    expect(await AdWrapper.createAppOpenWrapperAsync({})).toBeUndefined();
  });

  it('nothing is handed out to a VIP', async () => {
    ads.setVip(true);
    // The network starts normally here, so both refusals come from the VIP check and not from
    // readiness.
    await AdWrapper.init();
    expect(await AdWrapper.createInterstitialWrapper()).toBeUndefined();
    expect(await AdWrapper.createAppOpenWrapperAsync({})).toBeUndefined();
  });

  it('a second placement of a format takes over its events', async () => {
    await AdWrapper.init();
    const first = (await AdWrapper.createInterstitialWrapper())!;
    const second = (await AdWrapper.createInterstitialWrapper())!;
    // Both placements have the same ad unit id, so the flags tell which one handled the event: a
    // loaded ad clears the flag of its receiver.
    first.showWhenLoaded = second.showWhenLoaded = true;
    expect(ads.network.listenerCount('interstitial')).toBe(1);
    ads.network.emitLoaded('interstitial');
    expect(first.showWhenLoaded).toBe(true);
    expect(second.showWhenLoaded).toBe(false);
  });
});

describe('with the browser stand-in', () => {
  beforeEach(() => {
    replaceFacility(adNetwork, new AdNetworkWeb());
  });

  it('a free user gets the test interstitial when it loads, and closing it loads the next', async () => {
    // Not awaited yet, because the start-up delay runs on fake timers and would not pass until
    // they are advanced.
    const started = AdWrapper.init();
    await vi.advanceTimersByTimeAsync(AdNetworkWeb.config.initDelayMs);
    await started;
    const placement = (await AdWrapper.createInterstitialWrapper())!;
    const load = vi.spyOn(adNetwork(), 'load');
    expect(await placement.show()).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.advanceTimersByTimeAsync(AdNetworkWeb.config.loadDelayMs);
    const dialog = screen.getByRole('dialog', { name: 'Test ad' });
    within(dialog).getByRole('button', { name: 'Close ad' }).click();
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // One load comes from show finding nothing ready, the other from closing the ad.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
