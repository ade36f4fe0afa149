import type { InternalAxiosRequestConfig } from 'axios';
import { createElement, type ReactElement } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { Api } from '@/api/Api';
import { fakeTransport, freshClientState, type Fakes, type Reply } from '@/api/testSupport';
import { Event, EventType } from '@/core/Event';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { TimeUtils } from '@/core/TimeUtils';
import { setUncaughtSink } from '@/core/errors';
import { S } from '@/i18n';
import { Navigator } from '@/navigation/Navigator';
import { boxFiles } from '@/platform/boxfiles';
import { BoxFilesMemory } from '@/platform/boxfiles/memory';
import { replaceFacility } from '@/platform/seam';
import { tcpPing } from '@/platform/tcpping';
import { vpnChannel, type InvokeOptions } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import { RouteInfo } from '@/routes/RouteInfo';
import { RouteType } from '@/routes/RouteType';
import { RoutesModel } from '@/routes/RoutesModel';
import { FAKE_CLOCK, ScriptedTcpPing } from '@/routes/testSupport';
import { until } from '@/test/settle';
import { renderHost, step } from '@/test/uiHost';
import { ToastUtil } from '@/ui/ToastUtil';
import {
  HomePageState,
  ROUTE_CHANGE_LIMIT_MS,
  ROUTE_CHANGE_PAUSE_MS,
  buildMiningUrl,
  miningLanguage,
} from './HomePageState';
import { ConnectStatus } from './ConnectStatus';
import { TimerManager } from './TimerManager';
import { HomeSettings } from './homeSettings';

// The controller runs on the real managers; only the seams are faked: the settings, device and
// secure storage, the control channel, the route box, the latency probe and the service's API.

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const HOUR = 3_600_000;
/** The probe window the home route choice waits out. */
const PROBE_WINDOW_MS = 1000;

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

/** What the fake service answers. */
interface Service {
  /** The sign-in succeeds. */
  signIn: boolean;
  vip: boolean;
  /** Extra fields of the user record. */
  user: Record<string, unknown>;
  /** The free-time check: true = no time left; 'fail' answers without the times. */
  noTimeLeft: boolean | 'fail';
  /** The route lists can be fetched. */
  lists: boolean;
}

let fakes: Fakes;
let channel: FakeVpnChannel;
let service: Service;
let transport: ReturnType<typeof fakeTransport>;
/** Whether the loading overlay was up when each free-time check reached the service. */
let overlayDuringCheck: boolean[];
let reports: { event_name: string; params: Record<string, unknown> }[];
let events: Event[];
let state: HomePageState;

const ok = (data?: unknown): Reply => ({ status: 200, body: JSON.stringify({ code: 0, data }) });

function answer(config: InternalAxiosRequestConfig): Reply {
  const body = typeof config.data === 'string' ? (JSON.parse(config.data) as Record<string, unknown>) : {};
  switch (config.url) {
    case Api.login:
      if (!service.signIn) return new Error('Network Error');
      return ok({
        user_id: 7,
        customer_id: body.customer_id,
        access_token: 'tok-home-0123456789',
        current_server_time: NOW,
        membership_end_time: service.vip ? NOW + HOUR : NOW - 1,
        ...service.user,
      });
    case Api.getFreeLimit:
      overlayDuringCheck.push(state.loading.isShowing);
      if (service.noTimeLeft === 'fail') return ok();
      return ok({ current_server_time: NOW, connect_end_time: service.noTimeLeft ? NOW : NOW + 600_000 });
    case Api.routesList:
      if (!service.lists) return new Error('Network Error');
      return ok({
        servers:
          (config.params as { classif: string }).classif === RouteType.free.classif ? [oslo.toJson()] : [],
      });
    case Api.trackReport:
      reports.push(body as (typeof reports)[number]);
      return ok();
    default:
      return { status: 404, body: '' };
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...FAKE_CLOCK.toFake] });
  vi.setSystemTime(NOW);
  fakes = freshClientState();
  channel = new FakeVpnChannel();
  replaceFacility(vpnChannel, channel);
  replaceFacility(boxFiles, new BoxFilesMemory());
  replaceFacility(tcpPing, new ScriptedTcpPing({ 443: 20, 8443: 30 }));
  service = { signIn: true, vip: false, user: {}, noTimeLeft: false, lists: true };
  overlayDuringCheck = [];
  reports = [];
  events = [];
  transport = fakeTransport(answer);
  Logger.write = () => {};
  setUncaughtSink(() => {});
  await S.load({ languageCode: 'en' });
  RxBus.listen((e) => events.push(e));
  state = new HomePageState(null);
});

