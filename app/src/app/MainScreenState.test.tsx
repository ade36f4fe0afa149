/*
 * Exercises MainScreenState against fake platform facilities, a fake ad network and in-memory
 * settings, with the clock under the test's control. Each test mounts the state on the root page
 * of a drawn host and drives it through what it reacts to: the first frame, bus events, lifecycle
 * changes or the back action. Fakes have to be in place before mounting, because init() registers
 * its listeners and asks for a placement at once. Results are read from the screen, the ad
 * network's counters, the captured log lines and the settings store.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserInfo } from '@/account/UserInfo';
import { UserManager } from '@/account/UserManager';
import { AdWrapper } from '@/ads/AdWrapper';
import { installFakeAds, type FakeAds } from '@/ads/testSupport';
import { Event, EventType } from '@/core/Event';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { appLifecycle } from '@/platform/lifecycle';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { preferences } from '@/platform/preferences';
import { replaceFacility } from '@/platform/seam';
import { systemBars } from '@/platform/systembars';
import { FakeSystemBars } from '@/platform/systembars/fake';
import { MemoryPreferences } from '@/test/fakes';
import { MyRouter } from '@/navigation/MyRouter';
import { Navigator } from '@/navigation/Navigator';
import { browserBack, renderHost, restartUi, setUpUi, step } from '@/test/uiHost';
import { fakeTransport } from '@/api/testSupport';
import { ConnectionController } from '@/connection/ConnectionController';
import { vpnChannel } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import { MainScreenState } from './MainScreenState';

let prefs: MemoryPreferences;
let bars: FakeSystemBars;
let ads: FakeAds;
let lines: string[];
const originalWrite = Logger.write;

beforeEach(async () => {
  // Fake timers go in first, so timers started from here on run only when a test advances the
  // clock.
  vi.useFakeTimers();
  await setUpUi();
  lines = [];
  Logger.write = (_level, text) => lines.push(text);
  prefs = new MemoryPreferences();
  replaceFacility(preferences, prefs);
  bars = new FakeSystemBars();
  replaceFacility(systemBars, bars);
  ads = installFakeAds({ vip: false });
  // No user record by default. A test that needs a user calls signedIn() again, which changes the
  // answer of the same spy.
  signedIn(undefined);
});

afterEach(() => {
  Logger.write = originalWrite;
  // The spies sit on the shared UserManager instance and on AdWrapper, so without this they would
  // carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The main screen's state on the root page of a drawn host (dialogs show and can be tapped). */
function mountMain(): MainScreenState {
  renderHost(<p>main screen</p>);
  const state = new MainScreenState(Navigator.top()!);
  // No component drives this state, so mounted is set by hand, and before init(): the notice, the
  // lifecycle handler and a newly created placement are all dropped while it is false.
  step(() => {
    state.mounted = true;
    state.init();
  });
  return state;
}

/**
 * Clears mounted before disposing, so that work still pending finds the screen gone when it
 * resolves.
 */
function unmount(state: MainScreenState): void {
  state.mounted = false;
  state.dispose();
}

/**
 * Passing undefined stands for "no user record". The spy is returned so that a test can count the
 * lookups.
 */
function signedIn(fields: Partial<UserInfo> | undefined): MockInstance<UserManager['getUserAsync']> {
  return vi.spyOn(UserManager.instance, 'getUserAsync').mockResolvedValue(fields && new UserInfo(fields));
}

/** Lets the first frame pass and the check's waits resolve, drawing what they open. */
async function afterFirstFrame(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(50));
}

const notice = (hours: string) => `New users can enjoy ${hours} hours of premium membership benefits`;

