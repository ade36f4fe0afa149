// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { captureLogs, fakeTransport, freshClientState, type Reply } from '@/api/testSupport';
import { UserManager } from '@/account/UserManager';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { boxFiles } from '@/platform/boxfiles';
import { BoxFilesMemory } from '@/platform/boxfiles/memory';
import { replaceFacility } from '@/platform/seam';
import { tcpPing } from '@/platform/tcpping';
import { TcpPingNode } from '@/platform/tcpping/node';
import { until } from '@/test/settle';
import { DBHelper } from './DBHelper';
import { RouteInfo, RouteInfoList, type RouteFields } from './RouteInfo';
import { RouteType } from './RouteType';
import { RouteListUnavailable, RoutesModel } from './RoutesModel';
import {
  FAKE_CLOCK,
  ScriptedTcpPing,
  drainIo,
  probeTarget,
  refusedPort,
  untilIo,
  type ProbeTarget,
} from './testSupport';

/**
 * Listeners opened through `target()` in the running test. `afterEach` takes them out with
 * `splice(0)`, which empties the array and hands over what it held, so a test doesn't close
 * listeners of the one before.
 */
const targets: ProbeTarget[] = [];
let logs: ReturnType<typeof captureLogs>;
let transport: ReturnType<typeof fakeTransport>;
/** The directory's reply per classif; missing = network failure. */
let replies: Record<string, Reply>;
let model: RoutesModel;

beforeEach(async () => {
  vi.useFakeTimers(FAKE_CLOCK as never);
  freshClientState();
  replaceFacility(boxFiles, new BoxFilesMemory());
  // As the start-up does: the store's module is loaded before anything reads the cache, so no
  // test pays for that load inside its own fake windows.
  await DBHelper.init();
  replaceFacility(tcpPing, new TcpPingNode());
  replies = {};
  transport = fakeTransport((config: InternalAxiosRequestConfig) => {
    const classif = String((config.params as Record<string, unknown>).classif);
    return replies[classif] ?? new Error('Network Error');
  });
  logs = captureLogs();
  model = new RoutesModel();
});

// The real clock is back before the listeners are closed, so a close that waits on a timer is not
// left on a clock that nobody advances.
afterEach(async () => {
  logs.stop();
  transport.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Promise.all(targets.splice(0).map((t) => t.close()));
});

const route = (f: RouteFields) => new RouteInfo(f);
/** A route as the service sends it (classif as text). */
type Wire = Record<string, string | number>;
/**
 * `JSON.stringify` drops a key whose value is undefined, so `envelope(undefined)` gives a body
 * without "data", while `envelope([])` gives an empty "servers" list.
 */
const envelope = (servers: Wire[] | undefined): Reply => ({
  status: 200,
  body: JSON.stringify({ code: 0, data: servers === undefined ? undefined : { servers } }),
});

/**
 * Open listeners through this helper rather than `probeTarget` directly; being in `targets` is
 * what gets them closed after the test.
 */
async function target(delay: number, options?: { hold?: boolean }): Promise<ProbeTarget> {
  const t = await probeTarget(delay, options);
  targets.push(t);
  return t;
}

/** Watches a promise without awaiting it: `done` and `value` show where it stands. */
function watch<T>(p: Promise<T>): { value?: T; done: boolean } {
  const box: { value?: T; done: boolean } = { done: false };
  void p.then((v) => {
    box.value = v;
    box.done = true;
  });
  return box;
}

