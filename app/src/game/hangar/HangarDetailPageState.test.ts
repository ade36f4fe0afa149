/*
 * Checks the state behind a level's detail page without rendering anything: the timed reveal, the
 * drawing order of the stages, star updates from the event bus, and what building a stage does on
 * success, on failure and when the reply comes late. Every test gets a fresh state whose exchange
 * call is a mock, so the test decides what the reply is and when it arrives. Bus events and toast
 * calls are collected alongside, because the outcome of a build shows up there as well as in the
 * state's own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TADataManager } from '@/analytics/TADataManager';
import { Resp } from '@/api/Resp';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { ToastUtil } from '@/ui/ToastUtil';
import { HangarBean, LevelBean, LevelFragmentBean } from './HangarBean';
import { BUTTONS_DELAY_MS, CONTENT_DELAY_MS, HangarDetailPageState } from './HangarDetailPageState';
import { settle } from '@/test/settle';

const stage = (id: number, z: number, isBuild = false) =>
  new LevelFragmentBean({ id, zIndex: z, isBuild, img: `built-${id}`, imgPlaceholder: `todo-${id}` });
/**
 * The stages are listed front first: id 3 has z index 2 and id 2 has z index 1. Sorting has to
 * turn [3, 2] into [2, 3], which makes state.stages[0] stage 2 in the tests below. Each call makes
 * new beans, so one test's changes don't reach the next.
 */
const level = () =>
  new LevelBean({
    id: 1,
    title: 'Tower',
    level: 'Lv.1',
    isLocked: false,
    stages: [stage(3, 2), stage(2, 1)],
  });

let toast: MockInstance;
let track: MockInstance;
let events: Event[];
let exchange: ReturnType<typeof vi.fn<(levelId: number, stageId: number) => Promise<Resp<HangarBean>>>>;
let state: HangarDetailPageState;

beforeEach(async () => {
  vi.useFakeTimers();
  await S.load({ languageCode: 'en' });
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue();
  events = [];
  RxBus.listen((e) => events.push(e));
  exchange = vi.fn();
  state = new HangarDetailPageState(level(), 5, null, { exchange });
  // Set by hand before init, since no component mounts the state here.
  state.mounted = true;
  state.init();
});

afterEach(() => {
  state.mounted = false;
  state.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the detail page', () => {
  it('reports the visit once, then shows the content after 500 ms and the build buttons after 1500 ms', async () => {
    expect(track).toHaveBeenCalledWith('TALogTagEnterHangarDetailPage', { enter: 1 });
    expect([state.contentVisible, state.buttonsVisible]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(CONTENT_DELAY_MS);
    expect([state.contentVisible, state.buttonsVisible]).toEqual([true, false]);
    // Both delays count from init: 500 ms have already passed, so another 1000 ms reach the 1500
    // ms mark.
    await vi.advanceTimersByTimeAsync(BUTTONS_DELAY_MS - CONTENT_DELAY_MS);
    expect(state.buttonsVisible).toBe(true);
    // React's StrictMode mounts twice; the visit is still one.
    state.dispose();
    state.init();
    expect(track).toHaveBeenCalledTimes(1);
  });

  it('draws the stages back to front', () => {
    expect(state.stages.map((s) => s.id)).toEqual([2, 3]);
  });

  it('shows the star count that event 10 brings', async () => {
    RxBus.publish(new Event(EventType.TYPE_HANGAR_STARS, 2));
    await settle();
    expect(state.stars).toBe(2);
  });
});

describe('building', () => {
  it('shows the level from the reply and tells the hangar (event 9)', async () => {
    const built = level();
    // Index 1 of this unsorted list is stage 2, the same stage that state.stages[0] gives after
    // sorting.
    built.stages![1].isBuild = true;
    exchange.mockResolvedValue(new Resp(0, 'ok', new HangarBean({ stars: 3, level: built })));
    // Not awaited yet, so the loading overlay can be observed while the reply is pending.
    const tap = state.onBuildTap(state.stages[0]);
    expect(state.loading.isShowing).toBe(true);
    await tap;
    await settle();
    expect(exchange).toHaveBeenCalledWith(1, 2);
    expect(state.loading.isShowing).toBe(false);
    expect(state.level).toBe(built);
    expect(state.stages.find((s) => s.id === 2)?.isBuild).toBe(true);
    expect(events.map((e) => e.type)).toEqual([EventType.TYPE_HANGAR_EXCHANGED]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('leaves the canvas empty when a successful reply carries no level', async () => {
    exchange.mockResolvedValue(new Resp(0, 'ok', new HangarBean({ stars: 3 })));
    await state.onBuildTap(state.stages[0]);
    expect(state.level).toBeUndefined();
    expect(state.stages).toEqual([]);
  });

  // A failure without a message falls back to the general text; one with a message shows it
  // unchanged.
  it.each([
    [new Resp<HangarBean>(-1), 'Operation failed'],
    [
      new Resp<HangarBean>(-402, 'Not enough stars: this stage costs 4 and you have 2'),
      'Not enough stars: this stage costs 4 and you have 2',
    ],
  ])('changes nothing but a toast for a failure (%o)', async (resp, text) => {
    exchange.mockResolvedValue(resp);
    const before = state.level;
    await state.onBuildTap(state.stages[0]);
    // Gives a wrongly published event time to arrive before the list is expected to be empty.
    await settle();
    expect(toast).toHaveBeenCalledWith(text);
    expect(state.level).toBe(before);
    expect(events).toEqual([]);
    expect(state.loading.isShowing).toBe(false);
  });

  it('drops a reply that comes after the page has closed', async () => {
    // Keeping the resolver lets the test close the page while the request is still open.
    let answer!: (r: Resp<HangarBean>) => void;
    exchange.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const tap = state.onBuildTap(state.stages[0]);
    state.mounted = false;
    state.dispose();
    expect(state.loading.isShowing).toBe(false);
    // The late reply is a success carrying another level, so accepting it would replace the Tower
    // level checked below.
    answer(new Resp(0, 'ok', new HangarBean({ level: new LevelBean() })));
    await tap;
    await settle();
    expect(events).toEqual([]);
    expect(state.level?.title).toBe('Tower');
  });
});
