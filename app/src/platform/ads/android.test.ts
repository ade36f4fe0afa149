/*
 * Checks the AdMob adapter against a scripted fake plugin, first on its own and then beneath the
 * app's interstitial placement. Before each test a new fake and a new adapter are made, and
 * listeners for both event names append to one shared list, so the list shows the order of
 * emission. Tests script the fake's answers, call the adapter, let pending promises settle, then
 * compare the events, the fake's call records and readiness. The fake never reports an ad as shown
 * or closed by itself; tests fire those events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialAdPluginEvents as On, type AdMobError } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { AdWrapper } from '@/ads/AdWrapper';
import { TEST_INTERSTITIAL_UNIT_ID } from '@/ads/adSettings';
import { installFakeAds } from '@/ads/testSupport';
import { UserManager } from '@/account/UserManager';
import { Logger } from '@/core/Logger';
import { replaceFacility } from '@/platform/seam';
import { ADMOB_TEST_INTERSTITIAL, APP_OPEN_UNAVAILABLE, AdNetworkAdMob, type AdMobApi } from './android';
import { AdErrorCode, adNetwork, type AdEvent } from './index';
import { settle } from '@/test/settle';

/**
 * A scripted failure also fires FailedToLoad unless `event` is false; leaving it out counts as
 * true.
 */
type Answer = 'loads' | { fails: AdMobError; event?: boolean };

/** Plays the AdMob plugin: load answers as scripted; the test fires the plugin's events. */
class FakeAdMob implements AdMobApi {
  initFails = false;
  loadAnswer: Answer = 'loads';
  showRejects = false;
  readonly prepared: string[] = [];
  shows = 0;
  private readonly handlers = new Map<string, ((arg: unknown) => void)[]>();

  async initialize(): Promise<void> {
    if (this.initFails) throw new Error('ads unavailable');
  }

  async prepareInterstitial({ adId }: { adId: string }): Promise<{ adUnitId: string }> {
    // Recorded before the answer is chosen, so failed loads count as requests too.
    this.prepared.push(adId);
    const answer = this.loadAnswer;
    if (answer === 'loads') {
      this.fire(On.Loaded, { adUnitId: adId });
      return { adUnitId: adId };
    }
    // Like the plugin: the event carries code and message, the rejection only the message.
    if (answer.event !== false) this.fire(On.FailedToLoad, answer.fails);
    // Must come after the event: the adapter keeps the event's error only while the slot is
    // loading, and this rejection empties the slot. The other way round, the code would be lost
    // and reported as UNKNOWN.
    throw new Error(answer.fails.message);
  }

  async showInterstitial(): Promise<void> {
    this.shows += 1;
    if (this.showRejects) throw new Error('No Interstitial can be shown.');
  }

  async addListener(eventName: string, listener: (arg: never) => void): Promise<PluginListenerHandle> {
    const list = this.handlers.get(eventName) ?? [];
    this.handlers.set(eventName, [...list, listener as (arg: unknown) => void]);
    return { remove: async () => {} };
  }

  fire(eventName: On, arg: unknown = {}): void {
    for (const h of this.handlers.get(eventName) ?? []) h(arg);
  }
}

const UNIT = { format: 'interstitial', adUnitId: TEST_INTERSTITIAL_UNIT_ID } as const;
/**
 * Has the `ca-app-pub-digits/digits` shape the adapter looks for, so it reaches the plugin
 * unchanged.
 */
const REAL_UNIT = 'ca-app-pub-1234567890123456/1234567890';

let admob: FakeAdMob;
let network: AdNetworkAdMob;
let events: AdEvent[];

beforeEach(async () => {
  admob = new FakeAdMob();
  network = new AdNetworkAdMob(admob);
  events = [];
  await network.addListener('interstitialAd', (e) => events.push(e));
  await network.addListener('appOpenAd', (e) => events.push(e));
});

describe('AdMob adapter: start-up', () => {
  // A failing start resolves with an empty result instead of rejecting, and the adapter stays
  // uninitialized.
  it.each([
    { fails: false, result: { configuration: { testMode: false } }, initialized: true },
    { fails: true, result: {}, initialized: false },
  ])('a plugin that fails=$fails answers $result', async ({ fails, result, initialized }) => {
    admob.initFails = fails;
    expect(await network.initialize()).toEqual(result);
    expect(await network.isInitialized()).toEqual({ initialized });
  });
});

