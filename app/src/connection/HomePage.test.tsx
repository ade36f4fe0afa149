/*
 * Renders the home page with its outside services stubbed and checks what a user sees or a screen
 * reader is told. Tunnel states are pushed in through the fake channel and routes through a
 * subject, and each push is followed by a flush so that React has drawn the result. The cases
 * cover the connect button, aircraft and status line, the free period, mirroring, the route row
 * and the navigation controls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { Logger } from '@/core/Logger';
import { setUncaughtSink } from '@/core/errors';
import { S } from '@/i18n';
import { replaceFacility } from '@/platform/seam';
import { vpnChannel } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import { RouteInfo } from '@/routes/RouteInfo';
import { RoutesModel } from '@/routes/RoutesModel';
import { MyRouter } from '@/navigation/MyRouter';
import { HomePage } from './HomePage';
import { TimerManager } from './TimerManager';

let fake: FakeVpnChannel;
let homeRoutes: ReplaySubject<RouteInfo>;
const realWrite = Logger.write;

beforeEach(async () => {
  fake = new FakeVpnChannel();
  replaceFacility(vpnChannel, fake);
  Logger.write = () => {};
  setUncaughtSink(() => {});
  await S.load({ languageCode: 'en' });
  vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockResolvedValue(false);
  vi.spyOn(UserManager.instance, 'getUser').mockReturnValue(undefined);
  vi.spyOn(TADataManager, 'track').mockResolvedValue();
  vi.spyOn(TimerManager.instance, 'start').mockResolvedValue();
  // Holds no route until a test pushes one, so the row starts out waiting; the buffer of one also
  // serves a subscriber that comes late.
  homeRoutes = new ReplaySubject<RouteInfo>(1);
  vi.spyOn(RoutesModel.prototype, 'getRoutesForHome').mockImplementation(() => homeRoutes.asObservable());
});

afterEach(() => {
  cleanup();
  // The direction sits on the document root, which cleanup does not reset, so it would leak into
  // the next test.
  document.documentElement.dir = '';
  setUncaughtSink(undefined);
  Logger.write = realWrite;
  vi.restoreAllMocks();
});

async function flush(): Promise<void> {
  // Waiting inside act lets React apply state updates that come from settled promises before the
  // assertions run.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const aircraft = () => document.querySelector<HTMLImageElement>('img.home__aircraft')!;
const statusLine = () => screen.getByRole('figure');

describe('HomePage', () => {
  // Columns: status, button label, picture, status text, whether the frame is marked busy, and
  // whether the button is held. Both moving states are busy, but only disconnecting holds the
  // button; while connecting it already offers Disconnect.
  it.each([
    [2, 'Disconnect', 'icon_disconnected', 'Connecting...', true, false],
    [3, 'Disconnect', 'icon_connected', 'Connected', false, false],
    [0, 'Connect', 'icon_disconnected', 'Disconnecting...', true, true],
    [1, 'Connect', 'icon_disconnected', 'Disconnected', false, false],
  ])(
    'status %i: the button reads %s, the aircraft is %s and the status line %s',
    async (status, label, picture, text, moving, held) => {
      render(<HomePage />);
      await flush();
      expect(screen.getByRole('status').textContent).toBe('Disconnected');
      act(() => void fake.emitStatus(status));
      await flush();
      const button = screen.getByRole('button', { name: label });
      // A missing attribute counts as not held, since only the text "true" matches.
      expect(button.getAttribute('aria-disabled') === 'true').toBe(held);
      expect(aircraft().getAttribute('src')).toContain(`${picture}.webp`);
      // The picture is the figure's; the status line names it and is the live region.
      expect(aircraft().getAttribute('alt')).toBe('');
      expect(statusLine().textContent).toBe(text);
      expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
      expect(statusLine().classList.contains('home__aircraft-frame--busy')).toBe(moving);
    },
  );

  it('a free connection shows what is left of its period, and only the state is live', async () => {
    // 754,000 ms is 754 seconds, or 12 minutes and 34 seconds, which gives the 12:34 below.
    const left = vi.spyOn(TimerManager.instance, 'remainingMs', 'get').mockReturnValue(754_000);
    render(<HomePage />);
    await flush();
    act(() => void fake.emitStatus(3));
    await flush();
    expect(statusLine().textContent).toBe('Connected · 12:34');
    // The remaining time stays outside the live region, so a change in it does not alter the
    // announced text.
    expect(screen.getByRole('status').textContent).toBe('Connected');
    left.mockReturnValue(undefined); // a VIP: no free period
    act(() => void fake.emitStatus(3));
    await flush();
    // With no period the separator goes as well, rather than a zero time being shown.
    expect(statusLine().textContent).toBe('Connected');
  });

  it.each([
    ['rtl', true],
    ['ltr', false],
  ])('the aircraft is mirrored only right to left (%s)', async (dir, mirrored) => {
    // Set before rendering, so the page's first draw already has the direction under test.
    document.documentElement.dir = dir;
    render(<HomePage />);
    await flush();
    expect(aircraft().classList.contains('home__aircraft--mirrored')).toBe(mirrored);
  });

  it('the route row: a spinner while waiting, then the route; its picture falls back to the symbol', async () => {
    render(<HomePage />);
    await flush();
    // Until a route arrives, the accessible name carries the prompt in place of a route name.
    const row = screen.getByRole('button', { name: 'Change location: Click to select a node' });
    expect(row.querySelector('.circular-progress')).toBeTruthy();
    act(() => homeRoutes.next(new RouteInfo({ name: 'Oslo', icon: 'https://flags.test/no.png' })));
    await flush();
    const named = screen.getByRole('button', { name: 'Change location: Oslo' });
    const picture = named.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://flags.test/no.png');
    // The load failure is fired by hand, so the fallback is tested without a network.
    fireEvent.error(picture);
    expect(screen.getByTestId('route-icon-fallback')).toBeTruthy();
  });

  it('the five menu buttons and the legal links are named controls', async () => {
    // Both navigation calls are stubbed, so a click is only recorded and the page stays up for the
    // next query.
    const web = vi.spyOn(MyRouter, 'navi2web').mockImplementation(() => {});
    const fuel = vi.spyOn(MyRouter, 'navi2FuelPage').mockImplementation(() => {});
    render(<HomePage />);
    await flush();
    for (const name of ['MINING', 'SHOP', 'BUILD', 'FUEL', 'VIP'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'FUEL' }));
    expect(fuel).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('link', { name: 'Terms of Service' }));
    // Only a fragment of the address is fixed here, while the page title must match exactly.
    expect(web).toHaveBeenCalledWith(expect.stringContaining('terms'), 'Terms of Service');
    expect(screen.getByRole('link', { name: 'Privacy Agreement' })).toBeTruthy();
  });
});
