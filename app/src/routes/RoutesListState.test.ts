/*
 * Exercises the list state without drawing it: helpers mount and hide it as a screen would, and a
 * scripted ping on a fake clock decides when each probe ends. Probes still go through a real
 * RoutesModel, so its cache of earlier delays takes part, while the fetch behind a refresh is
 * mocked. A typical test creates a state, shows it past the frame that begins its run, moves the
 * clock by the scripted delays, and then reads the rows, the placeholder and the ports probed.
 * Order matters throughout, as a few milliseconds decide which results have been taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { captureLogs } from '@/api/testSupport';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { SpKeys } from '@/settings/SpKeys';
import { SpUtil } from '@/settings/SpUtil';
import { S } from '@/i18n';
import { replaceFacility } from '@/platform/seam';
import { tcpPing } from '@/platform/tcpping';
import { MyRouter } from '@/navigation/MyRouter';
import { until } from '@/test/settle';
import { Dialogs } from '@/ui/Dialogs';
import { ToastUtil } from '@/ui/ToastUtil';
import { RouteInfo, RouteInfoList, type RouteFields } from './RouteInfo';
import { RouteType } from './RouteType';
import { RoutesModel } from './RoutesModel';
import { RoutesListState, signalBand, type RoutesListModel } from './RoutesListState';
import { FAKE_CLOCK, ScriptedTcpPing } from './testSupport';

/**
 * A run waits for a frame before it probes, so animation frames must follow the fake clock too;
 * real ones would start the probes at a moment no test controls.
 */
const CLOCK = { toFake: [...FAKE_CLOCK.toFake, 'requestAnimationFrame', 'cancelAnimationFrame'] };

/** A loopback route; its port picks the scripted delay (no entry: refused). */
function route(name: string, port?: number, extra: RouteFields = {}): RouteInfo {
  // Without a port the route gets no address either. It is never pinged, and a run leaves it with
  // a delay of −1.
  return new RouteInfo({
    name,
    ip: port === undefined ? undefined : '127.0.0.1',
    port,
    protocol: 'vless',
    ...extra,
  });
}

let ping: ScriptedTcpPing;
let getRoutesForTab: ReturnType<typeof vi.fn<RoutesListModel['getRoutesForTab']>>;
let model: RoutesListModel;
let track: MockInstance<typeof TADataManager.track>;
let isVip: boolean;
let vipCheck: MockInstance<() => Promise<boolean>>;
let logs: ReturnType<typeof captureLogs>;
/** The messages the user was shown in a dialog, and whether they answer OK. */
let said: string[];
let answerOk: boolean;
/**
 * Every state made by create, so that those a test leaves mounted can be hidden afterwards.
 */
const live: RoutesListState[] = [];

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  vi.useFakeTimers(CLOCK as never);
  logs = captureLogs();
  // Port to delay in milliseconds. Port 1002 has no entry and is refused at once; 1003 and 1004
  // both take 100, which gives the tests their ties.
  ping = new ScriptedTcpPing({ 1001: 300, 1003: 100, 1004: 100, 1005: 57 });
  // The real model below probes through this facility, so its pings are recorded in ping.calls and
  // take the scripted time.
  replaceFacility(tcpPing, ping);
  const real = new RoutesModel();
  getRoutesForTab = vi.fn<RoutesListModel['getRoutesForTab']>();
  model = {
    // Probing and the cache lookup stay real; only the fetch is left for each test to answer.
    speedTestSingle: (r, useCache) => real.speedTestSingle(r, useCache),
    getRoutesForTab,
    lastDelay: (r) => real.lastDelay(r),
  };
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue(undefined);
  isVip = false;
  // Reads isVip at the time of the call, so a test can choose the kind of user after this setup
  // has run.
  vipCheck = vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(async () => isVip);
  said = [];
  answerOk = true;
  // Plays the user: records the message, runs the OK callback only if the answer is OK, and
  // resolves to that same answer.
  vi.spyOn(Dialogs, 'showDialog').mockImplementation(async (_context, content, ok) => {
    said.push(content);
    if (answerOk) ok?.();
    return answerOk;
  });
});

