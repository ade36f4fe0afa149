import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserInfo } from '@/account/UserInfo';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { Event, EventType } from '@/core/Event';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/core/SpKeys';
import { SpUtil } from '@/core/SpUtil';
import { setUncaughtSink } from '@/core/errors';
import { S } from '@/i18n';
import { appDevice, type AppDevicePlugin } from '@/platform/device';
import { preferences } from '@/platform/preferences';
import { replaceFacility } from '@/platform/seam';
import { vpnChannel } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import type { InvokeOptions } from '@/platform/vpnchannel';
import { RouteInfo } from '@/routes/RouteInfo';
import { RouteType } from '@/routes/RouteType';
import { RoutesModel } from '@/routes/RoutesModel';
import { MemoryPreferences } from '@/test/fakes';
import { Dialogs } from '@/ui/Dialogs';
import { MyRouter } from '@/navigation/MyRouter';
import { ToastUtil } from '@/ui/ToastUtil';
import { HomePageState, ROUTE_CHANGE_PAUSE_MS, buildMiningUrl, miningLanguage } from './HomePageState';
import { ChannelManager } from './ChannelManager';
import { ConnectStatus } from './ConnectStatus';
import { TimerManager } from './TimerManager';
import { HomeSettings } from './homeSettings';

const oslo = new RouteInfo({
  name: 'Oslo',
  ip: '10.0.0.1',
  port: 443,
  classif: RouteType.free.index,
  server_user_id: 'u1',
});
const tokyo = new RouteInfo({
  name: 'Tokyo',
  ip: '10.0.0.2',
  port: 443,
  classif: RouteType.free.index,
  server_user_id: 'u2',
});
const zurichVip = new RouteInfo({
  name: 'Zurich',
  ip: '10.0.0.3',
  port: 8443,
  classif: RouteType.vip.index,
  server_user_id: 'u3',
});

let fake: FakeVpnChannel;
let prefs: MemoryPreferences;
let vip: boolean;
/** What the free-time check answers: true = no time left; an Error makes it fail. */
let noTimeLeft: boolean | Error;
/** Whether the loading overlay was up when each check ran. */
let overlayDuringCheck: boolean[];
let events: Event[];
let checkTimeout: MockInstance;
let timerStart: MockInstance;
let timerCancel: MockInstance;
let history: MockInstance;
let toast: MockInstance;
let track: MockInstance;
let subscribe: MockInstance;
let homeRoutes: ReplaySubject<RouteInfo>;
let state: HomePageState;

const realWrite = Logger.write;

beforeEach(async () => {
  vi.useFakeTimers();
  fake = new FakeVpnChannel();
  prefs = new MemoryPreferences();
  replaceFacility(vpnChannel, fake);
  replaceFacility(preferences, prefs);
  for (const m of [SpUtil, ChannelManager, TimerManager, UserManager, TADataManager, RxBus, HomePageState]) {
    m.resetForTest();
  }
  Logger.write = () => {};
  setUncaughtSink(() => {});
  await SpUtil.getInstance();
  await S.load({ languageCode: 'en' });

  vip = false;
  noTimeLeft = false;
  overlayDuringCheck = [];
  events = [];
  vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(async () => vip);
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue();
  checkTimeout = vi.spyOn(TimerManager.instance, 'checkTimeout').mockImplementation(async () => {
    overlayDuringCheck.push(state.loading.isShowing);
    if (noTimeLeft instanceof Error) throw noTimeLeft;
    return noTimeLeft;
  });
  timerStart = vi.spyOn(TimerManager.instance, 'start').mockResolvedValue();
  timerCancel = vi.spyOn(TimerManager.instance, 'cancel');
  history = vi.spyOn(RoutesModel.prototype, 'addRouteToHistory').mockResolvedValue();
  homeRoutes = new ReplaySubject<RouteInfo>(1);
  vi.spyOn(RoutesModel.prototype, 'getRoutesForHome').mockImplementation(() => homeRoutes.asObservable());
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  subscribe = vi.spyOn(MyRouter, 'navi2subscribe').mockImplementation(() => {});
  const publish = RxBus.publish.bind(RxBus);
  vi.spyOn(RxBus, 'publish').mockImplementation((e: Event) => {
    events.push(e);
    publish(e);
  });

  state = new HomePageState(null);
  state.mounted = true;
  state.init();
  await settle();
});

