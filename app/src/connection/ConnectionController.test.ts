/*
 * Exercises the connection controller from outside: taps, route picks and tunnel status reports go
 * in; commands, toasts, bus events, analytics and the controller's public state are checked. The
 * tests share `h`, the faked surroundings, and `c`, the controller singleton, both set again
 * before each test. A command alone does not move `c.status`; only a status report does, so a test
 * plays the tunnel's side with `h.report`, in order, often as bare wire indexes (2, 3 is
 * connecting, then connected; 0, 1 is disconnecting, then disconnected). Pauses, time limits and
 * the free period run on mocked timers that the tests advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { AdGate } from '@/ads/AdGate';
import { EventType } from '@/core/Event';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { TimeUtils } from '@/core/TimeUtils';
import { RouteInfo } from '@/routes/RouteInfo';
import { settle, until } from '@/test/settle';
import {
  ConnectionController,
  LAST_MINUTE_MS,
  ROUTE_CHANGE_LIMIT_MS,
  ROUTE_CHANGE_PAUSE_MS,
} from './ConnectionController';
import { ConnectStatus } from './ConnectStatus';
import { TimerManager } from './TimerManager';
import { ConnectionSettings } from './connectionSettings';
import { HomeFakes, oslo, tokyo, zurichVip, type Service } from './testSupport';

let h: HomeFakes;
let c: ConnectionController;

beforeEach(async () => {
  h = await HomeFakes.create();
  // The getter builds the controller on first use, and its constructor hooks into the channel, the
  // bus and the ad gate, so the fakes have to be in place first.
  c = ConnectionController.instance;
});

afterEach(() => h.restore());

/** A sign-in with the service's current answers (it publishes event 1). */
async function signIn(changes: Partial<Service> = {}): Promise<void> {
  Object.assign(h.service, changes);
  await UserManager.instance.loginUser();
  await settle();
}

/**
 * The argument expected with a command that has a route. Connecting and tearing down by tap send
 * the same shape, so tests tell the two apart by order and count, not by content.
 */
const connectArgs = (route: RouteInfo) => ({ ...route.toJson(), network: 0 });

