/*
 * Checks the words, the accessible names and the check image of the rows by drawing a real list
 * over a model whose probes never end. Each test draws one list, lets its effects run and compares
 * what the rows show with the routes passed in. With no probe result to come, the delay shown
 * depends on the delay a route already has and on the kind of the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { captureLogs } from '@/api/testSupport';
import { S } from '@/i18n';
import { MyRouter } from '@/navigation/MyRouter';
import { RouteInfo, type RouteFields } from './RouteInfo';
import { RouteType } from './RouteType';
import { CHECK_SELECTED, CHECK_UNSELECTED, RoutesList } from './RoutesList';
import type { RoutesListModel } from './RoutesListState';

function route(name: string, extra: RouteFields = {}): RouteInfo {
  // The extra fields are spread last, so they can replace the address as well as add a delay or a
  // kind.
  return new RouteInfo({ name, ip: '127.0.0.1', port: 443, protocol: 'vless', ...extra });
}

/** Probes that never finish: the rows are drawn with the delays they came with. */
const model: RoutesListModel = {
  speedTestSingle: () => new Promise(() => {}),
  getRoutesForTab: async () => undefined,
  lastDelay: () => undefined,
};
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  // The tests compare literal English words, so the texts have to be loaded before anything is
  // drawn.
  await S.load({ languageCode: 'en' });
});

beforeEach(() => {
  logs = captureLogs();
  vi.spyOn(TADataManager, 'track').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  logs.stop();
});

async function draw(type: RouteType, routes: RouteInfo[], current?: RouteInfo) {
  render(<RoutesList routes={routes} type={type} route={current} model={model} label="Routes" />);
  await act(async () => {});
  // Other buttons may sit in a row, such as its star, so only the route buttons are kept. Of the
  // spans only the innermost count; otherwise a wrapper would repeat the words of its parts.
  return within(screen.getByRole('list', { name: 'Routes' }))
    .getAllByRole('button')
    .filter((b) => b.classList.contains('route-item'))
    .map((b) => ({
      button: b,
      text: [...b.querySelectorAll('span')].filter((s) => !s.querySelector('span')).map((s) => s.textContent),
      check: b.querySelector('img[data-checked]')?.getAttribute('src') ?? '',
    }));
}

describe('RoutesList rows', () => {
  it('words each delay by its state and tags every Free row as free', async () => {
    // Tokyo comes with the VIP kind and still reads Free, because on this tab the tab's kind
    // decides and not the route's.
    const rows = await draw(RouteType.free, [
      route('Tokyo', { delay: 57, classif: RouteType.vip.index }),
      route('Paris', { delay: -1 }),
      route('Oslo'),
      new RouteInfo({ delay: 12 }),
    ]);
    expect(rows.map((r) => r.text)).toEqual([
      ['Fastest Location', 'Delay: Loading...', 'Free'],
      ['Tokyo', 'Delay: 57ms', 'Free'],
      // Their probes are still under way.
      ['Paris', 'Delay: Loading...', 'Free'],
      ['Oslo', 'Delay: Loading...', 'Free'],
      ['', 'Delay: 12ms', 'Free'],
    ]);
    // Named by what it shows, in reading order.
    expect(screen.getByRole('button', { name: 'Tokyo Delay: 57ms Strong signal Free' })).toBe(rows[1].button);
  });

  it('tags every VIP row as VIP and checks the row equal to the current route', async () => {
    // Its icon and delay differ from those of the listed Tokyo, so the check mark cannot depend on
    // either.
    const current = route('Tokyo', { icon: 'elsewhere.png', delay: 3 });
    const rows = await draw(
      RouteType.vip,
      [route('Tokyo', { classif: RouteType.free.index }), route('Seoul')],
      current,
    );
    expect(rows.map((r) => r.text[2])).toEqual(['VIP', 'VIP', 'VIP']);
    expect(rows.map((r) => r.check.endsWith(CHECK_SELECTED))).toEqual([false, true, false]);
    expect(rows[2].check.endsWith(CHECK_UNSELECTED)).toBe(true);
    expect(rows[1].button.getAttribute('aria-current')).toBe('true');
  });

  it('names a VIP row locked for a user known not to be VIP', async () => {
    // The lock needs a definite false; while the answer is still undefined no row is locked.
    vi.spyOn(UserManager.instance, 'vipNow').mockReturnValue(false);
    await draw(RouteType.vip, [route('Seoul', { delay: 9 })]);
    expect(screen.getByRole('button', { name: /^Seoul Delay: 9ms .* Locked VIP$/ })).toBeTruthy();
  });

  it('shows History as stored: no placeholder, the stored kind and delay', async () => {
    const rows = await draw(RouteType.history, [
      route('Tokyo', { classif: RouteType.vip.index, delay: 80 }),
      route('Paris', { classif: RouteType.free.index }),
    ]);
    // No probe will ever run for History, so the missing delay of Paris reads as a time out and
    // not as loading.
    expect(rows.map((r) => r.text)).toEqual([
      ['Tokyo', 'Delay: 80ms', 'VIP'],
      ['Paris', 'Delay: time out', 'Free'],
    ]);
  });

  it('a tapped row closes the screen with that route', async () => {
    const pop = vi.spyOn(MyRouter, 'pop').mockImplementation(() => {});
    const paris = route('Paris', { delay: 30 });
    const rows = await draw(RouteType.free, [paris]);
    // Row 0 is "Fastest Location", which puts Paris at index 1.
    fireEvent.click(rows[1].button);
    expect(pop).toHaveBeenCalledWith(expect.anything(), paris);
  });
});
