/*
 * Checks how TimerManager works out the free time left, when it cuts the tunnel and where its
 * first timeout comes from. The fake channel and preferences are put in place before a test
 * touches `TimerManager.instance`, because its constructor already sets up the channel manager and
 * starts reading the settings. Events, channel commands and analytics calls all append to one
 * `trail`, so a single comparison covers their order as well as their presence. Time is fake, so a
 * period of days passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FreeInfo } from '@/account/FreeInfo';
import { UserInfo } from '@/account/UserInfo';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { Resp } from '@/api/Resp';
import { EventType, type Event } from '@/core/Event';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { setUncaughtSink } from '@/core/errors';
import { replaceFacility } from '@/platform/seam';
import { preferences } from '@/platform/preferences';
import { vpnChannel } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import { MemoryPreferences } from '@/test/fakes';
import { settle } from '@/test/settle';
import { TimerManager } from './TimerManager';

const SERVER_NOW = 1_700_000_000_000;

let fake: FakeVpnChannel;
let prefs: MemoryPreferences;
/** Publishes, commands and analytics in the order they happened. */
let trail: string[];
let reported: unknown[];
let lines: string[];
let vip: boolean;
let userId: MockInstance<() => string | undefined>;
let getUser: MockInstance<() => UserInfo | undefined>;
const realWrite = Logger.write;

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeVpnChannel();
  // Any command is logged as "disconnect" without a look at its name, so the trail shows that a
  // command was sent, not which one.
  fake.answer = () => {
    trail.push('disconnect');
    return '{"code":0}';
  };
  prefs = new MemoryPreferences();
  replaceFacility(vpnChannel, fake);
  replaceFacility(preferences, prefs);
  trail = [];
  reported = [];
  lines = [];
  vip = false;
  setUncaughtSink((e) => reported.push(e));
  Logger.write = (_level, text) => lines.push(text);
  vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(async () => vip);
  userId = vi.spyOn(UserManager.instance, 'getUserId').mockReturnValue('42');
  getUser = vi.spyOn(UserManager.instance, 'getUser').mockReturnValue(undefined);
  vi.spyOn(TADataManager, 'track').mockImplementation(async (name, props) => {
    trail.push(`track:${name}${props ? JSON.stringify(props) : ''}`);
  });
  // The real method is bound before the spy replaces it; calling RxBus.publish inside the mock
  // would call the mock again without end. Recording comes before delivery, so whatever listeners
  // do in response stands later in the trail.
  const publish = RxBus.publish.bind(RxBus);
  vi.spyOn(RxBus, 'publish').mockImplementation((e: Event) => {
    trail.push(`event:${e.type}${e.data === undefined ? '' : `:${JSON.stringify(e.data)}`}`);
    publish(e);
  });
});