afterEach(() => {
  // Taking the items out with splice empties the list for the next test. Hiding comes before the
  // real timers return, so disposal still runs on the fake clock.
  for (const s of live.splice(0)) if (s.mounted) hide(s);
  vi.restoreAllMocks();
  vi.useRealTimers();
  logs.stop();
});

function create(type: RouteType, routes?: RouteInfo[], current?: RouteInfo): RoutesListState {
  const state = new RoutesListState({ routes, type, route: current, model }, () => null);
  live.push(state);
  return state;
}

function mount(state: RoutesListState): RoutesListState {
  // Already true when init runs, and hide clears it before dispose, so code that looks at it
  // during either call sees the new value.
  state.mounted = true;
  state.init();
  return state;
}

/** A frame on the fake clock and the task after it: a run's probes start once the frame that began it is drawn. */
const FRAME_MS = 17;
const nextFrame = () => vi.advanceTimersByTimeAsync(FRAME_MS);

/** Shown, past the frame that begins its first run. */
async function show(state: RoutesListState): Promise<RoutesListState> {
  mount(state);
  await nextFrame();
  return state;
}

function hide(state: RoutesListState): void {
  state.mounted = false;
  state.dispose();
}

const probedPorts = () => ping.calls.map((c) => c.port);
/**
 * The placeholder is written as a star, because once filled it carries the name of the fastest
 * route and could not be told from that row.
 */
const names = (rows: readonly RouteInfo[]) => rows.map((r) => (r.isFastestEntry ? '*' : r.name));
const tracked = (name: string) => track.mock.calls.filter(([n]) => n === name).map(([, p]) => p);

describe('processData', () => {
  const a = route('A', 1001);
  const b = route('B', 1003);

  it.each([
    ['free', RouteType.free, [a, b], ['*', 'A', 'B']],
    ['vip', RouteType.vip, [a, b], ['*', 'A', 'B']],
    ['an empty free list', RouteType.free, [], ['*']],
    ['history', RouteType.history, [a, b], ['A', 'B']],
    ['no list', RouteType.free, undefined, []],
  ])('%s', (_name, type, routes, expected) => {
    // The state is not mounted here: the rows are complete as soon as it is made. Even an empty
    // Free list gets the placeholder, but a missing list stays empty.
    expect(names(create(type, routes).rows)).toEqual(expected);
  });

  it('adds no second placeholder to a list that already starts with one or holds this one', () => {
    const state = create(RouteType.free, [a]);
    expect(state.processData(state.rows)).toEqual(state.rows);
    // A placeholder made by another state also counts when it comes first.
    const other = create(RouteType.free, [a]).rows;
    expect(state.processData(other)).toEqual(other);
    // The state's own placeholder is recognised in last place too, and is left there instead of
    // being moved to the top.
    expect(names(state.processData([a, state.placeholder]))).toEqual(['A', '*']);
  });
});