describe('speedTest over loopback listeners', () => {
  it('picks the fastest answer within the window; among equals the one that finished first', async () => {
    const [slow, fast, tieLate] = [await target(300), await target(120), await target(120, { hold: true })];
    const refused = await refusedPort();
    const routes = [
      route({ name: 'slow', ip: '127.0.0.1', port: slow.port }),
      route({ name: 'tie-late', ip: '127.0.0.1', port: tieLate.port }),
      route({ name: 'refused', ip: '127.0.0.1', port: refused }),
      route({ name: 'fast', ip: '127.0.0.1', port: fast.port }),
    ];
    const result = watch(model.speedTest(routes));
    await untilIo(() => [slow, fast, tieLate].every((t) => t.connections === 1) && routes[2].delay === -1);

    await vi.advanceTimersByTimeAsync(120);
    await untilIo(() => routes[3].delay !== undefined, 'the fast probe');
    tieLate.release();
    await untilIo(() => routes[1].delay !== undefined, 'the tied probe');
    await vi.advanceTimersByTimeAsync(180);
    await untilIo(() => routes[0].delay !== undefined, 'the slow probe');

    expect(routes.map((r) => r.delay)).toEqual([300, 120, -1, 120]);
    await vi.advanceTimersByTimeAsync(699);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await untilIo(() => result.done);
    expect(result.value!.name).toBe('fast');
    expect(Object.fromEntries(RoutesModel.previousSpeedTest)).toEqual(
      Object.fromEntries(routes.map((r) => [r.simpleKey(), r.delay])),
    );
    expect(logs.lines.some((l) => /route-model speed_test model: \{.*\} stopWatch:1000/.test(l.text))).toBe(
      true,
    );
  });

  it('decides after one second without waiting; later answers still fill the cache', async () => {
    replaceFacility(tcpPing, new TcpPingNode(5000));
    const [a, b] = [await target(1500), await target(1200)];
    const routes = [
      route({ name: 'a', ip: '127.0.0.1', port: a.port }),
      route({ name: 'b', ip: '127.0.0.1', port: b.port }),
    ];
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const result = watch(model.speedTest(routes));
    await untilIo(() => a.connections === 1 && b.connections === 1);
    await vi.advanceTimersByTimeAsync(1000);
    await untilIo(() => result.done);
    expect(result.value).toBe(routes[0]);
    expect(routes.map((r) => r.delay)).toEqual([undefined, undefined]);

    await vi.advanceTimersByTimeAsync(200);
    await untilIo(() => routes[1].delay !== undefined);
    await vi.advanceTimersByTimeAsync(300);
    await untilIo(() => routes[0].delay !== undefined);
    expect(routes.map((r) => r.delay)).toEqual([1500, 1200]);
    expect(RoutesModel.previousSpeedTest.get(routes[1].simpleKey())).toBe(1200);
  });

  it('picks a uniformly random member when every probe fails', async () => {
    const refused = await refusedPort();
    const routes = [
      route({ name: 'no-ip', port: 443 }),
      route({ name: 'refused', ip: '127.0.0.1', port: refused }),
      route({ name: 'no-port', ip: '127.0.0.1' }),
    ];
    const random = vi.spyOn(Math, 'random');
    for (const [r, index] of [
      [0, 0],
      [0.5, 1],
      [0.99, 2],
    ] as const) {
      random.mockReturnValue(r);
      const result = watch(model.speedTest(routes));
      await untilIo(() => routes[1].delay === -1);
      await vi.advanceTimersByTimeAsync(1000);
      await untilIo(() => result.done);
      expect(result.value).toBe(routes[index]);
      routes[1].delay = undefined;
    }
    expect(routes.map((r) => r.delay)).toEqual([-1, undefined, -1]);
  });

  it('refuses an empty list', async () => {
    await expect(model.speedTest([])).rejects.toThrow(RangeError);
  });
});

