/*
 * Drives RouteListPageState without React: the tests set `mounted`, call init and dispose by hand,
 * and push lists or errors through a Subject that the stubbed model hands out. `stream`, `model`
 * and `track` are shared and made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Subject } from 'rxjs';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { RouteListPageState, type RouteListPageModel } from './RouteListPageState';
import { RouteInfo, RouteInfoList } from './RouteInfo';
import { RouteType } from './RouteType';

let stream: Subject<RouteInfoList>;
let model: RouteListPageModel;
let track: MockInstance<typeof TADataManager.track>;

beforeEach(() => {
  stream = new Subject();
  // getRoutes reads `stream` when it is called, so a test can put a new Subject there before a
  // retry.
  model = {
    getRoutes: vi.fn(() => stream.asObservable()),
    getRoutesForTab: async () => undefined,
    speedTestSingle: async () => {},
  };
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RouteListPageState', () => {
  it('reports entering once and follows the stream across a hide and show (StrictMode)', () => {
    const state = new RouteListPageState({ type: RouteType.vip, model });
    state.mounted = true;
    state.init();
    state.mounted = false;
    state.dispose();
    // Hiding lets go of the stream; the second init has to subscribe anew.
    expect(stream.observed).toBe(false);
    state.mounted = true;
    state.init();

    expect(model.getRoutes).toHaveBeenLastCalledWith(RouteType.vip);
    // Two init calls but one event, because the `entered` flag outlives dispose.
    expect(track.mock.calls.filter(([n]) => n === TALogTag.enterRouteList)).toEqual([
      [TALogTag.enterRouteList, { enter: 1 }],
    ]);
    expect(state.snapshot.kind).toBe('waiting');
    stream.next(new RouteInfoList([new RouteInfo({ name: 'A' })]));
    expect(state.routes?.map((r) => r.name)).toEqual(['A']);
    state.dispose();
    expect(stream.observed).toBe(false);
  });

  it('a failed stream shows the error; retry asks again and shows what comes', () => {
    const state = new RouteListPageState({ type: RouteType.free, model });
    state.mounted = true;
    state.init();
    stream.error(new Error('no list'));
    expect(state.snapshot.kind).toBe('error');
    // A Subject that has failed passes its error to later subscribers at once, so the retry needs
    // a new one to wait on.
    stream = new Subject();
    state.retry();
    expect(model.getRoutes).toHaveBeenCalledTimes(2);
    expect(state.snapshot.kind).toBe('waiting');
    stream.next(new RouteInfoList([new RouteInfo({ name: 'B' })]));
    expect(state.routes?.map((r) => r.name)).toEqual(['B']);
    state.dispose();
  });
});
