/*
 * Drives the server list screen and its real tab pages through the DOM, with the directory, the
 * probes and analytics replaced. Each page subscribes when it is made, and its stream is a Subject
 * kept in a map under the page's kind; a test pushes a list or an error into it and reads the
 * tabs, panels and rows back. The keys of that map therefore also tell which pages exist and in
 * what order they were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { captureLogs } from '@/api/testSupport';
import { EventType, type Event } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { routeListModel } from './RouteListPageState';
import { RouteInfo, RouteInfoList } from './RouteInfo';
import { RouteType } from './RouteType';
import { RouteListPage } from './RouteListPage';
import { RoutesHomePage } from './RoutesHomePage';

let streams: Map<RouteType, Subject<RouteInfoList>>;
let track: MockInstance<typeof TADataManager.track>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  logs = captureLogs();
  streams = new Map();
  vi.spyOn(routeListModel, 'getRoutes').mockImplementation((type) => {
    const subject = new Subject<RouteInfoList>();
    // A kind asked for again keeps its place in the map but gets a new subject, so emit speaks to
    // the latest subscriber.
    streams.set(type, subject);
    return subject.asObservable();
  });
  // Probes stay pending for good, so no delay arrives to change a row while a test is looking at
  // it.
  vi.spyOn(routeListModel, 'speedTestSingle').mockImplementation(() => new Promise(() => {}));
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  logs.stop();
});

const list = (...names: string[]) =>
  new RouteInfoList(names.map((name, i) => new RouteInfo({ name, ip: '127.0.0.1', port: 1000 + i })));
const tracked = (name: string) => track.mock.calls.filter(([n]) => n === name).map(([, p]) => p);
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Goes from the tab to its panel by aria-controls, so a tab that points at no existing panel fails
 * the test as well.
 */
const panel = (name: string) => document.getElementById(tab(name).getAttribute('aria-controls')!)!;
const rowNames = (name: string) =>
  within(panel(name))
    .queryAllByRole('listitem')
    .map((b) => b.querySelector('.route-item__title')?.textContent);

async function open(dir?: 'rtl') {
  render(
    <div dir={dir}>
      <RoutesHomePage
        route={new RouteInfo({ name: 'B', ip: '127.0.0.1', port: 1001 })}
        tabPage={RouteListPage}
      />
    </div>,
  );
  // Lets effects and settled promises run inside act, so the first pages have subscribed before a
  // test emits anything.
  await act(async () => {});
}

async function emit(type: RouteType, value: RouteInfoList | Error) {
  await act(async () => {
    // An error ends the subject, so nothing more can be emitted for that kind until its page
    // subscribes again.
    if (value instanceof Error) streams.get(type)!.error(value);
    else streams.get(type)!.next(value);
  });
}

describe('RoutesHomePage', () => {
  it('opens on Free with VIP made in advance; History is made once VIP is reached', async () => {
    await open();
    expect(screen.getByRole('heading').textContent).toBe('Change location');
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Free', 'true'],
      ['VIP', 'false'],
      ['History', 'false'],
    ]);
    // Opening at index 0 prepares 0 and 1, as −1 is out of range. Selecting index 1 prepares 0 to
    // 2, which adds only History.
    expect([...streams.keys()]).toEqual([RouteType.free, RouteType.vip]);
    expect(tracked(TALogTag.enterRouteList)).toEqual([{ enter: 1 }, { enter: 1 }]);
    expect(panel('VIP').inert).toBe(true);

    fireEvent.click(tab('VIP'));
    await act(async () => {});
    expect(tab('VIP').getAttribute('aria-selected')).toBe('true');
    expect(panel('VIP').inert).toBe(false);
    expect([...streams.keys()]).toEqual([RouteType.free, RouteType.vip, RouteType.history]);
  });

  it('shows a spinner, then the first list, and keeps those rows when the fresh list follows', async () => {
    await open();
    expect(within(panel('Free')).getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    await emit(RouteType.free, list('A', 'B'));
    expect(rowNames('Free')).toEqual(['Fastest Location', 'A', 'B']);
    await emit(RouteType.free, list('C'));
    // The second list did arrive, as its count of 1 below shows, but the drawn list takes its
    // routes only once, when first shown.
    expect(rowNames('Free')).toEqual(['Fastest Location', 'A', 'B']);
    expect(tracked(TALogTag.routeListCount)).toEqual([{ routeListCount: 2 }, { routeListCount: 1 }]);
  });

  it.each([
    ['an empty list', new RouteInfoList([]), 'No data'],
    ['a list without servers', new RouteInfoList(), 'No data'],
    ['a failed stream', new Error('boom'), 'Network Error'],
  ])('shows %s as a state view', async (_name, value, text) => {
    await open();
    await emit(RouteType.vip, value);
    expect(within(panel('VIP')).getByText(text)).toBeTruthy();
    expect(tracked(TALogTag.routeListCount)).toEqual([]);
  });

  it('the refresh button publishes event 2 and reports the click', async () => {
    await open();
    const seen: Event[] = [];
    const sub = RxBus.listen((e) => seen.push(e));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => {});
    // Ends before the checks, so a failing one cannot leave this listener on the shared bus for
    // later tests.
    sub.unsubscribe();
    expect(seen.map((e) => [e.type, e.data])).toEqual([[EventType.TYPE_NODE_SPEED_TEST, undefined]]);
    expect(tracked(TALogTag.clickNodeSpeedTest)).toEqual([undefined]);
    expect(streams.size).toBe(2); // nothing fetched again
  });

  it.each([
    ['a drag to the left turns to the next page', undefined, 300, 60, 'VIP'],
    ['a drag to the right on the first page stays', undefined, 60, 300, 'Free'],
    ['in right-to-left text a drag to the right turns to the next page', 'rtl' as const, 60, 300, 'VIP'],
    ['a mostly vertical drag is left to the list', undefined, 300, 280, 'Free', 200],
  ])('%s', async (_name, dir, fromX, toX, selected, dy = 0) => {
    await open(dir);
    // Two levels up from the panel: a wrapper added to or taken from the markup changes which
    // element gets the touches.
    const viewport = panel('Free').parentElement!.parentElement!;
    fireEvent.touchStart(viewport, { touches: [{ clientX: fromX, clientY: 100 }] });
    // The halfway point gives the gesture a direction before it ends. In the vertical case it lies
    // 10 px to the left but 100 px down.
    fireEvent.touchMove(viewport, { touches: [{ clientX: (fromX + toX) / 2, clientY: 100 + dy / 2 }] });
    fireEvent.touchMove(viewport, { touches: [{ clientX: toX, clientY: 100 + dy }] });
    fireEvent.touchEnd(viewport, { touches: [] });
    await act(async () => {});
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(selected);
  });

  it('moves between tabs with the arrow keys', async () => {
    await open();
    tab('Free').focus();
    fireEvent.keyDown(tab('Free'), { key: 'ArrowRight' });
    await act(async () => {});
    expect(tab('VIP').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(tab('VIP'));
    fireEvent.keyDown(tab('VIP'), { key: 'End' });
    await act(async () => {});
    expect(tab('History').getAttribute('aria-selected')).toBe('true');
  });
});