describe('speedTestSingle', () => {
  let ping: ScriptedTcpPing;
  beforeEach(() => {
    // Port 443 answers after 30 ms of fake time, so a delay of 30 below means a real probe and any
    // other value came from elsewhere.
    ping = new ScriptedTcpPing({ 443: 30 });
    replaceFacility(tcpPing, ping);
  });

  // Starts the probe, moves the clock by the scripted 30 ms and only then awaits; awaiting first
  // would never end. Where no probe is made, the extra 30 ms change nothing.
  async function probe(r: RouteInfo, useCache?: boolean): Promise<void> {
    const p = model.speedTestSingle(r, useCache);
    await vi.advanceTimersByTimeAsync(30);
    await p;
  }

  it.each([
    ['no ip', { name: 'x', port: 443 }],
    ['an empty ip (as read back from the cache)', { name: 'x', ip: '', port: 443 }],
    ['no port', { name: 'x', ip: '10.0.0.1' }],
  ])('gives −1 without traffic for a route with %s, and caches it', async (_l, fields) => {
    const r = route(fields);
    await probe(r);
    expect(r.delay).toBe(-1);
    expect(ping.calls).toEqual([]);
    // Caching the −1 does not block a later attempt: a cached −1 is probed again even when the
    // cache may be used, as the next table shows.
    expect(RoutesModel.previousSpeedTest.get(r.simpleKey())).toBe(-1);
  });

  // After the title, the columns are the cached delay, whether the cache may be used, the delay
  // expected on the route and the number of pings made.
  it.each([
    ['takes a cached 57 when asked to', 57, true, 57, 0],
    ['probes again over a cached −1', -1, true, 30, 1],
    ['probes when not asked to use the cache', 57, false, 30, 1],
    ['probes when nothing is cached', undefined, true, 30, 1],
  ])('%s', async (_l, cached, useCache, delay, probes) => {
    const r = route({ name: 'A', ip: '10.0.0.1', port: 443 });
    // All rows of the table share one key, so the row with nothing cached relies on each test
    // starting with an empty latency cache.
    if (cached !== undefined) RoutesModel.previousSpeedTest.set(r.simpleKey(), cached);
    await probe(r, useCache);
    expect(r.delay).toBe(delay);
    expect(ping.calls).toHaveLength(probes);
    // The key is written out here to pin its form, name, ip and port joined by underscores; the
    // cached entry must match the delay the route ended with.
    expect(RoutesModel.previousSpeedTest.get('A_10.0.0.1_443')).toBe(delay);
  });

  it('shares the latency cache between instances', async () => {
    await probe(route({ name: 'A', ip: '10.0.0.1', port: 443 }));
    const other = route({ name: 'A', ip: '10.0.0.1', port: 443 });
    // The clock is not advanced for this call, so it can finish only by taking the 30 that the
    // other instance stored.
    await new RoutesModel().speedTestSingle(other, true);
    expect(other.delay).toBe(30);
    expect(ping.calls).toHaveLength(1);
  });
});