describe('speedTest', () => {
  it('probes the rows together, takes the results in row order and keeps the fastest so far in the placeholder', async () => {
    const rows = [
      route('Fast', 1003),
      route('Slow', 1001),
      route('Dead', 1002),
      route('Faster', 1005),
      route('NoIp'),
    ];
    const state = await show(create(RouteType.free, rows));
    expect(state.probing).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The pings go out in row order. NoIp has no address to ping, yet it ends with −1 below, just
    // as the refused Dead does.
    expect(probedPorts()).toEqual([1003, 1001, 1002, 1005]);
    await vi.advanceTimersByTimeAsync(100);
    // Faster answered at 57 ms but waits behind Slow; Fast is the fastest so far, and can be picked.
    expect(state.placeholder.name).toBe('Fast');
    expect(state.probing).toBe(true);
    // Slow answers after 300 ms in all, which releases the results waiting behind it: Dead with
    // −1, then Faster with 57. The placeholder moves from Fast at 100 to Faster.
    await vi.advanceTimersByTimeAsync(200);

    expect(rows.map((r) => r.delay)).toEqual([100, 300, -1, 57, -1]);
    const placeholder = state.rows[0];
    expect(placeholder.isFastestEntry).toBe(true);
    // The placeholder equals the route it copies and still reports itself as the fastest entry, so
    // the two have to be told apart by that flag.
    expect(placeholder.equals(rows[3])).toBe(true);
    expect(placeholder.delay).toBe(57);
    expect(state.probing).toBe(false);
    const [result] = tracked(TALogTag.nodeSpeedTestResult);
    // Five rows and the placeholder.
    expect(JSON.parse((result as { routes: string }).routes)).toHaveLength(6);
  });

  it('keeps the higher row as the fastest among equal delays', async () => {
    const rows = [route('First', 1003), route('Second', 1004)];
    const state = await show(create(RouteType.vip, rows));
    await vi.advanceTimersByTimeAsync(200);
    // Second answers in 100 ms as well, but an equal delay does not replace the fastest found so
    // far.
    expect(state.placeholder.name).toBe('First');
  });

  it('probes rows whose last probe failed after the others, and still keeps the higher of equal delays', async () => {
    // The cache key joins name, address and port with underscores, and −1 records a failed probe.
    // A key written in any other form would go unnoticed and leave the order below unchanged.
    RoutesModel.previousSpeedTest.set('Gone_127.0.0.1_1002', -1);
    RoutesModel.previousSpeedTest.set('Back_127.0.0.1_1004', -1);
    const rows = [route('Gone', 1002), route('Back', 1004), route('Other', 1003)];
    const state = await show(create(RouteType.free, rows));
    await vi.advanceTimersByTimeAsync(400);
    // Other has no failure on record and goes first; Gone and Back follow, in row order between
    // themselves.
    expect(probedPorts()).toEqual([1003, 1002, 1004]);
    // Back and Other both answer in 100 ms: Back is higher in the list.
    expect(state.placeholder.name).toBe('Back');
  });

  it('redraws each probed row alone, never the whole list', async () => {
    const state = create(RouteType.free, [route('A', 1003), route('B', 1004)]);
    const update = vi.spyOn(state, 'update');
    const redrawn: string[] = [];
    // Subscribed before the list is shown, so the redraw at the beginning of the run is counted
    // too.
    for (const r of state.rows) state.subscribeRow(r, () => redrawn.push(r.isFastestEntry ? '*' : r.name!));
    await show(state);
    await vi.advanceTimersByTimeAsync(300);
    // Once each when the run begins (all read "Loading...") and ends, once per probe, and the placeholder
    // once the first fastest is known (B, as fast, does not replace it).
    expect(redrawn.sort()).toEqual(['*', '*', '*', 'A', 'A', 'A', 'B', 'B', 'B']);
    expect(update).not.toHaveBeenCalled();
  });

  it('leaves the placeholder unfilled when every probe fails', async () => {
    const state = await show(create(RouteType.free, [route('Dead', 1002), route('NoPort')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.probing).toBe(false);
    // Neither row gives a usable delay, so there is no route to copy. The placeholder goes on
    // reading "Loading..." after the run has ended, while a failed row reads "time out".
    expect(state.placeholder.ip).toBeUndefined();
    expect(state.rowOf(state.placeholder).delayText).toBe('Delay: Loading...');
    expect(state.rowOf(state.rows[1]).delayText).toBe('Delay: time out');
  });

  it('takes good cached delays on its first run only; event 2 probes anew and is dropped during a run', async () => {
    RoutesModel.previousSpeedTest.set('Known_127.0.0.1_1005', 20);
    RoutesModel.previousSpeedTest.set('Failed_127.0.0.1_1001', -1);
    const known = route('Known', 1005);
    const failed = route('Failed', 1001);
    const state = await show(create(RouteType.free, [known, failed]));
    await vi.advanceTimersByTimeAsync(0);
    // The cached 20 is taken over without a ping, although port 1005 would have answered in 57 ms.
    expect(known.delay).toBe(20);
    expect(probedPorts()).toEqual([1001]); // a cached −1 is not trusted

    // The first run is still waiting 300 ms for port 1001, so this event falls inside it. It is
    // dropped and not kept for later, as the unchanged list of ports shows.
    RxBus.publish(new Event(EventType.TYPE_NODE_SPEED_TEST));
    await vi.advanceTimersByTimeAsync(300);
    expect(probedPorts()).toEqual([1001]); // asked for while the first run went on
    expect(state.placeholder.name).toBe('Known');

    RxBus.publish(new Event(EventType.TYPE_NODE_SPEED_TEST));
    await vi.advanceTimersByTimeAsync(357);
    // The second run passes over the cache: Known is pinged this time, and its delay goes from 20
    // to 57.
    expect(probedPorts()).toEqual([1001, 1005, 1001]);
    expect(known.delay).toBe(57);
  });

  it('never probes History, which keeps its stored delays', async () => {
    const stored = route('Old', 1003, { delay: 88, classif: RouteType.vip.index });
    const state = await show(create(RouteType.history, [stored]));
    // Being shown and event 2 both start a run on the other tabs, so both are tried here.
    RxBus.publish(new Event(EventType.TYPE_NODE_SPEED_TEST));
    await vi.advanceTimersByTimeAsync(1000);
    expect(ping.calls).toEqual([]);
    expect(state.probing).toBe(false);
    expect(state.rowOf(stored)).toMatchObject({ delayText: 'Delay: 88ms', isVip: true, tagText: 'VIP' });
  });

  it('starts and applies nothing more once the list is gone, and then ignores event 2', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => route(`Slow ${i}`, 1001));
    const state = await show(create(RouteType.free, rows));
    await vi.advanceTimersByTimeAsync(0);
    // Eight of the twelve probes are under way at once, and the other four wait for one of them to
    // end.
    expect(probedPorts()).toHaveLength(8);
    // Hidden with eight probes in flight. Their answers come after 300 ms, well within the next
    // second, and must neither start the remaining four nor fill the placeholder or report a
    // result.
    hide(state);
    await vi.advanceTimersByTimeAsync(1000);
    RxBus.publish(new Event(EventType.TYPE_NODE_SPEED_TEST));
    await vi.advanceTimersByTimeAsync(1000);
    expect(probedPorts()).toHaveLength(8);
    expect(state.placeholder.ip).toBeUndefined();
    expect(tracked(TALogTag.nodeSpeedTestResult)).toEqual([]);
  });

  it('survives being shown, hidden and shown again at once (as StrictMode does)', async () => {
    const state = create(RouteType.free, [route('A', 1003)]);
    mount(state);
    // Hidden before the frame that would begin the first run, so the second mount has to get a run
    // of its own and must not find the state still marked as probing.
    hide(state);
    mount(state);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.placeholder.name).toBe('A');
    expect(state.probing).toBe(false);
  });
});

