/*
 * Covers the list of hangar scenes and the page state that holds it, both driven directly without
 * rendering. The list tests put a hangar route on the navigator, since a refresh shows its toast
 * only when that route is on top, and replace the network fetch with a mock. The page tests feed
 * HangarPageState through observables: a Subject where the moment of the reply matters, and of()
 * where the reply should be there as soon as the page subscribes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { of, Subject } from 'rxjs';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { Event, EventType } from '@/core/Event';
import { setUncaughtSink } from '@/core/errors';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { MyRouter } from '@/navigation/MyRouter';
import { Navigator, type PageRoute } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { HangarBean, LevelBean } from './HangarBean';
import { groupLevels } from './hangarLayout';
import { HangarPageState } from './HangarPageState';
import { LIST_FADE_DELAY_MS, LevelListState } from './LevelListState';
import { settle } from '@/test/settle';

const level = (id: number, isLocked = false) =>
  new LevelBean({ id, title: `Level ${id}`, level: `Lv.${id}`, isLocked });

let toast: MockInstance;
let events: Event[];
let page: PageRoute;
let fetch: ReturnType<typeof vi.fn<() => Promise<HangarBean | undefined>>>;
let onStars: ReturnType<typeof vi.fn<(stars: number) => void>>;
let list: LevelListState;

beforeEach(async () => {
  vi.useFakeTimers();
  await S.load({ languageCode: 'en' });
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  vi.spyOn(TADataManager, 'track').mockResolvedValue();
  events = [];
  RxBus.listen((e) => events.push(e));
  Navigator.setRoot('main');
  // This route is the context given to the list; while nothing is pushed above it, the list counts
  // as being looked at.
  page = Navigator.push('hangar');
  fetch = vi.fn();
  onStars = vi.fn();
  list = new LevelListState(
    {
      groups: groupLevels([level(1), level(2, true)]),
      stars: 5,
      onStars,
      model: { getListFromNet: fetch },
      context: page,
    },
    () => null,
  );
  // Set by hand before init, as no component mounts the list here.
  list.mounted = true;
  list.init();
});

afterEach(() => {
  list.mounted = false;
  list.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the level list', () => {
  it('fades in a second after it appears', async () => {
    expect(list.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(LIST_FADE_DELAY_MS);
    expect(list.visible).toBe(true);
  });

  it('refreshes: the new star count goes up to the page and out as event 10, and the rows are regrouped', async () => {
    // Five levels need two groups: four in the first, then the fifth with three placeholders.
    fetch.mockResolvedValue(new HangarBean({ stars: 9, levels: [1, 2, 3, 4, 5].map((i) => level(i)) }));
    await list.onRefresh();
    await settle();
    expect(onStars).toHaveBeenCalledWith(9);
    expect(events.filter((e) => e.type === EventType.TYPE_HANGAR_STARS).map((e) => e.data)).toEqual([9]);
    expect(list.data).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('Refresh successfully');
  });

  it('takes a failed refresh as no stars and no levels', async () => {
    fetch.mockResolvedValue(undefined);
    await list.onRefresh();
    expect(onStars).toHaveBeenCalledWith(0);
    // groupLevels returns one group of four placeholders even for no levels, so the list keeps one
    // scene of clouds instead of going blank.
    expect(list.data).toHaveLength(1);
    expect(list.data[0].levels.every((l) => !l.isReal)).toBe(true);
  });

  it('refreshes on event 9 without a toast while the detail page covers it', async () => {
    // Covers the hangar route, so it is no longer on top and the refresh has to stay silent.
    Navigator.push('detail');
    fetch.mockResolvedValue(new HangarBean({ stars: 1, levels: [level(1)] }));
    RxBus.publish(new Event(EventType.TYPE_HANGAR_EXCHANGED));
    // The bus listener starts the refresh without handing back its promise, so the test can't
    // await it directly.
    await settle();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(onStars).toHaveBeenCalledWith(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('stops hearing event 9 once it is gone', async () => {
    list.mounted = false;
    list.dispose();
    RxBus.publish(new Event(EventType.TYPE_HANGAR_EXCHANGED));
    // Waits first, so that a listener still attached would have had time to call fetch.
    await settle();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('opens an open level with the star count, says a locked one is locked, and ignores a placeholder', () => {
    const open = vi.spyOn(MyRouter, 'navi2HangarDetailPage').mockImplementation(() => {});
    // The group built in the setup: level 1 is open, level 2 is locked, and the third slot is
    // padding.
    const [first, locked, placeholder] = list.data[0].levels;
    list.onLevelTap(first);
    // The 5 is the star count from the props, as no refresh has replaced it yet.
    expect(open).toHaveBeenCalledWith(first, 5);
    list.onLevelTap(locked);
    expect(toast).toHaveBeenCalledWith('To be unlocked');
    list.onLevelTap(placeholder);
    // Both counts still stand at one after the third tap, which shows that the placeholder neither
    // opened a page nor raised a toast.
    expect(open).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('the hangar page', () => {
  it('shows the spinner, then the list with the stars; no levels is the empty view, no reply the error view', () => {
    // A Subject holds the reply back, so the loading body can be checked before anything arrives.
    const replies = new Subject<HangarBean | undefined>();
    const page = new HangarPageState({ getList: () => replies });
    page.mounted = true;
    page.init();
    expect(page.body.kind).toBe('loading');
    replies.next(new HangarBean({ stars: 4, levels: [level(1)] }));
    expect(page.body).toMatchObject({ kind: 'list', stars: 4 });
    expect(page.stars).toBe(4);
    for (const [bean, kind] of [
      [undefined, 'error'],
      [new HangarBean({ stars: 2, levels: [] }), 'empty'],
    ] as const) {
      // of() emits during subscribe, so the body is already final when init returns.
      const other = new HangarPageState({ getList: () => of(bean) });
      other.mounted = true;
      other.init();
      expect(other.body.kind).toBe(kind);
    }
  });

  it('fetches again once the service answers after a fetch that got no reply, and not once gone', () => {
    let reply: HangarBean | undefined;
    // Reads the variable at each call, so changing reply decides what the next fetch gets.
    const getList = vi.fn(() => of(reply));
    const page = new HangarPageState({ getList });
    page.mounted = true;
    page.init();
    expect(page.body.kind).toBe('error');
    reply = new HangarBean({ stars: 1, levels: [level(1)] });
    // The failed fetch armed the recovery, so this report runs the build again, and the new reply
    // is in place before the next line.
    UserManager.instance.serviceWatch.reportUp();
    expect(page.body.kind).toBe('list');
    reply = undefined;
    // Fails once more to arm the recovery again; otherwise the report after dispose would prove
    // nothing.
    page.retry();
    expect(page.body.kind).toBe('error');
    page.mounted = false;
    page.dispose();
    UserManager.instance.serviceWatch.reportUp();
    // Three fetches: init, the recovery and the retry. The last report adds none, because dispose
    // cancelled the recovery.
    expect(getList).toHaveBeenCalledTimes(3);
  });

  it('shows the error view when the fetch fails', () => {
    const reported: unknown[] = [];
    // Catches what the page passes to reportUncaught, so the test can count it.
    setUncaughtSink((e) => reported.push(e));
    const replies = new Subject<HangarBean | undefined>();
    const page = new HangarPageState({ getList: () => replies });
    page.mounted = true;
    page.init();
    // An error on the stream takes a different path from an undefined reply: it is reported, and
    // it doesn't arm the recovery.
    replies.error(new Error('broken'));
    expect(page.body.kind).toBe('error');
    expect(reported).toHaveLength(1);
    // The sink is shared by the whole module, so it is cleared for later tests.
    setUncaughtSink(undefined);
  });

  it('takes a star count from its list and builds (and fetches) again', () => {
    // These streams never emit, so the page stays in loading after the second build and the star
    // count can only come from onStars.
    const getList = vi.fn(() => new Subject<HangarBean | undefined>());
    const page = new HangarPageState({ getList });
    page.mounted = true;
    page.init();
    // Compared relative to this value, since init has already raised the counter once.
    const generation = page.generation;
    page.onStars(3);
    expect(page.stars).toBe(3);
    expect(getList).toHaveBeenCalledTimes(2);
    expect(page.body.kind).toBe('loading');
    expect(page.generation).toBe(generation + 1);
  });
});