describe('route lists', () => {
  const paris = { name: 'Paris', ip: '10.0.0.1', port: 443, classif: 'free' };
  const oslo = { name: 'Oslo', ip: '10.0.0.2', port: 443, classif: 'free' };

  async function cache(type: RouteType, list: Wire[]): Promise<void> {
    await (
      await DBHelper.routesBox()
    ).put(
      type.classif,
      list.map((j) => RouteInfo.fromJson(j)),
    );
  }

  // Subscribes without an error handler, so use it for streams that are expected not to fail.
  function collect(type: RouteType): RouteInfoList[] {
    const seen: RouteInfoList[] = [];
    model.getRoutes(type).subscribe((l) => seen.push(l));
    return seen;
  }

  // Gives undefined both for no list and for a list without "servers", which keeps those apart
  // from an empty list, `[]`.
  const names = (l?: RouteInfoList) => l?.servers?.map((r) => r.name);

  it('fetches with the kind as "classif" and replaces the cached list', async () => {
    // The transport picks its reply by the `classif` parameter, so receiving this list at all
    // shows that "free" was sent.
    replies.free = envelope([paris, oslo]);
    const list = await model.getRoutesFromNet(RouteType.free);
    expect(names(list)).toEqual(['Paris', 'Oslo']);
    expect(transport.sent[0].url).toMatch(/\/servers$/);
    expect(names(await model.getRoutesFromDB(RouteType.free))).toEqual(['Paris', 'Oslo']);
    // Read back through the cache: absent fields take their read defaults.
    expect((await model.getRoutesFromDB(RouteType.free))!.servers![0]).toMatchObject({ delay: -1, icon: '' });
  });

  // An HTTP success without routes counts as an empty list and overwrites Paris in the cache; the
  // `code` of 3 in the last case makes no difference. Compare the failures in the next table,
  // which leave the cache alone.
  it.each([
    ['no "data"', { status: 200, body: '{"code":0}' }],
    ['an empty body', { status: 200, body: '' }],
    ['no "servers"', { status: 200, body: '{"code":3,"data":{}}' }],
  ])('stores an empty list for a reply with %s', async (_l, reply) => {
    await cache(RouteType.free, [paris]);
    replies.free = reply;
    expect((await model.getRoutesFromNet(RouteType.free))!.servers ?? []).toEqual([]);
    expect(names(await model.getRoutesFromDB(RouteType.free))).toEqual([]);
  });

  // An undefined reply leaves `replies` without an entry, hence the network failure. One route
  // with a text port is enough to reject the whole list. The undefined result is what tells a
  // failed fetch from an empty list.
  it.each([
    ['a network failure', undefined],
    ['an HTTP error', { status: 500, body: 'oops' }],
    [
      'a route of the wrong kind',
      { status: 200, body: JSON.stringify({ code: 0, data: { servers: [{ port: '443' }] } }) },
    ],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
  ])('keeps the cache and gives nothing on %s', async (_l, reply) => {
    await cache(RouteType.vip, [paris]);
    if (reply) replies.vip = reply;
    expect(await model.getRoutesFromNet(RouteType.vip)).toBeUndefined();
    expect(names(await model.getRoutesFromDB(RouteType.vip))).toEqual(['Paris']);
    expect(logs.lines.some((l) => l.level === 'error' && l.text.includes('route-model'))).toBe(true);
  });

  it('gives the fetched list even when the cache cannot store it, and says so in the log', async () => {
    replies.free = envelope([paris]);
    vi.spyOn(DBHelper, 'routesBox').mockRejectedValue(new Error('no space left'));
    expect(names(await model.getRoutesFromNet(RouteType.free))).toEqual(['Paris']);
    await until(
      () => logs.lines.some((l) => l.text.includes('store free routes failed: ')),
      'the failed store logged',
    );
  });

  it('reads an absent list for a missing entry; getRoutesForTab fetches all but history', async () => {
    // A missing entry still gives a list object, just without `servers`, so callers need not check
    // the object itself.
    expect((await model.getRoutesFromDB(RouteType.vip))!.servers).toBeUndefined();
    await cache(RouteType.history, [oslo]);
    replies.free = envelope([paris]);
    expect(names(await model.getRoutesForTab(RouteType.history))).toEqual(['Oslo']);
    expect(names(await model.getRoutesForTab(RouteType.free))).toEqual(['Paris']);
    // The single request belongs to Free; History was answered from the cache.
    expect(transport.sent).toHaveLength(1);
  });

  it('streams the cached list, then the fetched one, to subscribers present at the time', async () => {
    await cache(RouteType.free, [paris]);
    replies.free = envelope([oslo]);
    const stream = model.getRoutes(RouteType.free);
    const early: RouteInfoList[] = [];
    stream.subscribe((l) => early.push(l));
    await untilIo(() => early.length === 2);
    expect(early.map(names)).toEqual([['Paris'], ['Oslo']]);
    const late: RouteInfoList[] = [];
    // This stream replays nothing: a subscriber that comes after both lists gets neither. The
    // stream of `getRoutesForHome` differs and hands its last route to late subscribers.
    stream.subscribe((l) => late.push(l));
    await drainIo();
    expect(late).toEqual([]);
  });

  it.each([
    ['a fetched list', envelope([oslo]), [['Oslo']]],
    ['an empty fetched list', envelope([]), [[]]],
  ])('with nothing cached waits for the fetch: %s', async (_l, reply, lists) => {
    replies.free = reply;
    const seen = collect(RouteType.free);
    await untilIo(() => seen.length === 1);
    // Goes on draining after the first list, so that an unwanted second emission would show up in
    // `seen`.
    await drainIo();
    expect(seen.map((l) => names(l) ?? [])).toEqual(lists);
  });

  it('fails with nothing cached and a failed fetch, and completes otherwise', async () => {
    // The promise resolves with the error itself. If the stream did not fail, the await below
    // would hang until the test times out.
    const failure = new Promise((resolve) => model.getRoutes(RouteType.vip).subscribe({ error: resolve }));
    expect(await failure).toBeInstanceOf(RouteListUnavailable);
    // The fetch still fails here, as no VIP reply is set; the cached list alone turns the failure
    // into a normal completion.
    await cache(RouteType.vip, [paris]);
    const done = new Promise((resolve) =>
      model.getRoutes(RouteType.vip).subscribe({ complete: () => resolve(true) }),
    );
    expect(await done).toBe(true);
  });

  // The first reply yields an empty list from the network, but the stream does not follow Paris
  // with it. For History a reply with Oslo is set up on purpose: its absence from the output shows
  // that History is not fetched.
  it.each([
    ['a reply without "data"', RouteType.free, { status: 200, body: '{"code":0}' }],
    ['a network failure', RouteType.free, undefined],
    ['the history', RouteType.history, envelope([oslo])],
  ])('emits only the cached list for %s', async (_l, type, reply) => {
    await cache(type, [paris]);
    if (reply) replies[type.classif] = reply;
    const seen = collect(type);
    await untilIo(() => seen.length === 1);
    await drainIo();
    expect(seen.map(names)).toEqual([['Paris']]);
  });
});