describe('onRefresh', () => {
  it('toasts, takes the fetched routes under the placeholder and probes them without the cache', async () => {
    // A good cached delay for the route about to be fetched. If the refresh used the cache, New
    // would read 20 and port 1005 would not be pinged; the test expects 57 and the ping.
    RoutesModel.previousSpeedTest.set('New_127.0.0.1_1005', 20);
    const state = await show(create(RouteType.free, [route('Old', 1003)]));
    // Lets the first run end, so that the refresh finds none under way.
    await vi.advanceTimersByTimeAsync(100);
    getRoutesForTab.mockResolvedValue(new RouteInfoList([route('New', 1005)]));

    await state.onRefresh();
    expect(getRoutesForTab).toHaveBeenCalledWith(RouteType.free);
    expect(ToastUtil.snapshot()?.text).toBe('Refresh successfully');
    expect(names(state.rows)).toEqual(['*', 'New']);
    expect(state.rows[0]).toBe(state.placeholder);
    await vi.advanceTimersByTimeAsync(100);
    expect(probedPorts()).toEqual([1003, 1005]);
    expect(state.rows[1].delay).toBe(57);
    expect(state.placeholder.name).toBe('New');
  });

  it('keeps the rows and says so when the fetch fails', async () => {
    const state = await show(create(RouteType.vip, [route('Kept', 1003)]));
    await vi.advanceTimersByTimeAsync(100);
    // An undefined result is how the list learns that the fetch failed, in contrast to a list that
    // is merely empty.
    getRoutesForTab.mockResolvedValue(undefined);
    await state.onRefresh();
    expect(ToastUtil.snapshot()?.text).toBe('Refresh failed');
    expect(names(state.rows)).toEqual(['*', 'Kept']);
  });

  it('probes the new rows even when the refresh lands during a run', async () => {
    const state = await show(create(RouteType.free, [route('Slow', 1001), route('Old', 1003)]));
    await vi.advanceTimersByTimeAsync(0);
    getRoutesForTab.mockResolvedValue(new RouteInfoList([route('New', 1004)]));
    // Slow still needs 300 ms at this point. Event 2 would be dropped during a run, but a refresh
    // brings new rows, and these must be probed all the same.
    await state.onRefresh();
    await vi.advanceTimersByTimeAsync(500);
    expect(probedPorts()).toEqual([1001, 1003, 1004]);
    // Old answers in 100 ms just as New does, but it is no longer listed and must not hold the
    // placeholder.
    expect(state.placeholder.name).toBe('New');
  });

  it('reads History from the cache and adds no placeholder', async () => {
    const state = await show(create(RouteType.history, []));
    getRoutesForTab.mockResolvedValue(new RouteInfoList([route('H', 1003)]));
    await state.onRefresh();
    expect(getRoutesForTab).toHaveBeenCalledWith(RouteType.history);
    expect(names(state.rows)).toEqual(['H']);
  });
});