afterEach(() => {
  state.mounted = false;
  state.dispose();
  ToastUtil.resetForTest();
  TimerManager.resetForTest();
  ChannelManager.resetForTest();
  setUncaughtSink(undefined);
  Logger.write = realWrite;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** The arguments of each "toggle_connect" sent; undefined for one sent without argument. */
const commands = () => fake.invoked.map((o: InvokeOptions) => ('arguments' in o ? o.arguments : undefined));
const codes = (type: number) => events.filter((e) => e.type === type);

async function report(...statuses: number[]) {
  for (const s of statuses) {
    fake.emitStatus(s);
    await settle();
  }
}

describe('performConnect vetting', () => {
  it.each([
    {
      label: 'a free route with time left connects',
      route: oslo,
      isVip: false,
      left: false as boolean | Error,
      sent: [{ ...oslo.toJson(), network: 0 }],
      toastText: undefined as string | undefined,
      checked: true,
    },
    {
      label: 'a free route with no time left',
      route: oslo,
      isVip: false,
      left: true,
      sent: [],
      toastText: 'The current free period has been used up',
      checked: true,
    },
    {
      label: 'a failing check',
      route: oslo,
      isVip: false,
      left: new Error('check time out failed.'),
      sent: [],
      toastText: 'Network Error',
      checked: true,
    },
    {
      label: 'a VIP route for a VIP user skips the check',
      route: zurichVip,
      isVip: true,
      left: true,
      sent: [{ ...zurichVip.toJson(), network: 0 }],
      toastText: undefined,
      checked: false,
    },
    {
      label: 'no route yet: the command goes without argument',
      route: undefined,
      isVip: false,
      left: false,
      sent: [undefined],
      toastText: undefined,
      checked: true,
    },
  ])('$label', async ({ route, isVip, left, sent, toastText, checked }) => {
    vip = isVip;
    noTimeLeft = left;
    await state.performConnect(route);
    await settle();
    expect(commands()).toEqual(sent);
    expect(history).toHaveBeenCalledTimes(sent.length);
    if (sent.length) expect(history).toHaveBeenCalledWith(route);
    expect(toast.mock.calls).toEqual(toastText ? [[toastText]] : []);
    expect(overlayDuringCheck).toEqual(checked ? [true] : []);
    expect(state.loading.isShowing).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('a VIP route for a free user opens subscribe and sends nothing', async () => {
    await state.performConnect(zurichVip);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(checkTimeout).not.toHaveBeenCalled();
    expect(commands()).toEqual([]);
    expect(state.loading.isShowing).toBe(false);
  });

  it('hides the overlay before the tunnel has answered', async () => {
    let answer!: (v: { result: unknown }) => void;
    const invoke = vi.spyOn(fake, 'invoke').mockImplementation(() => new Promise((r) => (answer = r)));
    await state.performConnect(oslo);
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(state.loading.isShowing).toBe(false);
    answer({ result: '{"code":0}' });
    await settle();
  });

  it('the button tears down while connecting or connected, and vets otherwise', async () => {
    homeRoutes.next(oslo);
    await report(ConnectStatus.connecting);
    noTimeLeft = true; // would block a vetted connect
    state.onConnectTap();
    await settle();
    expect(checkTimeout).not.toHaveBeenCalled();
    expect(commands()).toHaveLength(1);
    await report(ConnectStatus.disconnected);
    state.onConnectTap();
    await settle();
    expect(checkTimeout).toHaveBeenCalledTimes(1);
    expect(commands()).toHaveLength(1);
    const { server_user_id: _secret, ...reported } = oslo.toJson();
    expect(track).toHaveBeenCalledWith('TALogTagClickConnect', reported);
    expect(JSON.stringify(track.mock.calls)).not.toContain('"u1"');
  });
});

describe('toggleConnect and "last_select_route"', () => {
  const before = JSON.stringify(tokyo.toJson());
  it.each([
    ['a VIP user on a VIP route stores it', true, zurichVip, JSON.stringify(zurichVip.toJson())],
    ['a VIP user on a free route keeps the old value', true, oslo, before],
    ['a free user on a VIP route keeps the old value', false, zurichVip, before],
  ])('%s', async (_label, isVip, route, stored) => {
    await SpUtil.putString(SpKeys.lastSelectRoute, before);
    vip = isVip;
    await state.toggleConnect(route);
    expect(SpUtil.getString(SpKeys.lastSelectRoute)).toBe(stored);
    expect(commands()).toEqual([{ ...route.toJson(), network: 0 }]);
  });

  it('an undecodable reply fails the toggle and changes nothing shown', async () => {
    fake.answer = 'not json';
    await expect(state.toggleConnect(oslo)).rejects.toThrow();
    expect(state.status).toBe(ConnectStatus.disconnected);
  });
});

describe('status reports', () => {
  it('publish event 5, drive the timer, and ask for an interstitial every second counted connection', async () => {
    await report(2, 3);
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(0);
    expect(timerStart).toHaveBeenCalledTimes(1);
    await report(0, 1);
    expect(timerCancel).toHaveBeenCalledTimes(1);
    await report(2, 3);
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(1);
    await report(1, 3);
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(1);
    await report(1, 3);
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(2);
    expect(codes(EventType.TYPE_CONNECT_STATUS).map((e) => e.data)).toEqual([2, 3, 0, 1, 2, 3, 1, 3, 1, 3]);
    expect(state.status).toBe(ConnectStatus.connected);
    expect(track).toHaveBeenCalledWith('TALogTagConnectStatusChange', { status: 'ConnectStatus.connected' });
  });

  it('ignore other methods and malformed reports', async () => {
    fake.emit('update_status', '{"data":{"status":9}}');
    fake.emit('something_else', '{"data":{"status":3}}');
    await settle();
    expect(events).toEqual([]);
    expect(state.status).toBe(ConnectStatus.disconnected);
  });

  it('stop reaching the screen once it is gone', async () => {
    state.mounted = false;
    state.dispose();
    await report(3);
    expect(events).toEqual([]);
    expect(timerStart).not.toHaveBeenCalled();
  });
});

describe('changing route', () => {
  beforeEach(() => homeRoutes.next(oslo));

  function pick(route: RouteInfo | undefined) {
    return vi.spyOn(MyRouter, 'navi2routes').mockResolvedValue(route);
  }

  it('while connected: tears down, reconnects to the new route after 800 ms, and does not count it', async () => {
    await report(2, 3); // counted: 1
    const routes = pick(tokyo);
    await state.onRouteTap();
    expect(routes).toHaveBeenCalledWith(oslo);
    expect(state.selectedRoute).toBe(tokyo);
    expect(commands()).toEqual([{ ...tokyo.toJson(), network: 0 }]);
    await report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS - 1);
    expect(commands()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checkTimeout).toHaveBeenCalledTimes(1);
    expect(commands()).toEqual([
      { ...tokyo.toJson(), network: 0 },
      { ...tokyo.toJson(), network: 0 },
    ]);
    expect(history).toHaveBeenCalledWith(tokyo);
    await report(2, 3); // the change: not counted
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(0);
    await report(1, 2, 3); // counted: 2
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(1);
  });

  it('while disconnected: only moves the route to the front of the history', async () => {
    pick(tokyo);
    await state.onRouteTap();
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    expect(history.mock.calls).toEqual([[tokyo]]);
    expect(commands()).toEqual([]);
    expect(state.selectedRoute).toBe(tokyo);
  });

  it.each([
    ['the same route again', () => new RouteInfo({ ...oslo, delay: 12 })],
    ['nothing (back)', () => undefined],
  ])('picking %s changes nothing', async (_label, make) => {
    await report(3);
    pick(make());
    await state.onRouteTap();
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    expect(commands()).toEqual([]);
    expect(history).not.toHaveBeenCalled();
    expect(state.selectedRoute).toBe(oslo);
  });

  it('a later automatic choice does not replace what the user picked', async () => {
    pick(tokyo);
    await state.onRouteTap();
    homeRoutes.next(zurichVip);
    await settle();
    expect(state.selectedRoute).toBe(tokyo);
  });
});

describe('bus events', () => {
  it('event 3 opens the limit notice, whose button opens subscribe', async () => {
    const tip = vi.spyOn(Dialogs, 'showTipDialog').mockResolvedValue(true);
    RxBus.publish(new Event(EventType.TYPE_FREE_TIME_OUT));
    await settle();
    expect(tip).toHaveBeenCalledTimes(1);
    const [, content, onOk] = tip.mock.calls[0];
    expect(content).toBe(
      'The duration of a single connection for a free user has been reached, welcome to subscribe',
    );
    onOk?.();
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('no notice once the screen is gone', async () => {
    const tip = vi.spyOn(Dialogs, 'showTipDialog').mockResolvedValue(true);
    state.mounted = false;
    state.showLimitTip();
    expect(tip).not.toHaveBeenCalled();
  });

  it('event 1 asks again whether the user is VIP', async () => {
    expect(state.isVip).toBe(false);
    vip = true;
    RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS));
    await settle();
    expect(state.isVip).toBe(true);
  });
});

describe('mining game', () => {
  const query = {
    user_id: '7',
    customer_id: 'c-1',
    language: 'en_us',
    rtl: false,
    platform: 'android',
    version: '1.2.3',
  };

  it('keeps the keys in order and encodes the values', () => {
    expect(buildMiningUrl('https://g.test/play', query)).toBe(
      'https://g.test/play?user_id=7&customer_id=c-1&language=en_us&rtl=false&platform=android&version=1.2.3',
    );
    expect(
      buildMiningUrl('https://g.test/play?x=1#top', { ...query, user_id: 'a&b=c#d', customer_id: 'é ü' }),
    ).toBe(
      'https://g.test/play?x=1&user_id=a%26b%3Dc%23d&customer_id=%C3%A9%20%C3%BC&language=en_us&rtl=false&platform=android&version=1.2.3#top',
    );
  });

  it.each([
    ['en-US', 'en_us'],
    ['zh-Hant-TW', 'zh_tw'],
    ['iw-IL', 'he_il'],
    ['fa', 'fa_'],
  ])('language of %s is %s', (tag, expected) => {
    expect(miningLanguage(tag)).toBe(expected);
  });

  function device(locales: string[]): void {
    const fakeDevice: AppDevicePlugin = {
      getPreferredLocales: async () => ({ locales }),
      getDeviceId: async () => ({ identifier: 'dev' }),
      getAppVersion: async () => ({ versionName: '2.0.1', buildNumber: '9' }),
    };
    replaceFacility(appDevice, fakeDevice);
  }

  it('opens the user record\'s game page with the query, titled "Mining"', async () => {
    device(['ar-EG']);
    const user = new UserInfo({ userId: '42', customerId: 'cust&1', miningGameUrl: 'https://game.test/' });
    vi.spyOn(UserManager.instance, 'getUserAsync').mockResolvedValue(user);
    const web = vi.spyOn(MyRouter, 'navi2web').mockImplementation(() => {});
    document.documentElement.dir = 'rtl';
    try {
      await state.onMiningTap();
    } finally {
      document.documentElement.dir = '';
    }
    expect(web).toHaveBeenCalledWith(
      'https://game.test/?user_id=42&customer_id=cust%261&language=ar_eg&rtl=true&platform=android&version=2.0.1',
      'Mining',
    );
    expect(track).toHaveBeenCalledWith('TALogTagClickMining');
  });

  it('without a user opens the built-in page without a query', async () => {
    vi.spyOn(UserManager.instance, 'getUserAsync').mockResolvedValue(undefined);
    const web = vi.spyOn(MyRouter, 'navi2web').mockImplementation(() => {});
    await state.onMiningTap();
    expect(web).toHaveBeenCalledWith(HomeSettings.miningGameUrl, 'Mining');
  });
});