afterEach(() => {
  state.mounted = false;
  state.dispose();
  transport.restore();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

/** The home screen comes up: it signs in, and the home route is chosen after the probe window. */
async function start(): Promise<void> {
  state = new HomePageState(null);
  state.mounted = true;
  state.init();
  await vi.advanceTimersByTimeAsync(PROBE_WINDOW_MS);
}

/** A sign-in with the service's current answers (it publishes event 1). */
async function signIn(changes: Partial<Service> = {}): Promise<void> {
  Object.assign(service, changes);
  await UserManager.instance.loginUser();
  await settle();
}

/** The arguments of each "toggle_connect" sent; undefined for one sent without argument. */
const commands = () =>
  channel.invoked.map((o: InvokeOptions) => ('arguments' in o ? o.arguments : undefined));
const codes = (type: number) => events.filter((e) => e.type === type);
const toast = () => ToastUtil.snapshot()?.text;
const topPage = () => Navigator.top();
const propsOf = <P>(page = topPage()) => (page?.page as ReactElement<P> | undefined)?.props;
const tracked = (name: string) => reports.filter((r) => r.event_name === name).map((r) => r.params);
const freeChecks = () => overlayDuringCheck.length;

async function historyNames(): Promise<(string | undefined)[]> {
  const list = await new RoutesModel().getRoutesFromDB(RouteType.history);
  return (list?.servers ?? []).map((r) => r.name);
}

async function report(...statuses: number[]) {
  for (const s of statuses) {
    channel.emitStatus(s);
    await settle();
  }
}

/** The route row: the server list opens with the selected route and closes with `route`. */
async function pick(route: RouteInfo | undefined): Promise<{ route: unknown } | undefined> {
  const tap = state.onRouteTap();
  await settle();
  const page = topPage();
  expect(page?.name).toBe('RoutesHomePage');
  const shown = propsOf<{ route: unknown }>(page);
  Navigator.pop(page, route);
  await tap;
  return shown;
}

describe('performConnect vetting', () => {
  beforeEach(start);

  it.each([
    {
      label: 'a free route with time left connects',
      route: oslo,
      isVip: false,
      left: false as boolean | 'fail',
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
      left: 'fail' as const,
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
    await signIn({ vip: isVip, noTimeLeft: left });
    await state.performConnect(route);
    await settle();
    expect(commands()).toEqual(sent);
    expect(await historyNames()).toEqual(sent.length && route ? [route.name] : []);
    expect(toast()).toBe(toastText);
    expect(overlayDuringCheck).toEqual(checked ? [true] : []);
    expect(state.loading.isShowing).toBe(false);
    expect(topPage()).toBeUndefined();
  });

  it('a VIP route for a free user opens subscribe and sends nothing', async () => {
    await state.performConnect(zurichVip);
    expect(topPage()?.name).toBe('ShopPage');
    expect(propsOf<{ tab: number }>()?.tab).toBe(1);
    expect(freeChecks()).toBe(0);
    expect(commands()).toEqual([]);
    expect(state.loading.isShowing).toBe(false);
  });

  it('hides the overlay before the tunnel has answered', async () => {
    let release!: (reply: string) => void;
    channel.answer = () => new Promise<string>((r) => (release = r));
    await state.performConnect(oslo);
    expect(commands()).toHaveLength(1);
    expect(state.loading.isShowing).toBe(false);
    release('{"code":0}');
    await settle();
  });

  it('the button tears down while connecting or connected, and vets otherwise', async () => {
    expect(state.selectedRoute?.name).toBe('Oslo');
    await report(ConnectStatus.connecting);
    service.noTimeLeft = true; // would block a vetted connect
    state.onConnectTap();
    await settle();
    expect(freeChecks()).toBe(0);
    expect(commands()).toHaveLength(1);
    await report(ConnectStatus.disconnected);
    state.onConnectTap();
    await settle();
    expect(freeChecks()).toBe(1);
    expect(commands()).toHaveLength(1);
    const [clicked] = tracked('TALogTagClickConnect');
    expect(clicked).toMatchObject({ name: 'Oslo', ip: '10.0.0.1', port: 443 });
    expect(clicked).not.toHaveProperty('server_user_id');
    expect(JSON.stringify(reports)).not.toContain('"u1"');
  });
});

describe('the button without a route', () => {
  it('says to pick one and sends nothing, while the route is chosen and once none could be had', async () => {
    service.lists = false;
    state = new HomePageState(null);
    state.mounted = true;
    state.init();
    state.onConnectTap();
    await settle();
    expect(toast()).toBe('Click to select a node');
    await vi.advanceTimersByTimeAsync(PROBE_WINDOW_MS);
    // The lists could not be fetched: the row stops waiting, and there is still nothing to connect to.
    expect([state.waiting, state.selectedRoute]).toEqual([false, undefined]);
    ToastUtil.resetForTest();
    state.onConnectTap();
    await settle();
    expect(toast()).toBe('Click to select a node');
    expect(commands()).toEqual([]);
    expect(freeChecks()).toBe(0);
  });
});

describe('free time left', () => {
  beforeEach(start);

  it('follows the free period second by second while connected, and goes with the connection', async () => {
    await state.performConnect(oslo); // the service grants 600 s
    await report(2, 3);
    const shown = () => TimeUtils.countdown(state.freeLeftMs!);
    expect(shown()).toBe('10:00');
    await vi.advanceTimersByTimeAsync(1_001);
    expect(shown()).toBe('09:59');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown()).toBe('08:59');
    await report(0, 1);
    expect(state.freeLeftMs).toBeUndefined();
  });

  it('a VIP connection has no free period to show', async () => {
    await signIn({ vip: true });
    await report(2, 3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.freeLeftMs).toBeUndefined();
  });
});

describe('toggleConnect and "last_select_route"', () => {
  beforeEach(start);

  const before = JSON.stringify(tokyo.toJson());
  it.each([
    ['a VIP user on a VIP route stores it', true, zurichVip, JSON.stringify(zurichVip.toJson())],
    ['a VIP user on a free route keeps the old value', true, oslo, before],
    ['a free user on a VIP route keeps the old value', false, zurichVip, before],
  ])('%s', async (_label, isVip, route, stored) => {
    await SpUtil.putString(SpKeys.lastSelectRoute, before);
    await signIn({ vip: isVip });
    await state.toggleConnect(route);
    expect(SpUtil.getString(SpKeys.lastSelectRoute)).toBe(stored);
    expect(fakes.prefs.data.get(SpKeys.lastSelectRoute)).toBe(JSON.stringify(stored));
    expect(commands()).toEqual([{ ...route.toJson(), network: 0 }]);
  });

  it('an undecodable reply fails the toggle and changes nothing shown', async () => {
    channel.answer = 'not json';
    await expect(state.toggleConnect(oslo)).rejects.toThrow();
    expect(state.status).toBe(ConnectStatus.disconnected);
  });
});

describe('status reports', () => {
  beforeEach(start);

  it('publish event 5, drive the timer, and ask for an interstitial every second counted connection', async () => {
    await report(2, 3);
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(0);
    expect(TimerManager.instance.running).toBe(true);
    await report(0, 1);
    expect(TimerManager.instance.running).toBe(false);
    await report(2, 3);
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(1);
    await report(1, 3);
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(1);
    await report(1, 3);
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(2);
    expect(codes(EventType.TYPE_CONNECT_STATUS).map((e) => e.data)).toEqual([2, 3, 0, 1, 2, 3, 1, 3, 1, 3]);
    expect(state.status).toBe(ConnectStatus.connected);
    expect(tracked('TALogTagConnectStatusChange').at(-1)).toMatchObject({
      status: 'ConnectStatus.connected',
    });
  });

  it('a VIP connection starts no free-time timer', async () => {
    await signIn({ vip: true });
    await report(2, 3);
    expect(TimerManager.instance.running).toBe(false);
  });

  it('ignore other methods and malformed reports', async () => {
    const before = events.length;
    channel.emit('update_status', '{"data":{"status":9}}');
    channel.emit('something_else', '{"data":{"status":3}}');
    await settle();
    expect(events).toHaveLength(before);
    expect(state.status).toBe(ConnectStatus.disconnected);
  });

  it('stop reaching the screen once it is gone', async () => {
    state.mounted = false;
    state.dispose();
    await report(3);
    expect(codes(EventType.TYPE_CONNECT_STATUS)).toEqual([]);
    expect(state.status).toBe(ConnectStatus.disconnected);
  });
});

describe('changing route', () => {
  beforeEach(start);

  it('while connected: tears down, reconnects to the new route after 800 ms, and does not count it', async () => {
    await report(2, 3); // counted: 1
    expect((await pick(tokyo))?.route).toSatisfy((r) => oslo.equals(r as RouteInfo));
    expect(state.selectedRoute).toBe(tokyo);
    expect(commands()).toEqual([{ ...tokyo.toJson(), network: 0 }]);
    await report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS - 1);
    expect(commands()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(freeChecks()).toBe(1);
    expect(commands()).toEqual([
      { ...tokyo.toJson(), network: 0 },
      { ...tokyo.toJson(), network: 0 },
    ]);
    expect(await historyNames()).toEqual(['Tokyo']);
    await report(2, 3); // the change: not counted
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(0);
    await report(1, 2, 3); // counted: 2
    expect(codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(1);
  });

  it('waits for a tear-down slower than the pause, and reconnects only once it is reported', async () => {
    await report(2, 3);
    await pick(tokyo);
    expect(state.changingRoute).toBe(true);
    await report(ConnectStatus.disconnecting);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS + 100);
    expect(commands()).toHaveLength(1); // still going down: a reconnect now would be dropped
    state.onConnectTap(); // held meanwhile
    await settle();
    expect(commands()).toHaveLength(1);
    await report(ConnectStatus.disconnected);
    expect(commands()).toEqual([
      { ...tokyo.toJson(), network: 0 },
      { ...tokyo.toJson(), network: 0 },
    ]);
    await report(ConnectStatus.connecting);
    expect(state.changingRoute).toBe(false);
    await report(ConnectStatus.connected);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_LIMIT_MS);
    expect(toast()).toBeUndefined();
  });

  it('a tear-down never reported fails the change within the limit, showing the route still in use', async () => {
    await state.performConnect(oslo);
    await report(2, 3);
    await pick(tokyo);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_LIMIT_MS - 1);
    expect(toast()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast()).toBe('Network Error');
    expect(commands()).toHaveLength(2); // the connect and the tear-down; no reconnect
    expect([state.changingRoute, state.changeRoute, state.status]).toEqual([
      false,
      false,
      ConnectStatus.connected,
    ]);
    expect(state.selectedRoute).toBe(oslo);
  });

  it.each([
    ['ends down', [ConnectStatus.connecting, ConnectStatus.disconnected], 0],
    ['is never answered', [], ROUTE_CHANGE_LIMIT_MS],
  ])('a reconnect that %s says so and leaves the screen disconnected', async (_label, answer, wait) => {
    await report(2, 3);
    await pick(tokyo);
    await report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    expect(commands()).toHaveLength(2);
    await report(...answer);
    await vi.advanceTimersByTimeAsync(wait);
    expect(toast()).toBe('Network Error');
    expect([state.changingRoute, state.buttonHeld, state.status]).toEqual([
      false,
      false,
      ConnectStatus.disconnected,
    ]);
    expect(state.selectedRoute).toBe(tokyo);
  });

  it('the user stopping the reconnect gets no failure notice', async () => {
    await report(2, 3);
    await pick(tokyo);
    await report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    await report(ConnectStatus.connecting);
    state.onConnectTap(); // Disconnect while connecting
    await report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_LIMIT_MS);
    expect(commands()).toHaveLength(3);
    expect(toast()).toBeUndefined();
  });

  it('while disconnected: only moves the route to the front of the history', async () => {
    await pick(tokyo);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    expect(await historyNames()).toEqual(['Tokyo']);
    expect(commands()).toEqual([]);
    expect(state.selectedRoute).toBe(tokyo);
  });

  it.each([
    ['the same route again', () => new RouteInfo({ ...oslo, delay: 12 })],
    ['nothing (back)', () => undefined],
  ])('picking %s changes nothing', async (_label, make) => {
    await report(3);
    await pick(make());
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    expect(commands()).toEqual([]);
    expect(await historyNames()).toEqual([]);
    expect(state.selectedRoute?.name).toBe('Oslo');
  });
});