describe('tapping a row', () => {
  let subscribe: MockInstance<typeof MyRouter.navi2subscribe>;
  let pop: MockInstance<typeof MyRouter.pop>;

  beforeEach(() => {
    subscribe = vi.spyOn(MyRouter, 'navi2subscribe').mockImplementation(() => {});
    pop = vi.spyOn(MyRouter, 'pop').mockImplementation(() => {});
  });

  /** Shows a list, lets its probes finish, and taps the row picked from it. */
  async function tap(type: RouteType, vip: boolean, pick: (s: RoutesListState) => RouteInfo, probe = true) {
    isVip = vip;
    // The kind given here is VIP in every case, so a Free tab that lets a free user pick the row
    // shows that the tab's kind decides. Port 1002 is refused, which leaves the placeholder
    // unfilled.
    const api = route('Api', probe ? 1003 : 1002, { classif: RouteType.vip.index });
    const state = await show(create(type, [api]));
    await vi.advanceTimersByTimeAsync(100);
    const row = pick(state);
    state.rowOf(row).onTap();
    // The VIP check answers through a promise, so the outcome of a tap is there only after pending
    // work has run.
    await vi.advanceTimersByTimeAsync(0);
    return { state, row };
  }

  // Index 0 holds the placeholder, so the first real route is at 1.
  const first = (s: RoutesListState) => s.rows[1];
  const placeholder = (s: RoutesListState) => s.placeholder;

  it.each([
    ['a VIP row for a free user opens subscribe', RouteType.vip, false, first, true, 'subscribe'],
    [
      'the placeholder of VIP for a free user opens subscribe',
      RouteType.vip,
      false,
      placeholder,
      true,
      'subscribe',
    ],
    ['a VIP row for a VIP user is picked', RouteType.vip, true, first, true, 'pop'],
    ['a Free row is picked whatever the API called it', RouteType.free, false, first, true, 'pop'],
    ['the probed placeholder is picked', RouteType.free, false, placeholder, true, 'pop'],
    [
      'the placeholder no probe has filled does nothing',
      RouteType.free,
      false,
      placeholder,
      false,
      'nothing',
    ],
  ])('%s', async (_name, type, vip, pick, probe, outcome) => {
    const { row } = await tap(type, vip, pick, probe);
    expect(subscribe).toHaveBeenCalledTimes(outcome === 'subscribe' ? 1 : 0);
    // The offer comes after a word of why.
    expect(said).toEqual(outcome === 'subscribe' ? [S.current.route_vip_only] : []);
    // The context is undefined because create passes none. The route handed back is the tapped
    // row, which for the placeholder means the placeholder and not the route it copies.
    expect(pop.mock.calls).toEqual(outcome === 'pop' ? [[undefined, row]] : []);
    // The click is reported once in each case, including the one where the tap leads nowhere.
    expect(tracked(TALogTag.clickRouteListItem)).toEqual([row.toAnalyticsJson()]);
  });

  it('a free user who declines the reason stays on the list', async () => {
    answerOk = false;
    await tap(RouteType.vip, false, first);
    expect(said).toEqual([S.current.route_vip_only]);
    // The subscribe screen opens only from the dialog's OK, so declining ends the tap there.
    expect(subscribe).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('the picked placeholder carries every field of the fastest row and stays a placeholder', async () => {
    const { state, row } = await tap(RouteType.free, false, placeholder);
    // Checked separately, because the JSON of the placeholder and that of the row are equal and so
    // cannot show this flag.
    expect(row.isFastestEntry).toBe(true);
    expect(row.toJson()).toEqual({ ...state.rows[1].toJson() });
    // The route was made with the VIP kind; the Free tab has replaced it, and the copy in the
    // placeholder carries the replaced value.
    expect(row.toJson()).toMatchObject({ name: 'Api', classif: 'free', delay: 100 });
  });

  it('opens no subscribe screen when the list went away during the VIP check', async () => {
    const state = await show(create(RouteType.vip, [route('V', 1003)]));
    let answer!: (v: boolean) => void;
    // Keeps the VIP check open until the list has been hidden, so that its answer reaches a state
    // that is already gone.
    vipCheck.mockImplementation(() => new Promise((r) => (answer = r)));
    state.rowOf(state.rows[1]).onTap();
    hide(state);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(subscribe).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('rowOf', () => {
  it('forces the tab kind, marks the current route and words the delay by state', () => {
    const current = route('Here', 1003);
    const state = create(
      RouteType.vip,
      [route('Here', 1003, { delay: 42, classif: 0 }), route('Other', 1004)],
      current,
    );
    const [ph, here, other] = state.rows.map((r) => state.rowOf(r));
    expect(ph).toMatchObject({
      title: 'Fastest Location',
      delayText: 'Delay: Loading...',
      isVip: true,
      selected: false,
    });
    expect(here).toMatchObject({ title: 'Here', delayText: 'Delay: 42ms', tagText: 'VIP', selected: true });
    // The route came with kind 0, which is free; the tab's own kind, 1, has been written over it
    // on the route itself and not just in the row's text.
    expect(here.route.classif).toBe(RouteType.vip.index);
    // Not probed yet: the run starts when the list is shown.
    expect(other).toMatchObject({ delayText: 'Delay: Loading...', selected: false });
  });

  it('locks the VIP rows only once the user is known not to be VIP, and redraws them when that changes', async () => {
    const vipNow = vi.spyOn(UserManager.instance, 'vipNow');
    const vip = await show(create(RouteType.vip, [route('V', 1003)]));
    const free = await show(create(RouteType.free, [route('F', 1003)]));
    // Two rows of the VIP list followed by two of the Free list, with the placeholder first in
    // each. The VIP placeholder is locked along with its routes.
    const locks = () => [vip, free].flatMap((l) => l.rows.map((r) => l.rowOf(r).locked));
    // React compares this number to decide whether to draw the row again, so a changed version
    // stands for a redraw.
    const version = () => vip.rowVersion(vip.rows[1]);
    // Before the first answer nothing is known: no lock that may be wrong.
    vipNow.mockReturnValue(undefined);
    expect(locks()).toEqual([false, false, false, false]);
    vipNow.mockReturnValue(false);
    expect(locks()).toEqual([true, true, false, false]);
    const before = version();
    vipNow.mockReturnValue(true);
    RxBus.publish(new Event(EventType.TYPE_PAY_RESULT));
    // The event leads to the redraw only after some asynchronous work, so the test waits for the
    // version to change instead of checking at once.
    await until(() => version() !== before, 'the rows redrawn');
    expect(locks()).toEqual([false, false, false, false]);
  });

  it('reads "Loading..." until a row\'s own probe has ended; "time out" once it failed, and in History', async () => {
    const rows = [route('Slow', 1001), route('Dead', 1002), route('Fast', 1003)];
    // Mounted without waiting for the frame, to see the rows before any probe has gone out.
    const state = mount(create(RouteType.free, rows));
    const delays = () => state.rows.slice(1).map((r) => state.rowOf(r).delayText);
    expect(delays()).toEqual(['Delay: Loading...', 'Delay: Loading...', 'Delay: Loading...']);
    await nextFrame();
    await vi.advanceTimersByTimeAsync(100); // Dead refused, Fast answered, Slow under way
    // A row shows its own result as soon as its probe ends, even with Slow above it unfinished.
    // Only the choice of the fastest route goes by row order.
    expect(delays()).toEqual(['Delay: Loading...', 'Delay: time out', 'Delay: 100ms']);
    await vi.advanceTimersByTimeAsync(200);
    expect(delays()).toEqual(['Delay: 300ms', 'Delay: time out', 'Delay: 100ms']);
    RxBus.publish(new Event(EventType.TYPE_NODE_SPEED_TEST)); // a new run probes the failed row again, last
    await vi.advanceTimersByTimeAsync(300);
    // The first run goes in row order, 1001, 1002, 1003. In the second, Dead has a failure on
    // record and so 1002 moves to the end.
    expect(probedPorts()).toEqual([1001, 1002, 1003, 1001, 1003, 1002]);
    expect(delays()[1]).toBe('Delay: time out');
    const history = await show(create(RouteType.history, [route('Stored', 1001)]));
    expect(history.rowOf(history.rows[0]).delayText).toBe('Delay: time out');
  });
});

describe('search and pins', () => {
  const flagged = (name: string, flag: string, port: number) =>
    route(name, port, { icon: `http://127.0.0.1/media/flags/${flag}.svg` });

  beforeEach(async () => {
    await SpUtil.getInstance();
    // Pins are stored and outlive a list state, so those of an earlier test would otherwise
    // reorder the rows here.
    await SpUtil.remove(SpKeys.favouriteRoutes);
  });

  it('filters by name and country as typed, keeping "Fastest Location" on top and out of the count', async () => {
    const state = await show(
      create(RouteType.free, [
        flagged('Germany - Frankfurt', 'de', 1003),
        flagged('France - Paris', 'fr', 1004),
        flagged('Japan - Tokyo', 'jp', 1005),
      ]),
    );
    expect(state.searchable).toBe(true);
    // Case is ignored and the match may lie inside a name: "FR" finds Frankfurt as well as France.
    state.setQuery('FR');
    expect(names(state.rows)).toEqual(['*', 'Germany - Frankfurt', 'France - Paris']);
    expect(state.matchCount).toBe(2);
    // Accents are ignored too, so "Tōkyō" finds Tokyo.
    state.setQuery('Tōkyō');
    expect(names(state.rows)).toEqual(['*', 'Japan - Tokyo']);
    // The placeholder's own title is not searched. It stays on top for this query, but nothing
    // matches and the count is 0.
    state.setQuery('fastest');
    expect(names(state.rows)).toEqual(['*']);
    expect(state.matchCount).toBe(0);
    // The filter hides rows, not their probes: the fastest of all still fills the placeholder.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.placeholder.name).toBe('Japan - Tokyo');
    state.clearQuery();
    expect(state.matchCount).toBe(3);
    expect(names(state.rows)).toHaveLength(4);
    expect(create(RouteType.history, []).searchable).toBe(false);
  });

  it('pins rows under "Fastest Location" in list order, through a refresh; a route no longer listed drops out', async () => {
    const state = await show(create(RouteType.free, [route('A', 1003), route('B', 1004), route('C', 1005)]));
    state.toggleFavourite(state.rows[3]);
    // Not an undo of the line above. Pinning C moves it to row 1 and pushes B down to row 3, so
    // this second call pins B. The pinned pair then stands in list order, B before C.
    state.toggleFavourite(state.rows[3]);
    expect(names(state.rows)).toEqual(['*', 'B', 'C', 'A']);
    expect(state.rowOf(state.rows[1]).star).toMatchObject({ pinned: true, label: 'Favourite: B' });
    expect(state.rowOf(state.rows[3]).star).toMatchObject({ pinned: false, label: 'Favourite: A' });
    expect(state.rowOf(state.placeholder).star).toBeUndefined();
    state.setQuery('c');
    expect(names(state.rows)).toEqual(['*', 'C']);
    state.clearQuery();

    // Fresh copies from the service, B gone: the pins follow the routes, not their places.
    getRoutesForTab.mockResolvedValue(
      new RouteInfoList([route('D', 1001), route('C', 1005), route('A', 1003)]),
    );
    await state.onRefresh();
    // C is still pinned and leads, although the service now lists it after D. The unpinned routes
    // follow in the new order.
    expect(names(state.rows)).toEqual(['*', 'C', 'D', 'A']);
    const reopened = create(RouteType.free, [route('B', 1004), route('A', 1003), route('C', 1005)]);
    // A new state reads the stored pins. B is listed again but comes after C as an ordinary row:
    // its pin was dropped when the refresh did not list it, and it does not come back with the
    // route.
    expect(names(reopened.rows)).toEqual(['*', 'C', 'B', 'A']);
    // Pins belong to one kind of list: C is pinned in Free, and the same route in VIP stays in its
    // place.
    expect(names(create(RouteType.vip, [route('A', 1003), route('C', 1005)]).rows)).toEqual(['*', 'A', 'C']);
  });

  it('lets a free user pin a VIP route, which stays locked', async () => {
    const rome = route('Rome', 1003);
    const state = await show(create(RouteType.vip, [route('Milan', 1004), rome]));
    state.toggleFavourite(rome);
    expect(names(state.rows)).toEqual(['*', 'Rome', 'Milan']);
    const subscribe = vi.spyOn(MyRouter, 'navi2subscribe').mockImplementation(() => {});
    const pop = vi.spyOn(MyRouter, 'pop').mockImplementation(() => {});
    state.onRowTap(rome);
    await vi.advanceTimersByTimeAsync(0);
    // Pinning changes only the row's place; a tap still goes through the VIP check and ends at the
    // subscribe screen.
    expect(subscribe).toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the tick and the signal', () => {
  it('ticks the route itself, not "Fastest Location" that copies it; and only that when it was picked', async () => {
    const fast = route('Fast', 1003);
    // The current route is a separate object with the same fields, so the tick has to go by
    // equality and not by identity.
    const state = await show(create(RouteType.free, [fast, route('Slow', 1001)], route('Fast', 1003)));
    await vi.advanceTimersByTimeAsync(300);
    // Once filled, the placeholder equals Fast, and equality alone would tick both rows.
    expect(state.placeholder.equals(fast)).toBe(true);
    expect(state.rows.map((r) => state.rowOf(r).selected)).toEqual([false, true, false]);

    const picked = state.placeholder;
    // Now the current route is itself a placeholder, so "Fastest Location" gets the tick, and the
    // row with the same name and address does not.
    const again = await show(create(RouteType.free, [route('Fast', 1003), route('Slow', 1001)], picked));
    await vi.advanceTimersByTimeAsync(300);
    expect(again.rows.map((r) => again.rowOf(r).selected)).toEqual([true, false, false]);
    const vip = create(RouteType.vip, [route('Fast', 1003)], picked);
    // Picked in the Free list, it ticks nothing in VIP: neither that list's placeholder nor its
    // row of the same name and address.
    expect(vip.rows.map((r) => vip.rowOf(r).selected)).toEqual([false, false]);
  });

  // The upper bounds are inclusive: 100 is still strong and 101 fair, 250 still fair and 251 weak.
  // A known delay wins over measuring, so 101 is fair even during a run, while a missing delay has
  // no band until the measuring ends.
  it.each([
    [undefined, false, 'none'],
    [undefined, true, undefined],
    [-1, false, 'none'],
    [1, false, 'strong'],
    [100, false, 'strong'],
    [101, true, 'fair'],
    [250, false, 'fair'],
    [251, false, 'weak'],
  ] as const)('a delay of %s (measuring: %s) is %s', (delay, loading, band) => {
    expect(signalBand(delay, loading)).toBe(band);
  });

  it('names the mark by its band, and leaves it unnamed while measuring', async () => {
    const state = await show(create(RouteType.free, [route('Fast', 1003), route('Dead', 1002)]));
    // Fast needs 100 ms and only the first frame has passed, so its probe is still under way and
    // there is no signal to name.
    expect(state.rowOf(state.rows[1]).signal).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.rows.slice(1).map((r) => state.rowOf(r).signal)).toEqual([
      { band: 'strong', label: 'Strong signal' },
      { band: 'none', label: 'No signal' },
    ]);
  });
});
