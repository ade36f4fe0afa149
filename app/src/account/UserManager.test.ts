/*
 * Runs UserManager on a fake clock with faked storage, device, network and VPN channel, replacing
 * only the sign-in request of its model. Tests set what that request answers through one shared
 * variable, then move the clock and count requests, so both the number and the timing of attempts
 * are checked. A restart is played by resetting the singletons while the fake stores keep their
 * data. The groups go from signing in, through outages and retries, to the end of a membership and
 * the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { TADataManager } from '@/analytics/TADataManager';
import { Resp } from '@/api/Resp';
import { captureLogs, freshClientState, type Fakes } from '@/api/testSupport';
import { TimerManager } from '@/connection/TimerManager';
import { EventType, type Event } from '@/core/Event';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { FakeListeners } from '@/platform/fakeListeners';
import { networkInfo, type NetworkInfoPlugin, type NetworkStatus } from '@/platform/network';
import { replaceFacility } from '@/platform/seam';
import { vpnChannel } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import { FIRST_RETRY_MS } from './ServiceWatch';
import { UserInfo } from './UserInfo';
import { UserManager } from './UserManager';
import type { UserModel } from './UserModel';
import { settle } from '@/test/settle';

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero, so 4 is May. Membership ends are given relative to this
 * instant, which makes the time left exact whatever the machine's clock says.
 */
const SERVER_NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const TOKEN = 'tok-live-0123456789';

/**
 * Builds a sign-in record whose membership ended 1 ms before the server's time, so it is not VIP
 * unless a test says otherwise. The given fields are spread last and win over the defaults, null
 * included.
 */
function record(fields: Partial<Record<string, unknown>> = {}): UserInfo {
  return UserInfo.fromJson({
    user_id: 7,
    customer_id: 'device-0001',
    access_token: TOKEN,
    current_server_time: SERVER_NOW,
    membership_end_time: SERVER_NOW - 1,
    ...fields,
  });
}

let fakes: Fakes;
let channel: FakeVpnChannel;
let users: UserManager;
let login: Mock<UserModel['login']>;
let track: MockInstance<TADataManager['track']>;

/** The sign-in reply the fake service gives; undefined = no reply. */
let reply: () => UserInfo | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = freshClientState();
  channel = new FakeVpnChannel();
  replaceFacility(vpnChannel, channel);
  users = UserManager.instance;
  // The service is down by default; a test that wants a sign-in to succeed assigns its own reply
  // first.
  reply = () => undefined;
  login = vi.fn(async () => {
    // Asked at each request, not once, so a test can end or start an outage between two attempts.
    const r = reply();
    return r ? new Resp(0, undefined, r) : undefined;
  });
  users.userModel.login = login;
  track = vi.spyOn(TADataManager.instance, 'track').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The "user" setting as the record it holds (the store keeps each value as JSON). */
function storedUser(): Record<string, unknown> {
  // Two layers: the outer parse gives back the saved string, the inner one turns that string into
  // the record.
  return JSON.parse(JSON.parse(fakes.prefs.data.get(SpKeys.user)!) as string) as Record<string, unknown>;
}

/** Lets pending promise callbacks run without moving the clock. */