afterEach(() => {
  setUncaughtSink(undefined);
  Logger.write = realWrite;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function freeLimit(reply: Resp<FreeInfo> | undefined) {
  return vi.spyOn(TimerManager.instance.userModel, 'getFreeLimit').mockResolvedValue(reply);
}

const periodEndingIn = (ms: number) => new Resp(0, '', new FreeInfo(900, SERVER_NOW, SERVER_NOW + ms));

describe('checkTimeout', () => {
  // The difference is cut to whole seconds, so 1999 ms give 1 s and 999 ms already count as no
  // time left. For an end in the past, -1999 ms become -1 s, which is then raised to 0.
  it.each([
    [1999, 1, false],
    [2000, 2, false],
    [1000, 1, false],
    [999, 0, true],
    [0, 0, true],
    [-1999, 0, true],
    [-3_600_000, 0, true],
    [600_000, 600, false],
  ])('%i ms left on the server gives %i s, no time left = %s', async (ms, seconds, none) => {
    vi.setSystemTime(new Date('2049-01-01')); // the device clock takes no part
    const api = freeLimit(periodEndingIn(ms));
    const tm = TimerManager.instance;
    await expect(tm.checkTimeout()).resolves.toBe(none);
    expect(api).toHaveBeenCalledWith('42');
    expect(tm.timeout).toBe(seconds);
    expect(tm.endTime).toBe(SERVER_NOW + ms);
    expect(trail).toEqual([
      `event:${EventType.TYPE_FREE_END_TIME}:${SERVER_NOW + ms}`,
      `track:TALogTagCheckTimeout{"time_out":${seconds}}`,
    ]);
    expect(lines.some((l) => l.includes(`timer-manager new timeOut v2:${seconds}`))).toBe(true);
  });

  // False means that the limit does not stop this user: the method returns before it looks up an
  // id, publishes or tracks.
  it('a VIP user never reaches the service', async () => {
    vip = true;
    const api = freeLimit(periodEndingIn(0));
    await expect(TimerManager.instance.checkTimeout()).resolves.toBe(false);
    expect(api).not.toHaveBeenCalled();
    expect(trail).toEqual([]);
  });

  it.each([[undefined], ['']])('a user without an id (%j) has no time left', async (id) => {
    userId.mockReturnValue(id);
    const api = freeLimit(periodEndingIn(60_000));
    await expect(TimerManager.instance.checkTimeout()).resolves.toBe(true);
    expect(api).not.toHaveBeenCalled();
  });

  // Waiting for `ready` makes 900 the settled value before the check. The check throws before it
  // assigns or publishes anything, so the timeout stays and the trail holds only the failed
  // analytics call.
  it.each([
    ['no reply', undefined],
    ['no data', new Resp<FreeInfo>(0, 'ok')],
    ['no end time', new Resp(0, '', new FreeInfo(900, SERVER_NOW, undefined))],
    ['no server time', new Resp(0, '', new FreeInfo(900, undefined, SERVER_NOW))],
  ])('fails on %s and keeps what it knew', async (_label, reply) => {
    freeLimit(reply);
    const tm = TimerManager.instance;
    await tm.ready;
    await expect(tm.checkTimeout()).rejects.toThrow('check time out failed.');
    expect(tm.timeout).toBe(900);
    expect(trail).toEqual(['track:TALogTagCheckTimeout{"time_out":"failed"}']);
  });
});

describe('auto-disconnect', () => {
  // `ready` has to settle before the timeout is set here. No check has succeeded yet, so the
  // initial load would otherwise write its own value over the test's.
  async function startWith(timeout: number) {
    const tm = TimerManager.instance;
    await tm.ready;
    tm.timeout = timeout;
    tm.endTime = SERVER_NOW;
    await tm.start();
    return tm;
  }

  it('cuts the tunnel once, timeout seconds after start: 3, disconnect, then analytics and 7', async () => {
    const tm = await startWith(600);
    expect(trail).toEqual(['track:TALogTagAutoDisconnect{"status":"start"}']);
    await vi.advanceTimersByTimeAsync(599_999);
    expect(trail).not.toContain('disconnect');
    await vi.advanceTimersByTimeAsync(1);
    // Twice the whole period passes again, so a timer that repeated would show up as further
    // entries.
    await vi.advanceTimersByTimeAsync(1_200_000);
    // The slice drops the "start" entry. The time-out event goes out before the tunnel is cut, and
    // the end time follows last, once the attempt is over.
    expect(trail.slice(1)).toEqual([
      `event:${EventType.TYPE_FREE_TIME_OUT}`,
      'disconnect',
      'track:TALogTagAutoDisconnect',
      `event:${EventType.TYPE_FREE_END_TIME}:${SERVER_NOW}`,
    ]);
    expect(Object.keys(fake.invoked[0])).toEqual(['method']);
    expect(tm.running).toBe(false);
  });

  // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms a setTimeout delay can hold, and
  // a delay beyond that fires almost immediately.
  it('a free period longer than one timer holds (30 days) cuts the tunnel at its end, not at once', async () => {
    const days30 = 30 * 86_400;
    await startWith(days30);
    await vi.advanceTimersByTimeAsync(days30 * 1000 - 1);
    expect(trail).not.toContain('disconnect');
    await vi.advanceTimersByTimeAsync(1);
    expect(trail).toContain('disconnect');
  });

  it('a timeout of 0 fires at once', async () => {
    await startWith(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(trail).toContain('disconnect');
  });

  // The last two entries come from a finally block, so they appear although the disconnect fails.
  // The error itself then travels on and must reach the uncaught sink exactly once.
  it.each([
    [
      'the channel fails',
      () => {
        throw new Error('service gone');
      },
    ],
    ['the reply is not text', () => ({ code: 0 })],
  ])('still reports and publishes 7 when %s', async (_label, answer) => {
    fake.answer = () => {
      trail.push('disconnect');
      return answer();
    };
    await startWith(5);
    await vi.advanceTimersByTimeAsync(5000);
    expect(trail.slice(1)).toEqual([
      `event:${EventType.TYPE_FREE_TIME_OUT}`,
      'disconnect',
      'track:TALogTagAutoDisconnect',
      `event:${EventType.TYPE_FREE_END_TIME}:${SERVER_NOW}`,
    ]);
    expect(reported).toHaveLength(1);
  });

  // The last start happens at 5 s, so the cut is due at 15 s and 9999 ms later nothing may have
  // been sent. Of the two simultaneous starts, the first finds its generation outdated after
  // waiting and sets no timer.
  it('keeps at most one timer across restarts', async () => {
    const tm = await startWith(10);
    await vi.advanceTimersByTimeAsync(5000);
    await tm.start(); // restarts the full period
    await Promise.all([tm.start(), tm.start()]);
    await vi.advanceTimersByTimeAsync(9999);
    expect(fake.invoked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.invoked).toHaveLength(1);
  });

  // The second cancel arrives while start awaits `ready`, when there is no timer to clear. Only
  // the raised generation tells start to return without setting one.
  it('cancel stops it, also while start is still waiting', async () => {
    const tm = await startWith(10);
    tm.cancel();
    const pending = tm.start();
    tm.cancel();
    await pending;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tm.running).toBe(false);
    expect(fake.invoked).toHaveLength(0);
  });

  // The VIP check comes before the "start" analytics, which is why even that entry is absent.
  it('a VIP user gets no timer', async () => {
    vip = true;
    const tm = await startWith(1);
    expect(tm.running).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(trail).toEqual([]);
  });
});

describe('initial timeout', () => {
  // Each row takes away one more source: the setting's 120 beats the record's 300, the record
  // beats the default, and 900 is left when both are missing.
  it.each([
    ['the "freeDuration" setting', { freeDuration: '120' }, 300, 120],
    ['the user record', {}, 300, 300],
    ['900', {}, undefined, 900],
  ])('comes from %s', async (_label, stored, recordSeconds, expected) => {
    for (const [k, v] of Object.entries(stored)) prefs.data.set(k, v);
    getUser.mockReturnValue(new UserInfo({ freeDuration: recordSeconds }));
    const tm = TimerManager.instance;
    await tm.ready;
    expect(tm.timeout).toBe(expected);
  });

  // With the preferences held open, start has to wait at `ready`. Had it gone ahead, it would have
  // used the default 900 s and nothing would be cut after 30 s.
  it('applies before the first timer starts', async () => {
    prefs.data.set('freeDuration', '30');
    const release = prefs.holdOpen();
    const started = TimerManager.instance.start();
    await settle();
    release();
    await started;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.invoked).toHaveLength(1);
  });

  // The check sets 7 while the stored 30 is still unread. When the load resumes, it sees that a
  // check has succeeded and leaves the timeout alone.
  it('does not overwrite a check that finished first', async () => {
    prefs.data.set('freeDuration', '30');
    const release = prefs.holdOpen();
    freeLimit(periodEndingIn(7000));
    const tm = TimerManager.instance;
    await tm.checkTimeout();
    release();
    await tm.ready;
    expect(tm.timeout).toBe(7);
  });
});