describe('the home route', () => {
  let ping: ScriptedTcpPing;
  const a = { name: 'A', ip: '10.0.0.1', port: 1, classif: 'vip' };
  const b = { name: 'B', ip: '10.0.0.2', port: 2, classif: 'vip' };
  const c = { name: 'C', ip: '10.0.0.3', port: 3, classif: 'vip' };
  const freeRoute = { name: 'F', ip: '10.0.1.1', port: 4, classif: 'free' };

  beforeEach(async () => {
    // Delays by port: A takes 50, B 20, C 10 and F 5. The expected winners below follow from these
    // numbers.
    ping = new ScriptedTcpPing({ 1: 50, 2: 20, 3: 10, 4: 5 });
    replaceFacility(tcpPing, ping);
    await SpUtil.getInstance();
  });

  function vip(yes: boolean): void {
    vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockResolvedValue(yes);
  }

  async function cache(type: RouteType, list: Wire[]): Promise<void> {
    await (
      await DBHelper.routesBox()
    ).put(
      type.classif,
      list.map((j) => RouteInfo.fromJson(j)),
    );
  }

  /** Runs the choice to its end: two speed-test windows at most. */
  async function choose(): Promise<{ seen: string[]; stream: ReturnType<RoutesModel['getRoutesForHome']> }> {
    const seen: string[] = [];
    const stream = model.getRoutesForHome();
    stream.subscribe((r) => seen.push(r.name!));
    // Each round lets pending reads and fetches run before the clock jumps a second, so a speed
    // test has started by the time its window is advanced. Four rounds leave slack for I/O between
    // the two windows.
    for (let i = 0; i < 4; i++) {
      await drainIo(20);
      await vi.advanceTimersByTimeAsync(1000);
    }
    return { seen, stream };
  }

  it('shows the fastest cached route, then the fastest fresh one when that server is gone', async () => {
    vip(false);
    await cache(RouteType.free, [a, b]);
    replies.free = envelope([a, c]);
    const { seen, stream } = await choose();
    expect(seen).toEqual(['B', 'C']);
    const late: string[] = [];
    stream.subscribe((r) => late.push(r.name!));
    expect(late).toEqual(['C']);
    expect(sentKinds()).toEqual(['free']);
  });

  it('keeps the cached winner while the fresh list still holds its ip and port', async () => {
    vip(false);
    await cache(RouteType.free, [a, b]);
    // C (10) is faster than B (20) and still does not replace it: a shown route stays as long as
    // its server exists. The changed name shows that the match ignores names.
    replies.free = envelope([{ ...b, name: 'B renamed' }, c]);
    const { seen } = await choose();
    expect(seen).toEqual(['B']);
  });

  it('uses the fresh list alone when nothing is cached, and emits nothing when neither has routes', async () => {
    vip(false);
    replies.free = envelope([a, b]);
    expect((await choose()).seen).toEqual(['B']);
    // Empties whatever the first half of the test left cached, so that neither source has a route.
    await cache(RouteType.free, []);
    replies.free = envelope([]);
    expect((await choose()).seen).toEqual([]);
  });

  it('completes once chosen, also without any route when the lists cannot be fetched', async () => {
    vip(false);
    let completed = false;
    const { seen, stream } = await choose(); // nothing cached, the fetch fails
    // Subscribes after the choice has ended, so completion reaches a late subscriber at once and
    // `completed` can be read on the next line.
    stream.subscribe({ complete: () => (completed = true) });
    expect([seen, completed]).toEqual([[], true]);
  });

  // The last two columns are the names shown and the pings made. C is in neither list, so only the
  // saved route can produce it, without a ping. With the saved free route, A and B are probed once
  // and B wins; F would be faster at 5 but is not VIP. The user who is not VIP gets F after one
  // ping.
  it.each([
    ['a VIP user with a saved VIP route gets it at once', true, c, ['C'], 0],
    ['a VIP user with a saved free route gets the probed VIP route', true, freeRoute, ['B'], 2],
    ['a user who is not VIP never gets the saved route', false, c, ['F'], 1],
  ])('%s', async (_l, isVip, saved, expected, probes) => {
    vip(isVip);
    await cache(RouteType.vip, [a, b]);
    await cache(RouteType.free, [freeRoute]);
    replies.vip = envelope([a, b]);
    replies.free = envelope([freeRoute]);
    await SpUtil.putString(
      SpKeys.lastSelectRoute,
      JSON.stringify({ ...RouteInfo.fromJson(saved).toJson(), network: 0 }),
    );
    const { seen } = await choose();
    expect(seen).toEqual(expected);
    expect(ping.calls).toHaveLength(probes);
  });

  const sentKinds = () => transport.sent.map((r) => (r.params as Record<string, unknown>).classif);

  it('takes the choice started at launch, list and probes, instead of starting another', async () => {
    vip(false);
    replies.free = envelope([a, b]);
    RoutesModel.startHomeChoice();
    await drainIo(20);
    expect(sentKinds()).toEqual(['free']);
    // Its window runs before the home screen asks.
    expect(ping.calls).toHaveLength(2);
    expect((await choose()).seen).toEqual(['B']);
    expect(sentKinds()).toEqual(['free']);
    expect(ping.calls).toHaveLength(2);
    // Taken once: a later home screen chooses anew.
    expect((await choose()).seen).toEqual(['B']);
    expect(sentKinds()).toEqual(['free', 'free']);
  });

  it.each([
    ['a VIP user whose saved VIP route the choice will take', true, c, []],
    ['a user who is not VIP, whatever was saved', false, c, ['free']],
    ['a VIP user with a saved route that cannot be read', true, '{not json', ['vip']],
  ])('fetches ahead for %s', async (_l, isVip, saved, kinds) => {
    vip(isVip);
    await SpUtil.putString(
      SpKeys.lastSelectRoute,
      typeof saved === 'string' ? saved : JSON.stringify(RouteInfo.fromJson(saved).toJson()),
    );
    RoutesModel.startHomeChoice();
    await drainIo(20);
    expect(sentKinds()).toEqual(kinds);
  });

  it('fetches nothing ahead once a choice has asked for its list', async () => {
    vip(false);
    replies.free = envelope([a]);
    await choose();
    RoutesModel.startHomeChoice();
    await drainIo(20);
    expect(sentKinds()).toEqual(['free']);
  });

  it('goes on when the saved route cannot be read', async () => {
    vip(true);
    await cache(RouteType.vip, [a]);
    // The unreadable value is logged and the choice falls through to probing. No VIP reply is set,
    // so A can only come from the cache.
    await SpUtil.putString(SpKeys.lastSelectRoute, '{not json');
    expect((await choose()).seen).toEqual(['A']);
    expect(logs.lines.some((l) => l.text.includes('last selected route unreadable'))).toBe(true);
  });
});