describe('AdMob adapter: interstitials', () => {
  it('asks for Google test unit in place of the stand-in unit, for a real unit as it is; events carry the app unit', async () => {
    for (const adUnitId of [TEST_INTERSTITIAL_UNIT_ID, REAL_UNIT]) {
      await network.load({ format: 'interstitial', adUnitId });
      // A load whose slot has been replaced emits nothing, so each one finishes before the next
      // begins.
      await settle();
    }
    expect(admob.prepared).toEqual([ADMOB_TEST_INTERSTITIAL, REAL_UNIT]);
    expect(events).toEqual(
      [TEST_INTERSTITIAL_UNIT_ID, REAL_UNIT].map((adUnitId) => ({
        type: 'loaded',
        ad: { format: 'interstitial', adUnitId, networkName: 'AdMob' },
      })),
    );
  });

  it('shows a loaded ad: displayed, then hidden, and the ad is used up', async () => {
    await network.load(UNIT);
    await settle();
    expect(await network.isReady(UNIT)).toEqual({ ready: true });
    await network.show(UNIT);
    // Counts only after show(): the adapter ignores Showed and Dismissed unless its slot is in the
    // showing state.
    admob.fire(On.Showed);
    admob.fire(On.Dismissed);
    expect(events.map((e) => e.type)).toEqual(['loaded', 'displayed', 'hidden']);
    expect(admob.shows).toBe(1);
    expect(await network.isReady(UNIT)).toEqual({ ready: false });
  });

  // Code 3 from the event becomes NO_FILL, while code 2 passes through as it is. In the last case
  // no event fires, so the scripted 0 never reaches the adapter; the bare Error has no numeric
  // code and becomes UNKNOWN.
  it.each([
    {
      name: 'no fill',
      answer: { fails: { code: 3, message: 'No fill.' } },
      error: { code: AdErrorCode.NO_FILL, message: 'No fill.' },
    },
    {
      name: 'a network error',
      answer: { fails: { code: 2, message: 'Network error.' } },
      error: { code: 2, message: 'Network error.' },
    },
    {
      name: 'a rejection without an event',
      answer: { fails: { code: 0, message: 'activity gone' }, event: false },
      error: { code: AdErrorCode.UNKNOWN, message: 'activity gone' },
    },
  ])('a failed load ($name) is loadFailed with the facility code', async ({ answer, error }) => {
    admob.loadAnswer = answer;
    await network.load(UNIT);
    await settle();
    // One event, although the plugin reports the failure twice: FailedToLoad is only stored, and
    // the rejection sends it.
    expect(events).toEqual([{ type: 'loadFailed', adUnitId: UNIT.adUnitId, error }]);
    expect(await network.isReady(UNIT)).toEqual({ ready: false });
  });

  it.each([
    { name: 'nothing loaded', setup: async () => {}, code: AdErrorCode.NOT_READY },
    {
      name: 'an ad already on screen',
      // No Showed event is needed, since show() itself marks the slot as showing.
      setup: async () => {
        await network.load(UNIT);
        await settle();
        await network.show(UNIT);
      },
      code: AdErrorCode.ALREADY_SHOWING,
    },
  ])('show with $name fails to display, without asking the plugin', async ({ setup, code }) => {
    await setup();
    // Already 1 in the second case, so the count is compared with this baseline and not with zero.
    const shows = admob.shows;
    await network.show(UNIT);
    // The refusal is emitted in a microtask after show() has been called, not during it.
    await settle();
    expect(events.at(-1)).toMatchObject({ type: 'displayFailed', error: { code } });
    expect(admob.shows).toBe(shows);
  });

  it.each([
    {
      name: 'the SDK reports it',
      before: () => {},
      after: () => admob.fire(On.FailedToShow, { code: 1, message: 'ad reused' }),
      code: 1,
    },
    {
      name: 'the call rejects',
      before: () => (admob.showRejects = true),
      after: () => {},
      code: AdErrorCode.UNKNOWN,
    },
  ])(
    'a show that fails ($name) is displayFailed once, and the slot is free again',
    async ({ before, after, code }) => {
      await network.load(UNIT);
      await settle();
      before();
      await network.show(UNIT);
      after();
      await settle();
      // The array match also checks length, so a second displayFailed would break it. The adapter
      // empties the slot at the first report and ignores later ones.
      expect(events.filter((e) => e.type === 'displayFailed')).toMatchObject([{ error: { code } }]);
      expect(await network.isReady(UNIT)).toEqual({ ready: false });
    },
  );
});

describe('AdMob adapter: app-open', () => {
  it('has no app-open format: a load fails at once with no fill and the plugin is not asked', async () => {
    await network.load({ format: 'appOpen', adUnitId: 'unit-a' });
    await settle();
    expect(events).toEqual([{ type: 'loadFailed', adUnitId: 'unit-a', error: APP_OPEN_UNAVAILABLE }]);
    expect(admob.prepared).toEqual([]);
  });
});

describe('the interstitial placement over the adapter', () => {
  // Replaced by plain assignment, which restoreAllMocks does not undo, so the original is kept and
  // put back by hand.
  const originalWrite = Logger.write;
  beforeEach(() => {
    Logger.write = () => {};
    installFakeAds({ started: true, vip: false });
    // The outer beforeEach has already run, so `network` is this test's adapter over the fake.
    replaceFacility(adNetwork, network);
  });
  afterEach(() => {
    AdWrapper.resetForTest();
    UserManager.resetForTest();
    Logger.write = originalWrite;
    Logger.resetForTest();
    vi.restoreAllMocks();
  });

  it('a show before any load loads, shows when loaded, and loads the next once closed', async () => {
    const placement = (await AdWrapper.createInterstitialWrapper())!;
    // False because nothing is loaded yet; the call still starts a load, and the ad is shown once
    // that completes.
    expect(await placement.show()).toBe(false);
    await settle();
    expect(admob.shows).toBe(1);
    admob.fire(On.Showed);
    admob.fire(On.Dismissed);
    await settle();
    // The first request came from the early show, the second after the ad was dismissed.
    expect(admob.prepared).toHaveLength(2);
    // Readiness is matched by unit id, so this also proves that the placement loads under the same
    // unit as UNIT.
    expect(await network.isReady(UNIT)).toEqual({ ready: true });
  });
});