describe('loginUser', () => {
  it('gives up after 6 attempts with five 3 s pauses; then the service is tried with growing pauses', async () => {
    const result = users.loginUser();
    const attemptsAt: number[] = [];
    let attemptsWhenGivenUp: number | undefined;
    // Notes the request count at the moment loginUser settles, because the watch goes on sending
    // sign-ins afterwards and the final count would say nothing about when it gave up.
    void result.then(() => (attemptsWhenGivenUp = login.mock.calls.length));
    for (let t = 0; t <= 80_000; t += 500) {
      // The first step moves the clock by 0, so each t equals the time elapsed since the call.
      await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 500);
      while (attemptsAt.length < login.mock.calls.length) attemptsAt.push(t);
    }
    // The first six are loginUser's own, 3 s apart. The watch then takes over at 15000 with pauses
    // of 2, 4, 8 and 16 s, giving 17000, 21000, 29000 and 45000; the next doubling would be 32 s
    // but is capped at 30 s, giving 75000.
    expect(attemptsAt).toEqual([0, 3000, 6000, 9000, 12000, 15000, 17000, 21000, 29000, 45000, 75000]);
    expect(attemptsWhenGivenUp).toBe(6);
    await expect(result).resolves.toBeUndefined();
    expect(users.serviceWatch.online).toBe(false);
  });

  it('honours its retry argument, and a VIP check before any success makes its own 2 attempts', async () => {
    const vip = users.currentTimeIsVIP();
    // One 3 s pause is enough for both attempts, at 0 and at 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(vip).resolves.toBe(false);
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('VIP checks that arrive together share one sign-in', async () => {
    reply = () => record({ membership_end_time: SERVER_NOW + HOUR });
    const checks = Promise.all([
      users.currentTimeIsVIP(),
      users.currentTimeIsVIP(),
      users.currentTimeIsVIP(),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    await expect(checks).resolves.toEqual([true, true, true]);
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("a launch sends one sign-in: the VIP check and a missing record join start-up's", async () => {
    reply = () => record({ membership_end_time: SERVER_NOW + HOUR });
    const started = users.loginUserShared();
    // Asked before start-up's sign-in has had a chance to finish, so both have a request in flight
    // to join.
    const joined = Promise.all([users.currentTimeIsVIP(), users.getUserAsync()]);
    await settle();
    expect(await joined).toEqual([true, expect.objectContaining({ userId: '7' })]);
    expect((await started)?.userId).toBe('7');
    expect(login).toHaveBeenCalledTimes(1);
    // A sign-in asked for on its own (coming back to the foreground, say) still sends its own request.
    await users.loginUser();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it("the launch's sign-in joins a VIP check that got there first", async () => {
    reply = () => record();
    const vip = users.currentTimeIsVIP();
    const started = users.loginUserShared();
    await settle();
    expect([await vip, (await started)?.userId]).toEqual([false, '7']);
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("with the service down, the VIP check still answers after its 2 attempts, sharing start-up's", async () => {
    const started = users.loginUserShared();
    const vip = users.currentTimeIsVIP();
    // The VIP check stops waiting after the second attempt, at 3000 ms, while the shared sign-in
    // it joined carries on.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(vip).resolves.toBe(false);
    expect(login).toHaveBeenCalledTimes(2);
    // 3000 + 12000 = 15000 ms, the time of the sixth and last attempt.
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(started).resolves.toBeUndefined();
    expect(login).toHaveBeenCalledTimes(6);
  });

  it('saves the record, keeps the token out of the "user" setting, then publishes event 1', async () => {
    reply = () => record();
    const seen: { type: number; stored: string }[] = [];
    // Reads the setting inside the listener, which shows what a subscriber finds at the moment of
    // the event. Publishing before saving would leave an empty or older record here.
    RxBus.listen((e: Event) => seen.push({ type: e.type, stored: SpUtil.getString(SpKeys.user) }));
    const log = captureLogs();
    const got = users.loginUser();
    await settle();
    log.stop();
    expect((await got)?.userId).toBe('7');

    const storedRecord = storedUser();
    expect(Object.keys(storedRecord)).toHaveLength(16);
    // The key stays in the stored record with a null value; the token itself goes to secure
    // storage alone.
    expect(storedRecord.access_token).toBeNull();
    expect(storedRecord.user_id).toBe('7');
    expect([...fakes.secrets.data.values()]).toEqual([TOKEN]);
    expect([...fakes.prefs.data.values()].join()).not.toContain(TOKEN);

    expect(seen).toEqual([
      {
        type: EventType.TYPE_LOGIN_SUCCESS,
        stored: JSON.parse(fakes.prefs.data.get(SpKeys.user)!) as string,
      },
    ]);
    expect(log.lines.some((l) => l.text.includes('login-success:'))).toBe(true);
    expect(log.lines.map((l) => l.text).join('\n')).not.toContain(TOKEN);
  });

  it('a later process rejoins the token from secure storage', async () => {
    reply = () => record();
    await users.loginUser();
    // Dropping both singletons forgets what was in memory, while the fake settings and secure
    // storage keep their contents, as after a process restart.
    UserManager.resetForTest();
    SpUtil.resetForTest();
    const next = UserManager.instance;
    // Awaited before the synchronous getUser below, which cannot wait for secure storage itself.
    expect(await next.getCustomerId()).toBe('device-0001');
    expect(next.getUser()?.accessToken).toBe(TOKEN);
    expect(next.user?.accessToken).toBe(TOKEN);
  });

  it('still signs in when secure storage refuses the token', async () => {
    fakes.secrets.failWrites = true;
    reply = () => record();
    expect((await users.loginUser())?.accessToken).toBe(TOKEN);
    expect(users.user?.accessToken).toBe(TOKEN);
    // A refused write must not make the token fall back to the plain settings; it lives in memory
    // only.
    expect(fakes.prefs.data.get(SpKeys.user)).not.toContain(TOKEN);
  });
});

/** The device's network, switched by the test. */
class FakeNetwork implements NetworkInfoPlugin {
  readonly listeners = new FakeListeners<{ networkStatusChange: NetworkStatus }>();
  async getStatus(): Promise<NetworkStatus> {
    return { connected: true, kind: 'wifi' };
  }
  async addListener(_: 'networkStatusChange', listener: (status: NetworkStatus) => void) {
    return this.listeners.add('networkStatusChange', listener);
  }
}

describe('when the service does not answer', () => {
  let network: FakeNetwork;
  beforeEach(() => {
    network = new FakeNetwork();
    replaceFacility(networkInfo, network);
  });

  it('hears the network come back even when it could not listen at the first outage', async () => {
    // Keeps the working method, bound to its object, before the property is replaced below.
    const listen = network.addListener.bind(network);
    // A browser loads the plugin's code on first use, which fails without a network.
    let loads = false;
    network.addListener = (event, listener) =>
      loads ? listen(event, listener) : Promise.reject(new Error('the plugin could not load'));
    // The argument counts attempts already used out of six, so 5 leaves a single attempt and no 3
    // s pause; 4 would leave two.
    await users.loginUser(5);
    await settle();
    expect(network.listeners.count('networkStatusChange')).toBe(0);
    loads = true;
    // The failed registration was forgotten by the watch, so this second report of an outage asks
    // for the listener again even though the service was already marked down.
    await users.loginUser(5);
    await settle();
    const tries = login.mock.calls.length;
    network.listeners.emit('networkStatusChange', { connected: true, kind: 'wifi' });
    await settle();
    // Exactly one more request, caused by the network event: it cancels the pending pause and
    // tries at once.
    expect(login).toHaveBeenCalledTimes(tries + 1);
  });

  it('screens waiting for the service load again once it answers, each once', async () => {
    const reloaded: string[] = [];
    users.serviceWatch.whenBack(() => reloaded.push('hangar'));
    const calledOff = users.serviceWatch.whenBack(() => reloaded.push('gone'));
    const first = users.loginUser(4);
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    expect(users.serviceWatch.online).toBe(false);
    // Called off while the outage still lasts, before any recovery could run it.
    calledOff();
    reply = () => record();
    // The outage was reported at 3000 ms with the second failed attempt, so the first retry falls
    // due one pause later and finds the service answering.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(users.serviceWatch.online).toBe(true);
    expect(reloaded).toEqual(['hangar']);
    // A later outage calls nobody who has already been called.
    reply = () => undefined;
    await users.loginUser(5);
    reply = () => record();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(reloaded).toEqual(['hangar']);
  });

  it('the network coming back, or the user asking, tries at once rather than after the pause', async () => {
    await users.loginUser(5);
    // The single attempt failed at 0 and the watch tried again at 2000 ms, making two. The next
    // try would wait 4000 ms, so the further requests below come from the events and not from that
    // timer.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(login).toHaveBeenCalledTimes(2);
    network.listeners.emit('networkStatusChange', { connected: false, kind: 'none' });
    await settle();
    // Losing the network is no reason to try; only a status with connected true is.
    expect(login).toHaveBeenCalledTimes(2);
    network.listeners.emit('networkStatusChange', { connected: true, kind: 'wifi' });
    await settle();
    expect(login).toHaveBeenCalledTimes(3);
    users.serviceWatch.retryNow();
    await settle();
    expect(login).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a member keeps VIP by the stored end', { membership_end_time: SERVER_NOW + HOUR }, true],
    ['a lapsed member is free', { membership_end_time: SERVER_NOW - HOUR }, false],
    ['a free user is free', { membership_end_time: null }, false],
  ])('an offline start with a stored record: %s', async (_, fields, vip) => {
    // Without a reply there is no server time to go by, so the device clock is set to the instant
    // the stored ends are measured from.
    vi.setSystemTime(SERVER_NOW);
    await SpUtil.getInstance();
    await users.saveUser(record(fields));
    UserManager.resetForTest();
    SpUtil.resetForTest();
    const next = UserManager.instance;
    // The reset gave a new manager with its own model, so the fake request has to be put in again.
    next.userModel.login = login;
    const answer = next.currentTimeIsVIP();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(answer).resolves.toBe(vip);
    // Once the service answers, its clock decides again.
    reply = () => record({ membership_end_time: SERVER_NOW - 1 });
    // The watch's first retry stores a record that ended 1 ms before the server's time. Even the
    // row that was VIP offline turns free.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(await next.currentTimeIsVIP()).toBe(false);
  });

  it('a fresh install that cannot sign in is not VIP', async () => {
    const answer = users.currentTimeIsVIP();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(answer).resolves.toBe(false);
  });

  it('a shared sign-in that fails is one rejection, for its caller alone', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    fakes.device.getDeviceId = () => Promise.reject(new Error('no device id'));
    // The wait below needs a real setImmediate; with the fake clock on, it would not fire unless
    // advanced.
    vi.useRealTimers();
    try {
      await expect(users.loginUserShared()).rejects.toThrow('no device id');
      // Unhandled rejections are reported once the microtasks of a turn have run.
      await new Promise<void>((resolve) => setImmediate(resolve));
    } finally {
      // The handler sits on the whole process, so it is removed even when an expectation throws,
      // or it would collect rejections from later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('membership', () => {
  // The connection side, listening for sign-ins and for the end of a membership.
  beforeEach(() => void TimerManager.instance);

  it('the VIP end timer fires 3 660 s after a sign-in with 3 600 000 ms left', async () => {
    reply = () => record({ membership_end_time: SERVER_NOW + HOUR });
    const cancel = vi.spyOn(TimerManager.instance, 'cancel');
    await users.loginUser();
    expect(cancel).toHaveBeenCalled();
    expect(await users.currentTimeIsVIP()).toBe(true);
    // Clears the count from the first sign-in, so the check at the end proves that the expiry
    // itself caused another one.
    login.mockClear();

    // 3 600 000 ms of membership plus a 60 000 ms margin. One millisecond earlier nothing has been
    // sent; the next step reaches the limit.
    await vi.advanceTimersByTimeAsync(3_660_000 - 1);
    expect(channel.invoked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(channel.invoked).toEqual([{ method: 'toggle_connect' }]);
    expect(login).toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('TALogTagAutoDisconnect', { 'extra:': 'vip end' });
  });

  it('reports the event even when the disconnect fails, and passes the failure on', async () => {
    channel.answer = () => {
      throw new Error('service gone');
    };
    reply = () => record({ membership_end_time: SERVER_NOW + 1000 });
    await users.loginUser();
    const failure = vi.fn();
    const { setUncaughtSink } = await import('@/core/errors');
    setUncaughtSink(failure);
    // 1000 ms left plus the same 60 000 ms margin brings the timer due exactly here.
    await vi.advanceTimersByTimeAsync(61_000);
    setUncaughtSink(undefined);
    expect(track).toHaveBeenCalledWith('TALogTagAutoDisconnect', { 'extra:': 'vip end' });
    expect(failure).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'service gone' }),
      expect.anything(),
    );
  });

  it('moving the device clock a year forward does not end VIP; elapsed time does', async () => {
    reply = () => record({ membership_end_time: SERVER_NOW + HOUR });
    await users.loginUser();
    // Changes what Date reports without running timers or letting time pass, like a user editing
    // the clock.
    vi.setSystemTime(Date.now() + 365 * 24 * HOUR);
    expect(await users.currentTimeIsVIP()).toBe(true);
    // 3 599 000 ms have passed, so 1 s is left. The next second reaches the end exactly, and at
    // that instant the user is no longer VIP: the end is exclusive, and the check turns a minute
    // before the disconnect timer fires.
    await vi.advanceTimersByTimeAsync(HOUR - 1000);
    expect(await users.currentTimeIsVIP()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await users.currentTimeIsVIP()).toBe(false);
  });

  it('an end before the server time is not VIP and arms no timer', async () => {
    reply = () => record({ membership_end_time: SERVER_NOW - 1 });
    await users.loginUser();
    expect(await users.currentTimeIsVIP()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a membership longer than a browser timer can hold is not cut early', async () => {
    // 40 days is 3 456 000 000 ms, above the 2 147 483 647 ms (about 24.8 days) that setTimeout
    // accepts. A larger delay overflows and fires almost at once, so the wait cannot be one plain
    // timer.
    reply = () => record({ membership_end_time: SERVER_NOW + 40 * 24 * HOUR });
    await users.loginUser();
    await vi.advanceTimersByTimeAsync(39 * 24 * HOUR);
    expect(channel.invoked).toHaveLength(0);
    // 39 days + 24 h + 60 s is the 40-day end plus the margin, where a single disconnect is due.
    await vi.advanceTimersByTimeAsync(24 * HOUR + 60_000);
    expect(channel.invoked).toHaveLength(1);
  });

  // The time of day is still used at 24 h 59 min and the date from 25 h, so the switch is not at
  // 24 h sharp. An end already past also shows the time.
  it.each([
    [24 * HOUR + 59 * 60_000, 'HH:mm'],
    [25 * HOUR, 'dd/MM/yyyy'],
    [-HOUR, 'HH:mm'],
  ])('expiredTime %i ms before the end uses %s', async (left, pattern) => {
    vi.setSystemTime(SERVER_NOW);
    await users.saveUser(record({ membership_end_time: SERVER_NOW + left }));
    const end = new Date(SERVER_NOW + left);
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from local getters, like the text a user reads, so the test holds in whichever time
    // zone it runs.
    const expected =
      pattern === 'HH:mm'
        ? `${p(end.getHours())}:${p(end.getMinutes())}`
        : `${p(end.getDate())}/${p(end.getMonth() + 1)}/${end.getFullYear()}`;
    expect(users.expiredTime()).toBe(expected);
  });

  it('expiredTime is empty without a record or an end', async () => {
    expect(users.expiredTime()).toBe('');
    await users.saveUser(record({ membership_end_time: null }));
    expect(users.expiredTime()).toBe('');
  });
});

describe('the stored record', () => {
  it('the customer id comes from the record, else the one in use, else the device', async () => {
    expect(await users.getCustomerId()).toBe('device-0001');
    fakes.device.deviceId = 'other-device';
    // The first answer is kept for the process, so the changed device id is not read; the call
    // count of 1 confirms it.
    expect(await users.getCustomerId()).toBe('device-0001');
    expect(fakes.device.idCalls).toBe(1);
    await users.saveUser(record({ customer_id: 'from-record' }));
    expect(await users.getCustomerId()).toBe('from-record');
  });

  it('no log line carries the customer id, from the device, the record or a QR sign-in', async () => {
    const log = captureLogs();
    fakes.device.deviceId = 'fresh-device-5f0d2a91';
    reply = () => record({ customer_id: 'fresh-device-5f0d2a91' });
    await users.loginUser();
    await users.saveCustomerId('qr-alias-77aa01');
    await users.getCustomerId();
    // Any later line that names them, in whatever words, hides them too.
    Logger.raw('info', 'ids fresh-device-5f0d2a91 qr-alias-77aa01');
    log.stop();
    const text = log.lines.map((l) => l.text).join('\n');
    // Proves that the id was logged about at all; otherwise the check for its absence could pass
    // on an empty log.
    expect(text).toContain('getCustomerId new');
    expect(text).not.toMatch(/fresh-device-5f0d2a91|qr-alias-77aa01/);
  });

  it('a reinstall on the same device signs in with the same customer id', async () => {
    reply = () => record();
    await users.loginUser();
    UserManager.resetForTest();
    // Gives empty stores and a device that reports the same id, so the id can only come from the
    // device again.
    fakes = freshClientState();
    const again = UserManager.instance;
    again.userModel.login = login;
    await again.loginUser();
    expect(login.mock.calls.map((c) => c[0])).toEqual(['device-0001', 'device-0001']);
  });

  it('saveCustomerId and saveSubscriptionId change the stored record; without one only the customer id in use changes', async () => {
    await SpUtil.getInstance();
    await users.saveCustomerId('qr-customer');
    await users.saveSubscriptionId('ostvpneveryyear');
    // With no record to change, neither save creates a partial one.
    expect(fakes.prefs.data.has(SpKeys.user)).toBe(false);
    // A QR sign-in without a stored record still signs in with the customer id taken over.
    expect(await users.getCustomerId()).toBe('qr-customer');

    await users.saveUser(record());
    await users.saveCustomerId('qr-customer');
    await users.saveSubscriptionId('ostvpneveryyear');
    const stored = storedUser();
    expect([stored.customer_id, stored.current_product_id, stored.access_token]).toEqual([
      'qr-customer',
      'ostvpneveryyear',
      null,
    ]);
    expect(users.customerId).toBe('qr-customer');
    // The stored copy has a null token, yet the record handed out still carries it.
    expect(users.getUser()?.accessToken).toBe(TOKEN);
  });

  it.each([
    ['saveCustomerId', (u: UserManager) => u.saveCustomerId('qr-customer')],
    ['saveSubscriptionId', (u: UserManager) => u.saveSubscriptionId('ostvpneveryyear')],
  ])('%s right after a restart keeps the stored token', async (_, save) => {
    reply = () => record();
    await users.loginUser();
    UserManager.resetForTest();
    SpUtil.resetForTest();
    // Loads the settings only. The record found there has a null token, and saving it back as it
    // stands would overwrite the one in secure storage.
    await SpUtil.getInstance();
    // The new process has not read secure storage yet when the save comes.
    const next = UserManager.instance;
    await save(next);
    expect(fakes.secrets.data.get('access_token')).toBe(TOKEN);
    expect(next.getUser()?.accessToken).toBe(TOKEN);
  });

  it('a stored "user" that is not a record fails getUser', async () => {
    // The outer value is valid JSON holding a string, but that string is cut short, so the inner
    // parse fails.
    fakes.prefs.data.set(SpKeys.user, JSON.stringify('{"user_id":'));
    await SpUtil.getInstance();
    expect(() => users.getUser()).toThrow(SyntaxError);
    // The settings already loaded are held in memory, so they are dropped for the changed value to
    // be read.
    SpUtil.resetForTest();
    // This one parses, but the end is text where a number is expected, so building the record
    // fails instead.
    fakes.prefs.data.set(SpKeys.user, JSON.stringify('{"membership_end_time":"soon"}'));
    await SpUtil.getInstance();
    expect(() => users.getUser()).toThrow(TypeError);
  });
});