describe('addRouteToHistory', () => {
  // Reads the box directly rather than through the model, so the tests see what was stored;
  // undefined means that no history was written.
  const history = async () =>
    (await DBHelper.routesBox()).get<RouteInfo[]>('history')?.map((r) => [r.name, r.delay]);

  // The fresh routes carry no security, protocol or server_user_id; stored ones read back "".
  it('puts the newest first and never holds two equal routes', async () => {
    const paris = route({ name: 'Paris', ip: '10.0.0.1', port: 443, delay: 10 });
    const oslo = route({ name: 'Oslo', ip: '10.0.0.2', port: 443 });
    await model.addRouteToHistory(paris);
    await model.addRouteToHistory(oslo);
    // Equal to the first Paris despite its other delay and icon, so it replaces that entry and
    // moves to the front with delay 99. Oslo was added without a delay and reads back as −1.
    await model.addRouteToHistory(
      route({ name: 'Paris', ip: '10.0.0.1', port: 443, delay: 99, icon: 'other' }),
    );
    expect(await history()).toEqual([
      ['Paris', 99],
      ['Oslo', -1],
    ]);
    expect(logs.lines.some((l) => l.text.includes('route-model: add to history Paris_10.0.0.1_443'))).toBe(
      true,
    );
  });

  it('ignores an absent route and keeps both of two adds made at once', async () => {
    await model.addRouteToHistory(undefined);
    expect(await history()).toBeUndefined();
    // Both adds change the same stored list, so if they overlapped, one could overwrite the other.
    // Two model instances are used to show that the adds are kept in call order across instances:
    // A first, then B in front of it.
    await Promise.all([
      model.addRouteToHistory(route({ name: 'A' })),
      new RoutesModel().addRouteToHistory(route({ name: 'B' })),
    ]);
    expect((await history())!.map(([n]) => n)).toEqual(['B', 'A']);
  });

  it('starts a new history when the stored one cannot be read', async () => {
    await (await DBHelper.routesBox()).put('history', 'not a list');
    await model.addRouteToHistory(route({ name: 'A' }));
    // The second add shows that the history begun by the first is readable again, rather than
    // being started over once more.
    await model.addRouteToHistory(route({ name: 'B' }));
    expect((await history())!.map(([n]) => n)).toEqual(['B', 'A']);
  });

  it('does not store the placeholder flag', async () => {
    const placeholder = route({ name: 'Fastest Location' });
    placeholder.isFastestEntry = true;
    await model.addRouteToHistory(placeholder);
    const [stored] = (await DBHelper.routesBox()).get('history') as RouteInfo[];
    // A stored flag would make `rowOf` in the list show this history entry under the fast-location
    // title instead of its own name.
    expect(stored.isFastestEntry).toBe(false);
  });
});