describe('the automatic home route', () => {
  it('comes after the probe window, and does not replace what the user picked meanwhile', async () => {
    state = new HomePageState(null);
    state.mounted = true;
    state.init();
    await settle();
    expect(state.waiting).toBe(true);
    await pick(tokyo);
    await vi.advanceTimersByTimeAsync(PROBE_WINDOW_MS);
    expect(state.selectedRoute).toBe(tokyo);
  });

  it('after a failed start, is chosen as at start once a sign-in succeeds again', async () => {
    Object.assign(service, { signIn: false, lists: false });
    await start();
    await vi.advanceTimersByTimeAsync(3000);
    expect([state.waiting, state.selectedRoute]).toEqual([false, undefined]);
    Object.assign(service, { signIn: true, lists: true });
    await until(() => state.selectedRoute !== undefined, 'the home route after the service came back');
    expect(state.selectedRoute?.equals(oslo)).toBe(true);
    expect(state.waiting).toBe(false);
  });

  it('is the fastest route of the list once the window has passed', async () => {
    await start();
    expect(state.waiting).toBe(false);
    expect(state.selectedRoute?.equals(oslo)).toBe(true);
    expect(state.selectedRoute?.delay).toBe(20);
  });
});

describe('bus events', () => {
  beforeEach(start);

  it('event 3 opens the limit notice, whose button opens subscribe', async () => {
    renderHost(createElement('p', null, 'home'));
    step(() => RxBus.publish(new Event(EventType.TYPE_FREE_TIME_OUT)));
    await step(() => settle());
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      'The duration of a single connection for a free user has been reached, welcome to subscribe',
    );
    step(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await step(() => settle());
    expect(topPage()?.name).toBe('ShopPage');
  });

  it('no notice once the screen is gone', async () => {
    renderHost(createElement('p', null, 'home'));
    state.mounted = false;
    step(() => state.showLimitTip());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('event 1 asks again whether the user is VIP', async () => {
    expect(state.isVip).toBe(false);
    await signIn({ vip: true });
    expect(state.isVip).toBe(true);
  });
});

describe('mining game', () => {
  const query = {
    user_id: '7',
    language: 'en_us',
    rtl: false,
    platform: 'android',
    version: '1.2.3',
  };

  it('keeps the keys in order and encodes the values', () => {
    expect(buildMiningUrl('https://g.test/play', query)).toBe(
      'https://g.test/play?user_id=7&language=en_us&rtl=false&platform=android&version=1.2.3',
    );
    expect(buildMiningUrl('https://g.test/play?x=1#top', { ...query, user_id: 'a&b=c#d é' })).toBe(
      'https://g.test/play?x=1&user_id=a%26b%3Dc%23d%20%C3%A9&language=en_us&rtl=false&platform=android&version=1.2.3#top',
    );
  });

  it.each([
    ['en-US', 'en_us'],
    ['zh-Hant-TW', 'zh_tw'],
    ['iw-IL', 'he_il'],
    ['fa', 'fa_'],
    ['fa-u-nu-latn', 'fa_'],
  ])('language of %s is %s', (tag, expected) => {
    expect(miningLanguage(tag)).toBe(expected);
  });

  it('opens the user record\'s game page with the query, titled "Mining"', async () => {
    fakes.device.locales = ['ar-EG'];
    fakes.device.versionName = '2.0.1';
    service.user = {
      user_id: 42,
      customer_id: 'cust&1',
      mining_game_url: 'https://game.test/?game_ticket=42.t',
    };
    await start();
    document.documentElement.dir = 'rtl';
    try {
      await state.onMiningTap();
    } finally {
      document.documentElement.dir = '';
    }
    expect(topPage()?.name).toBe('WebViewPage');
    expect(propsOf()).toEqual({
      // The customer id is a credential: the page has a ticket of its own from the sign-in.
      url: 'https://game.test/?game_ticket=42.t&user_id=42&language=ar_eg&rtl=true&platform=android&version=2.0.1',
      title: 'Mining',
    });
    expect(tracked('TALogTagClickMining')).toHaveLength(1);
  });

  it('without a user opens the built-in page without a query', async () => {
    service.signIn = false;
    await start();
    const tap = state.onMiningTap();
    // Every sign-in attempt fails: six tries, 3 s apart.
    await vi.advanceTimersByTimeAsync(6 * 3000);
    await tap;
    expect(propsOf()).toEqual({ url: HomeSettings.miningGameUrl, title: 'Mining' });
  });
});
