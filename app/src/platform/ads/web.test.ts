/*
 * Runs the browser ad network on fake timers and checks the events it sends and the overlay it
 * puts in the page. A fresh network gets listeners for both formats, which write shortened events
 * into the shared `events` list. Tests then start it, usually load a unit, act, and move the clock
 * so that delayed events arrive. The static config, localStorage and the query string script its
 * behaviour and outlive one network object, so they are put back after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/dom';
import { AD_EVENT_NAME, AdErrorCode, type AdEvent, type AdFormat, type AdUnitOptions } from './definitions';
import { AD_SCRIPT_KEY, AdNetworkWeb, formatScript } from './web';

/**
 * Copied at import, before tests replace or edit the static config, so afterEach has the untouched
 * values to restore.
 */
const defaults = { ...AdNetworkWeb.config };
const I: AdUnitOptions = { format: 'interstitial', adUnitId: 'i1' };
const A: AdUnitOptions = { format: 'appOpen', adUnitId: 'a1' };
let net: AdNetworkWeb;
let events: { format: AdFormat; type: AdEvent['type']; code?: number }[];

async function started(): Promise<AdNetworkWeb> {
  const p = net.initialize({ sdkKey: '' });
  // `initialize` waits on a fake timer, so awaiting its promise before moving the clock would
  // hang.
  await vi.advanceTimersByTimeAsync(AdNetworkWeb.config.initDelayMs);
  await p;
  return net;
}

beforeEach(async () => {
  vi.useFakeTimers();
  AdNetworkWeb.config = { ...defaults, loadDelayMs: 100, initDelayMs: 10 };
  net = new AdNetworkWeb();
  events = [];
  for (const format of ['interstitial', 'appOpen'] as const) {
    await net.addListener(AD_EVENT_NAME[format], (e: AdEvent) =>
      events.push({ format, type: e.type, ...('error' in e ? { code: e.error.code } : {}) }),
    );
  }
});

afterEach(() => {
  AdNetworkWeb.config = { ...defaults };
  localStorage.removeItem(AD_SCRIPT_KEY);
  history.replaceState(null, '', '/');
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('test ad network: start-up and loading', () => {
  it('starts with a configuration, or without one when scripted never to be ready', async () => {
    expect(await (await started()).isInitialized()).toEqual({ initialized: true });
    AdNetworkWeb.config.initFails = true;
    const other = new AdNetworkWeb();
    const p = other.initialize({ sdkKey: '' });
    await vi.advanceTimersByTimeAsync(10);
    expect(await p).toEqual({});
    expect(await other.isInitialized()).toEqual({ initialized: false });
  });

  it('fails the scripted number of loads per unit (localStorage), then loads', async () => {
    localStorage.setItem(AD_SCRIPT_KEY, JSON.stringify({ failLoads: 2, loadDelayMs: 50 }));
    await started();
    // With two failures scripted, the counter gives 0 < 2 and 1 < 2, which fail, then 2 < 2, which
    // loads. At 49 of the 50 ms only the events of earlier rounds exist.
    for (let i = 0; i < 3; i++) {
      await net.load(I);
      await vi.advanceTimersByTimeAsync(49);
      expect(events).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(events).toEqual([
      { format: 'interstitial', type: 'loadFailed', code: AdErrorCode.NO_FILL },
      { format: 'interstitial', type: 'loadFailed', code: AdErrorCode.NO_FILL },
      { format: 'interstitial', type: 'loaded' },
    ]);
    expect(await net.isReady(I)).toEqual({ ready: true });
  });

  it('takes per-format overrides, with the query string over localStorage', () => {
    localStorage.setItem(AD_SCRIPT_KEY, JSON.stringify({ failLoads: 1, appOpen: { failLoads: 5 } }));
    history.replaceState(
      null,
      '',
      `/?adScript=${encodeURIComponent('{"appOpen":{"loadDelayMs":7},"failShows":"x"}')}`,
    );
    expect(formatScript('interstitial')).toEqual({ failLoads: 1, failShows: 0, loadDelayMs: 100 });
    // The two `appOpen` objects merge field by field, so 5 from localStorage survives beside 7
    // from the query. The non-numeric `failShows` is dropped and leaves 0.
    expect(formatScript('appOpen')).toEqual({ failLoads: 5, failShows: 0, loadDelayMs: 7 });
  });

  it('fails loads before start-up and ignores a second load while one is under way', async () => {
    await net.load(I);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      { format: 'interstitial', type: 'loadFailed', code: AdErrorCode.NOT_INITIALIZED },
    ]);
    await started();
    await net.load(A);
    // The first load is still waiting out its 100 ms, so this one returns without setting a timer;
    // a second timer would mean a second `loaded`.
    await net.load(A);
    await vi.advanceTimersByTimeAsync(100);
    expect(events.filter((e) => e.type === 'loaded')).toEqual([{ format: 'appOpen', type: 'loaded' }]);
  });
});

describe('test ad network: the overlay', () => {
  async function loaded(unit: AdUnitOptions): Promise<void> {
    await net.load(unit);
    await vi.advanceTimersByTimeAsync(100);
    // Drops `loaded` so that tests compare only what follows. The listeners look the variable up
    // when they run, so they push into the new array.
    events = [];
  }

  it('shows a full-screen "Test ad" whose close button fires hidden and returns focus', async () => {
    await started();
    await loaded(I);
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();

    await net.show(I);
    await vi.advanceTimersByTimeAsync(0);
    const dialog = screen.getByRole('dialog', { name: 'Test ad' });
    expect(within(dialog).getByText('Test ad')).toBeTruthy();
    const close = within(dialog).getByRole('button', { name: 'Close ad' });
    expect(document.activeElement).toBe(close);
    expect(events.map((e) => e.type)).toEqual(['displayed', 'revenuePaid']);
    expect(await net.isReady(I)).toEqual({ ready: false });

    // `clicked` and `hidden` are emitted within the click itself, so the clock need not move
    // before the comparison.
    within(dialog).getByRole('button', { name: 'Visit advertiser' }).click();
    close.click();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(before);
    expect(events.map((e) => e.type)).toEqual(['displayed', 'revenuePaid', 'clicked', 'hidden']);
  });

  it('Escape closes the ad like the back button', async () => {
    await started();
    await loaded(A);
    await net.show(A);
    screen.getByRole('dialog').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The clock has not moved since `show`, so `displayed` is still waiting on its timer when
    // `hidden` goes out.
    expect(events.at(-1)).toEqual({ format: 'appOpen', type: 'hidden' });
  });

  it.each([
    { name: 'no ad is loaded', prepare: async () => {}, code: AdErrorCode.NOT_READY },
    {
      name: 'a display failure is scripted',
      prepare: async () => {
        AdNetworkWeb.config.failShows = 1;
        await loaded(I);
      },
      code: AdErrorCode.UNKNOWN,
    },
    {
      name: 'another ad is on screen',
      prepare: async () => {
        await loaded(A);
        await net.show(A);
        // Loading the interstitial as well rules out a missing ad as the cause of the failure.
        await loaded(I);
      },
      code: AdErrorCode.ALREADY_SHOWING,
    },
  ])('fails to display when $name', async ({ prepare, code }) => {
    await started();
    await prepare();
    // One dialog is already open in the last case and none in the others, so the count is compared
    // with itself, not with zero.
    const dialogs = screen.queryAllByRole('dialog').length;
    await net.show(I);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.filter((e) => e.format === 'interstitial')).toEqual([
      { format: 'interstitial', type: 'displayFailed', code },
    ]);
    expect(screen.queryAllByRole('dialog')).toHaveLength(dialogs);
  });
});