describe('main screen: trial notice', () => {
  it.each([
    ['absent', '24', undefined],
    ['47.6', '48', 47.6],
    ['72', '72', 72],
  ])(
    'a trial user with trial_vip_hours %s is told %s hours, after the first frame',
    async (_n, hours, trialVipHours) => {
      // Without trialVipHours the default '24' is used; 47.6 goes through Math.round and is told
      // as 48.
      signedIn({ vipStatus: 10, trialVipHours });
      mountMain();
      expect(screen.queryByRole('dialog')).toBeNull();
      await afterFirstFrame();
      expect(screen.getByRole('dialog', { name: 'Prompt' })).toBeTruthy();
      expect(screen.getByText(notice(hours))).toBeTruthy();
    },
  );

  it('OK stores the flag, and the notice never shows again', async () => {
    signedIn({ vipStatus: 10 });
    mountMain();
    await afterFirstFrame();
    step(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // The OK handler does not wait for putBool, so pending promises get a turn before the stored
    // value is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(SpUtil.getBool(SpKeys.freeTrialTipShown)).toBe(true);
    expect(prefs.data.get(SpKeys.freeTrialTipShown)).toBe('true');

    // A new start with the same settings.
    restartUi();
    SpUtil.resetForTest();
    const user = signedIn({ vipStatus: 10 });
    // Spying on an already spied method gives back the same mock, with the lookup from before the
    // restart still counted. It is cleared so that the last assertion covers the new start alone,
    // where the stored flag ends the check before the user is asked for.
    user.mockClear();
    mountMain();
    await afterFirstFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(user).not.toHaveBeenCalled();
  });

  it('dismissing it by back leaves the flag unset', async () => {
    signedIn({ vipStatus: 10 });
    mountMain();
    await afterFirstFrame();
    browserBack();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Asks for the key itself, since getBool alone would not tell a missing flag from a stored
    // false.
    expect(SpUtil.haveKey(SpKeys.freeTrialTipShown)).toBe(false);
  });

  it.each([
    ['no user record', undefined],
    ['a user who is not on a trial', { vipStatus: 0, trialVipHours: 24 }],
  ])('is not shown for %s', async (_name, fields) => {
    signedIn(fields);
    mountMain();
    await afterFirstFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not shown once the screen is gone before the user record arrives', async () => {
    let give!: (u: UserInfo) => void;
    vi.spyOn(UserManager.instance, 'getUserAsync').mockReturnValue(new Promise((r) => (give = r)));
    const state = mountMain();
    // Takes the check past the first frame and up to the pending user lookup. From there dispose()
    // can no longer cancel it, so only the mounted test after the lookup keeps the notice away.
    await afterFirstFrame();
    unmount(state);
    give(new UserInfo({ vipStatus: 10 }));
    await afterFirstFrame();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('main screen: interstitial on event 6', () => {
  // Reads ads at call time, so a test that installs another fake network counts on that one.
  const shows = () => ads.network.count('show', 'interstitial');

  it('shows the placement made at creation; an ad that is not loaded yet shows when it arrives', async () => {
    const state = mountMain();
    expect(bars.visible).toEqual(['status', 'navigation']);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.interstitial).toBeDefined();

    // One ad is ready, so the first event shows it at once. The second event finds none and the
    // count stays at 1 until emitLoaded delivers the next ad, which makes it 2.
    ads.network.ready.add('interstitial');
    RxBus.publish(new Event(EventType.TYPE_SHOW_INTERSTITIAL));
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(1);
    expect(lines.some((l) => l.includes('receive event TYPE_SHOW_INTERSTITIAL'))).toBe(true);

    RxBus.publish(new Event(EventType.TYPE_SHOW_INTERSTITIAL));
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(1);
    ads.network.emitLoaded('interstitial');
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(2);
  });

  it('without a placement it makes one on event 6 and uses it from the next event on', async () => {
    // With the network not started, the creation begun in init() yields no placement. It also
    // clears _creating when it ends, which is what lets a later event try again.
    ads = installFakeAds({ started: false, vip: false });
    const state = mountMain();
    await vi.advanceTimersByTimeAsync(100);
    // The network has come up meanwhile, but the screen holds nothing yet.
    expect(AdWrapper.initialized).toBe(true);
    expect(state.interstitial).toBeUndefined();

    ads.network.ready.add('interstitial');
    RxBus.publish(new Event(EventType.TYPE_SHOW_INTERSTITIAL));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.interstitial).toBeDefined();
    // The first event only fetches the placement and is not replayed once that arrives, so a show
    // needs the second event.
    expect(shows()).toBe(0);

    RxBus.publish(new Event(EventType.TYPE_SHOW_INTERSTITIAL));
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(1);
  });

  it('a VIP gets no placement and sees nothing', async () => {
    ads = installFakeAds({ vip: true });
    const state = mountMain();
    // Two events are needed: the first could at most create a placement, and only the second would
    // show it.
    for (let i = 0; i < 2; i++) {
      RxBus.publish(new Event(EventType.TYPE_SHOW_INTERSTITIAL));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(state.interstitial).toBeUndefined();
    expect(shows() + ads.network.count('load', 'interstitial')).toBe(0);
  });

  it('a remount (StrictMode) keeps one placement listening; leaving releases it and stops listening to the bus', async () => {
    const create = vi.spyOn(AdWrapper, 'createInterstitialWrapper');
    const state = mountMain();
    unmount(state);
    // The screen is back before the first creation resolves. The second init() sees _creating set
    // and starts no other, and the pending one finds mounted true and is kept: one call, one
    // listener.
    state.mounted = true;
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(create).toHaveBeenCalledTimes(1);
    expect(state.interstitial).toBeDefined();
    expect(ads.network.listenerCount('interstitial')).toBe(1);

    unmount(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.network.listenerCount('interstitial')).toBe(0);
    // An ad is made ready so that a bus subscription left behind would show up as a counted show.
    ads.network.ready.add('interstitial');
    RxBus.publish(new Event(EventType.TYPE_SHOW_INTERSTITIAL));
    await vi.advanceTimersByTimeAsync(0);
    expect(shows()).toBe(0);
  });
});

describe('main screen: back to the foreground', () => {
  let lifecycle: FakeAppLifecycle;

  async function visibility(hidden: boolean): Promise<void> {
    // The fake takes "is active", the opposite of hidden: visibility(true) is reported to the
    // screen as 'paused'.
    lifecycle.changeState(!hidden);
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    lifecycle = new FakeAppLifecycle();
    // Has to happen before mountMain(), as init() registers with whichever lifecycle facility is
    // installed then.
    replaceFacility(appLifecycle, lifecycle);
  });

  it('signs in again when the main screen is alone, not while a page is above it', async () => {
    Logger.debug = true;
    const login = vi.spyOn(UserManager.instance, 'loginUser').mockResolvedValue(undefined);
    const state = mountMain();
    await vi.advanceTimersByTimeAsync(0);

    await visibility(true);
    await visibility(false);
    // Both changes are logged, but only 'resumed' signs in, so a pause and return count as one
    // login.
    expect(login).toHaveBeenCalledTimes(1);
    expect(lines.filter((l) => l.includes('didChangeAppLifecycleState'))).toEqual([
      expect.stringContaining('didChangeAppLifecycleState paused'),
      expect.stringContaining('didChangeAppLifecycleState resumed'),
    ]);

    // With a page on top, isTop() is false for the main screen and the handler returns early, so
    // the count stays at 1.
    step(() => void MyRouter.navi2about());
    await visibility(true);
    await visibility(false);
    expect(login).toHaveBeenCalledTimes(1);

    browserBack();
    unmount(state);
    // dispose() removes the listener through the promise that registered it, so the count drops
    // only after promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(lifecycle.count('appStateChange')).toBe(0);
    await visibility(true);
    await visibility(false);
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('main screen: the exit dialog', () => {
  // No service: the tunnel's reports ask whether the user is VIP, and the answer is no.
  let transport: ReturnType<typeof fakeTransport>;
  beforeEach(() => (transport = fakeTransport(() => new Error('Network Error'))));
  afterEach(() => transport.restore());

  // Each list of statuses is replayed in order, and the controller's isBusy after the last one
  // picks the text: [2] already brings the VPN wording, while [2, 3, 0, 1] ends on the plain
  // question again.
  it.each([
    ['down', [], 'Are you sure you want to quit?'],
    ['on its way up', [2], 'The VPN stays on after the app closes. Are you sure you want to quit?'],
    ['up', [2, 3], 'The VPN stays on after the app closes. Are you sure you want to quit?'],
    ['down again', [2, 3, 0, 1], 'Are you sure you want to quit?'],
  ])('with the tunnel %s says %s; OK ends the app', async (_label, statuses, text) => {
    const tunnel = new FakeVpnChannel();
    replaceFacility(vpnChannel, tunnel);
    // Makes sure the controller exists on the new channel before the first status is emitted, so
    // that none is missed.
    void ConnectionController.instance;
    for (const status of statuses) tunnel.emitStatus(status);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const state = mountMain();
    step(() => state.onBack());
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(text);
    // With the VPN on, OK starts exitApp() without awaiting it; the async act lets that settle
    // before the closed marker is looked for.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    expect(document.querySelector('[data-app-closed]')).not.toBeNull();
    unmount(state);
  });
});