describe('vetting a connect', () => {
  // `left` is the service's answer to the free-time check: true means the period is used up,
  // 'fail' makes the check throw and so takes the catch branch with its network toast. `sent`
  // lists the expected command arguments, so [undefined] is one command without an argument, while
  // [] is no command.
  it.each([
    {
      label: 'a free route with time left connects',
      route: oslo,
      isVip: false,
      left: false as boolean | 'fail',
      sent: [connectArgs(oslo)],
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
      sent: [connectArgs(zurichVip)],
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
    await c.performConnect(route);
    // performConnect returns without waiting for the history write or the tunnel's reply, so both
    // need this turn to finish before they are checked.
    await settle();
    expect(h.commands()).toEqual(sent);
    // History is written only where the command goes out, so a blocked connect leaves no entry,
    // and neither does a missing route.
    expect(await h.historyNames()).toEqual(sent.length && route ? [route.name] : []);
    expect(h.toast()).toBe(toastText);
    // One entry per free-time check, telling whether the overlay was up at that moment. The VIP
    // row expects none because that branch never reaches checkTimeout.
    expect(h.overlayDuringCheck).toEqual(checked ? [true] : []);
    expect(c.loading.isShowing).toBe(false);
    expect(h.topPage()).toBeUndefined();
  });

  // The route's class is decided before the free-time check, hence zero checks here. This branch
  // hides the overlay itself before it opens the page.
  it('a VIP route for a free user opens subscribe and sends nothing', async () => {
    await c.performConnect(zurichVip);
    expect(h.topPage()?.name).toBe('ShopPage');
    expect(h.propsOf<{ tab: number }>()?.tab).toBe(1);
    expect(h.freeChecks()).toBe(0);
    expect(h.commands()).toEqual([]);
    expect(c.loading.isShowing).toBe(false);
  });

  it('hides the overlay before the tunnel has answered', async () => {
    let release!: (reply: string) => void;
    // The reply stays pending until `release` is called, which leaves toggleConnect waiting while
    // performConnect has already returned.
    h.channel.answer = () => new Promise<string>((r) => (release = r));
    await c.performConnect(oslo);
    expect(h.commands()).toHaveLength(1);
    expect(c.loading.isShowing).toBe(false);
    // Lets the pending toggle finish inside this test instead of leaving it open.
    release('{"code":0}');
    await settle();
  });
});

describe('the connect button', () => {
  it('tears down while connecting or connected, and vets otherwise', async () => {
    await h.report(ConnectStatus.connecting);
    h.service.noTimeLeft = true; // would block a vetted connect
    c.tap(oslo);
    await settle();
    // While connecting, a tap goes straight to toggleConnect, so the used-up free time is never
    // asked about and cannot keep the user from stopping the tunnel.
    expect(h.freeChecks()).toBe(0);
    expect(h.commands()).toEqual([connectArgs(oslo)]);
    await h.report(ConnectStatus.disconnected);
    c.tap(oslo);
    await settle();
    expect(h.freeChecks()).toBe(1);
    // Still the one tear-down from before: the second tap was vetted, and the check blocked it.
    expect(h.commands()).toHaveLength(1);
    const [clicked] = h.tracked('TALogTagClickConnect');
    expect(clicked).toMatchObject({ name: 'Oslo', ip: '10.0.0.1', port: 443 });
    expect(clicked).not.toHaveProperty('server_user_id');
    expect(JSON.stringify(h.reports)).not.toContain('"u1"');
  });

  // tap stops before performConnect when there is no route, unlike a direct
  // performConnect(undefined), which does send a bare command.
  it('without a route says to pick one and sends nothing', async () => {
    c.tap(undefined);
    await settle();
    expect(h.toast()).toBe('Click to select a node');
    expect([h.commands(), h.freeChecks()]).toEqual([[], 0]);
  });

  // A held button returns first thing in tap, before the route change is called off or anything is
  // sent.
  it('does nothing while the tunnel goes down', async () => {
    await h.report(ConnectStatus.connected, ConnectStatus.disconnecting);
    c.tap(oslo);
    await settle();
    expect(c.buttonHeld).toBe(true);
    expect(h.commands()).toEqual([]);
  });
});

describe('a connect that gives no tunnel', () => {
  it.each([
    {
      label: 'falls back from connecting to disconnected: failed',
      // The pending attempt is what turns this "disconnected" into a failure; the same report
      // without an attempt sets none.
      script: async () => h.report(ConnectStatus.connecting, ConnectStatus.disconnected),
      failure: 'failed',
      tearDowns: 0,
    },
    {
      label: 'is refused by the native service (a non-zero code): refused',
      // Nothing to report: the reply to the command itself carries the refusal.
      script: async () => {},
      answer: JSON.stringify({ code: 1, msg: 'connect refused' }),
      failure: 'refused',
      tearDowns: 0,
    },
    {
      label: 'stays connecting past the time limit: stopped and timed out',
      script: async () => {
        await h.report(ConnectStatus.connecting);
        // The limit started with the command, before "connecting" was reported, so advancing by
        // the whole limit is sure to pass it.
        await vi.advanceTimersByTimeAsync(ConnectionSettings.connectTimeoutMs);
      },
      failure: 'timedOut',
      tearDowns: 1,
    },
  ])('$label', async ({ script, answer, failure, tearDowns }) => {
    // Must be set before the tap, since the reply is taken when the command goes out.
    if (answer) h.channel.answer = answer;
    c.tap(oslo);
    await until(() => h.commands().length === 1, 'the connect command');
    await script();
    await settle();
    expect(c.failure).toBe(failure);
    // The limit stops the tunnel trying: a command without argument.
    expect(h.commands().slice(1)).toEqual(Array(tearDowns).fill(undefined));
    // Trying again: the failure stays said until the tunnel moves again.
    h.channel.answer = JSON.stringify({ code: 0 });
    // Needed after a timeout, where the status is still "connecting" and a tap would tear down
    // instead of retrying. It sets no new failure, because the attempt has already ended.
    await h.report(ConnectStatus.disconnected);
    c.tap(oslo);
    // The first connect, the tear-down if the limit sent one, and the retry: 2 in the first two
    // rows, 3 after a timeout.
    await until(() => h.commands().length === 2 + tearDowns, 'the retry');
    expect(c.failure).toBe(failure);
    await h.report(ConnectStatus.connecting);
    expect(c.failure).toBeUndefined();
    await h.report(ConnectStatus.connected);
    expect([c.failure, c.status]).toEqual([undefined, ConnectStatus.connected]);
  });

  it('the time limit counts from the command, and a tunnel that comes up in time is no failure', async () => {
    c.tap(oslo);
    await until(() => h.commands().length === 1, 'the connect command');
    await h.report(ConnectStatus.connecting);
    await vi.advanceTimersByTimeAsync(ConnectionSettings.connectTimeoutMs - 10);
    await h.report(ConnectStatus.connected);
    // A second full limit would fire the timer if "connected" had not cleared it, and would show
    // up as a second command.
    await vi.advanceTimersByTimeAsync(ConnectionSettings.connectTimeoutMs);
    expect([c.failure, h.commands().length]).toEqual([undefined, 1]);
  });

  it('the user stopping a connect on its way up is no failure', async () => {
    c.tap(oslo);
    await until(() => h.commands().length === 1, 'the connect command');
    await h.report(ConnectStatus.connecting);
    // Tapping while connecting ends the attempt before the tear-down is sent, so the
    // "disconnected" that follows finds no attempt to fail.
    c.tap(oslo);
    await h.report(ConnectStatus.disconnecting, ConnectStatus.disconnected);
    await vi.advanceTimersByTimeAsync(ConnectionSettings.connectTimeoutMs);
    expect(c.failure).toBeUndefined();
    expect(h.commands()).toEqual([connectArgs(oslo), connectArgs(oslo)]);
  });
});

describe('free time left', () => {
  it('follows the free period second by second while connected, and goes with the connection', async () => {
    await c.performConnect(oslo); // the service grants 600 s
    await h.report(2, 3);
    const shown = () => TimeUtils.countdown(c.freeLeftMs!);
    expect(shown()).toBe('10:00');
    // The ticker waits (left % 1000) + 1 ms. From 600000 that is 1 ms, then 1000 ms from 599999,
    // so at 1001 ms it reads 598999 and the display steps to 09:59.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(shown()).toBe('09:59');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown()).toBe('08:59');
    await h.report(0, 1);
    expect(c.freeLeftMs).toBeUndefined();
  });

  it('says when the last minute has begun, and not before', async () => {
    h.service.grantS = 90;
    await c.performConnect(oslo);
    await h.report(2, 3);
    expect(c.lastMinute).toBe(false);
    await until(() => c.lastMinute, 'the last minute');
    expect(c.freeLeftMs).toBeLessThanOrEqual(LAST_MINUTE_MS);
    // The value is refreshed about once a second, so the first one at or under 60000 is still
    // above 59000, for example 60999 and then 59999.
    expect(c.freeLeftMs).toBeGreaterThan(LAST_MINUTE_MS - 1_000);
  });

  it('a VIP connection has no free period to show', async () => {
    await signIn({ vip: true });
    await h.report(2, 3);
    // With no free period the ticker still looks again every 1000 ms; this lets one such look
    // pass.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([c.freeLeftMs, c.lastMinute]).toEqual([undefined, false]);
  });
});

describe('toggleConnect and "last_select_route"', () => {
  // A third route, different from both routes in the table, so that a kept value cannot be
  // mistaken for a stored one.
  const before = JSON.stringify(tokyo.toJson());
  it.each([
    ['a VIP user on a VIP route stores it', true, zurichVip, JSON.stringify(zurichVip.toJson())],
    ['a VIP user on a free route keeps the old value', true, oslo, before],
    ['a free user on a VIP route keeps the old value', false, zurichVip, before],
  ])('%s', async (_label, isVip, route, stored) => {
    await SpUtil.putString(SpKeys.lastSelectRoute, before);
    await signIn({ vip: isVip });
    // Called directly, toggleConnect does no vetting, which is why even a free user's VIP route is
    // sent in the last row. Awaiting it also covers the preference write.
    await c.toggleConnect(route);
    expect(SpUtil.getString(SpKeys.lastSelectRoute)).toBe(stored);
    // The backing store holds the string JSON-encoded once more than SpUtil gives it back.
    expect(h.fakes.prefs.data.get(SpKeys.lastSelectRoute)).toBe(JSON.stringify(stored));
    expect(h.commands()).toEqual([connectArgs(route)]);
  });

  // Parsing throws before any code is looked at, so no refusal is recorded, and the status moves
  // only with reports.
  it('an undecodable reply fails the toggle and changes nothing shown', async () => {
    h.channel.answer = 'not json';
    await expect(c.toggleConnect(oslo)).rejects.toThrow();
    expect([c.status, c.failure]).toEqual([ConnectStatus.disconnected, undefined]);
  });
});

describe('status reports', () => {
  it('publish event 5 and drive the timer', async () => {
    await h.report(2, 3);
    expect(TimerManager.instance.running).toBe(true);
    await h.report(0, 1);
    expect(TimerManager.instance.running).toBe(false);
    expect(h.codes(EventType.TYPE_CONNECT_STATUS).map((e) => e.data)).toEqual([2, 3, 0, 1]);
    expect(c.status).toBe(ConnectStatus.disconnected);
    expect(h.tracked('TALogTagConnectStatusChange').at(-1)).toMatchObject({
      status: 'ConnectStatus.disconnected',
    });
  });

  // The controller calls start() on every "connected" report; that no timer runs for a VIP is
  // decided in TimerManager.
  it('a VIP connection starts no free-time timer', async () => {
    await signIn({ vip: true });
    await h.report(2, 3);
    expect(TimerManager.instance.running).toBe(false);
  });

  it('ignore other methods and malformed reports', async () => {
    const before = h.events.length;
    // 9 is outside the valid indexes 0 to 3. The next call carries a valid 3, so only its method
    // name rules it out.
    h.channel.emit('update_status', '{"data":{"status":9}}');
    h.channel.emit('something_else', '{"data":{"status":3}}');
    await settle();
    expect(h.events).toHaveLength(before);
    expect(c.status).toBe(ConnectStatus.disconnected);
  });

  it('reach every observer until it stops', async () => {
    const seen: ConnectStatus[] = [];
    const stop = c.observe(() => seen.push(c.status));
    await h.report(ConnectStatus.connecting);
    stop();
    await h.report(ConnectStatus.connected);
    // Checks membership rather than an exact list, since one report can notify observers more than
    // once, for instance when the free time left changes too.
    expect(seen).toContain(ConnectStatus.connecting);
    expect(seen).not.toContain(ConnectStatus.connected);
  });
});

describe('the interstitial', () => {
  const ads = () => h.codes(EventType.TYPE_SHOW_INTERSTITIAL).length;

  it('comes after every second counted connection, once its tunnel is down', async () => {
    await h.report(2, 3, 0, 1);
    expect(ads()).toBe(0);
    await h.report(2, 3);
    expect(ads()).toBe(0); // due, but a free period runs
    await h.report(0, 1);
    expect(ads()).toBe(1);
    // The counter restarted at 0 after the second connection. Both 3s here count, so the ad falls
    // due at the second and is published by the last 1.
    await h.report(2, 3, 1, 3, 1);
    expect(ads()).toBe(2);
  });

  it('none while a free period runs, nor while a connect is on its way: the gate is held', async () => {
    expect(AdGate.held).toBe(false);
    c.tap(oslo);
    await until(() => h.commands().length === 1, 'the connect');
    expect(AdGate.held).toBe(true);
    await h.report(2, 3);
    // "connected" ends the attempt, which held the gate until now; from here the running timer
    // holds it.
    await until(() => TimerManager.instance.running, 'the free-time timer');
    expect(AdGate.held).toBe(true);
    await h.report(0, 1);
    expect(AdGate.held).toBe(false);
  });

  it('a connection cut off at the end of its free time leaves the notice alone: the ad waits for the next end', async () => {
    h.service.grantS = 30;
    await h.report(2, 3, 0, 1);
    await c.performConnect(oslo);
    await h.report(2, 3);
    // Owed since the second connection, the ad is held back because this event marks the
    // connection as cut off. The next "connected" clears that mark, and the end after it publishes
    // the ad.
    await until(() => h.codes(EventType.TYPE_FREE_TIME_OUT).length === 1, 'the cut-off', { stepMs: 1000 });
    await h.report(0, 1);
    expect(ads()).toBe(0);
    await h.report(2, 3, 0, 1);
    expect(ads()).toBe(1);
  });
});

describe('changing route', () => {
  /** Connected to Oslo, by the user. */
  async function connected(): Promise<void> {
    await c.performConnect(oslo);
    await h.report(2, 3); // counted: 1
  }

  it('while connected: tears down, reconnects to the new route after 800 ms, and does not count it', async () => {
    await connected();
    const change = c.routePicked(tokyo);
    await settle();
    // The tear-down already carries the new route, so the second and third commands look alike.
    expect(h.commands()).toEqual([connectArgs(oslo), connectArgs(tokyo)]);
    await h.report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS - 1);
    expect(h.commands()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The reconnect goes through performConnect, so the free time is checked a second time.
    expect(h.freeChecks()).toBe(2);
    expect(h.commands()).toEqual([connectArgs(oslo), connectArgs(tokyo), connectArgs(tokyo)]);
    expect(await h.historyNames()).toEqual(['Tokyo', 'Oslo']);
    await h.report(2, 3); // the change: not counted
    // A route comes back only when the tear-down fails and the tunnel stays on its old route.
    expect(await change).toBeUndefined();
    await h.report(1, 2, 3, 1); // counted: 2, and down
    expect(h.codes(EventType.TYPE_SHOW_INTERSTITIAL)).toHaveLength(1);
  });

  it('waits for a tear-down slower than the pause, and reconnects only once it is reported', async () => {
    await connected();
    void c.routePicked(tokyo);
    await settle();
    expect(c.changingRoute).toBe(true);
    await h.report(ConnectStatus.disconnecting);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS + 100);
    // The change waits for both the pause and the "disconnected" report, whichever comes last.
    expect(h.commands()).toHaveLength(2); // still going down: a reconnect now would be dropped
    c.tap(tokyo); // held meanwhile
    await settle();
    expect(h.commands()).toHaveLength(2);
    await h.report(ConnectStatus.disconnected);
    // The pause is long over by now, so the report alone sets off the reconnect.
    expect(h.commands().at(-1)).toEqual(connectArgs(tokyo));
    expect(h.commands()).toHaveLength(3);
    await h.report(ConnectStatus.connecting);
    expect(c.changingRoute).toBe(false);
    await h.report(ConnectStatus.connected);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_LIMIT_MS);
    expect(h.toast()).toBeUndefined();
  });

  it('a tear-down never reported fails the change within the limit, giving back the route still in use', async () => {
    await connected();
    const change = c.routePicked(tokyo);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_LIMIT_MS - 1);
    expect(h.toast()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.toast()).toBe('Network Error');
    expect(h.commands()).toHaveLength(2); // the connect and the tear-down; no reconnect
    // `changeRoute` has to be reset too, or the next ordinary connection would go uncounted.
    expect([c.changingRoute, c.changeRoute, c.status]).toEqual([false, false, ConnectStatus.connected]);
    // Only a connect moves `tunnelRoute`, not the tear-down, so it still holds Oslo.
    expect(await change).toBe(oslo);
  });

  // The first row fails on its reports alone, with no wait; the second reports nothing and runs
  // into the limit. A reconnect starts no attempt of its own, so the route change has to notice
  // both.
  it.each([
    ['ends down', [ConnectStatus.connecting, ConnectStatus.disconnected], 0],
    ['is never answered', [], ROUTE_CHANGE_LIMIT_MS],
  ])('a reconnect that %s says so and leaves the tunnel down', async (_label, answer, wait) => {
    await connected();
    void c.routePicked(tokyo);
    await h.report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    expect(h.commands()).toHaveLength(3);
    await h.report(...answer);
    await vi.advanceTimersByTimeAsync(wait);
    expect(h.toast()).toBe('Network Error');
    expect([c.changingRoute, c.buttonHeld, c.status]).toEqual([false, false, ConnectStatus.disconnected]);
  });

  it('the user stopping the reconnect gets no failure notice', async () => {
    await connected();
    void c.routePicked(tokyo);
    await h.report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    await h.report(ConnectStatus.connecting);
    // "connecting" has already given the button back, so this tap is not held. It calls off the
    // change, whose later steps then see they are overtaken and stay silent.
    c.tap(tokyo); // Disconnect while connecting
    await h.report(0, 1);
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_LIMIT_MS);
    // Connect, tear-down, reconnect and the user's own stop.
    expect(h.commands()).toHaveLength(4);
    expect([h.toast(), c.failure]).toEqual([undefined, undefined]);
  });

  it('while disconnected: only moves the route to the front of the history, and forgets a failure', async () => {
    h.channel.answer = JSON.stringify({ code: 1 });
    c.tap(oslo);
    await until(() => c.failure !== undefined, 'the refusal');
    await c.routePicked(tokyo);
    // Gives a reconnect time to appear after the pause; none may, because the refused connect left
    // the tunnel disconnected.
    await vi.advanceTimersByTimeAsync(ROUTE_CHANGE_PAUSE_MS);
    expect(await h.historyNames()).toEqual(['Tokyo', 'Oslo']);
    expect(h.commands()).toEqual([connectArgs(oslo)]);
    expect(c.failure).toBeUndefined();
  });
});
