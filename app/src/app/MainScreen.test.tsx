/*
 * Drives the main screen through its toolbar, tools menu and exit dialog as a user would, by role
 * and label. Each test starts from a newly rendered host whose only page is this screen, with
 * platform facilities, ads and analytics replaced by fakes. Results are read from three places:
 * the document, the navigator's top page and the calls made to the `track` spy.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { installFakeAds } from '@/ads/testSupport';
import { TADataManager } from '@/analytics/TADataManager';
import { preferences } from '@/platform/preferences';
import { replaceFacility } from '@/platform/seam';
import { systemBars } from '@/platform/systembars';
import { FakeSystemBars } from '@/platform/systembars/fake';
import { MemoryPreferences } from '@/test/fakes';
import { Navigator } from '@/navigation/Navigator';
import { browserBack, renderHost, setUpUi, step } from '@/test/uiHost';
import { MainScreen } from './MainScreen';

let track: MockInstance<typeof TADataManager.track>;

beforeEach(async () => {
  await setUpUi();
  replaceFacility(preferences, new MemoryPreferences());
  replaceFacility(systemBars, new FakeSystemBars());
  installFakeAds({ vip: false });
  vi.spyOn(UserManager.instance, 'getUserAsync').mockResolvedValue(undefined);
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue();
  // Rendered last, so that the screen finds the fakes and spies already in place when it mounts.
  renderHost(<MainScreen body={<p>home screen</p>} />);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const topPage = () => Navigator.top()?.name;
const openMenu = () => step(() => fireEvent.click(screen.getByRole('button', { name: 'More' })));

describe('MainScreen', () => {
  it('draws the toolbar around the home screen', () => {
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'More' }).getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByText('home screen')).toBeTruthy();
    // The bar has no title, so it offers no (blank) heading.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('the settings button reports the tap, then opens the profile', () => {
    // Starts at a value no page count can have, so a report that never came cannot pass for one
    // made in time.
    let pagesAtReport = -1;
    // Notes the number of pages at the moment of the report. A count of 1 means the profile was
    // not yet pushed, which proves the order: report first, then open.
    track.mockImplementation(async () => void (pagesAtReport = Navigator.pages.length));
    step(() => fireEvent.click(screen.getByRole('button', { name: 'Settings' })));
    expect(track).toHaveBeenCalledWith('TALogTagClickProfile');
    expect(pagesAtReport).toBe(1);
    expect(topPage()).toBe('ProfilePage');
  });

  it('the menu opens below its button with the four tools in order, the first one focused', () => {
    openMenu();
    const menu = screen.getByRole('menu', { name: 'More' });
    const items = within(menu).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['QR code', 'Location', 'Share', 'Speed']);
    expect(items.map((i) => i.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/images/icon_qr.webp',
      '/assets/images/icon_location.webp',
      '/assets/images/icon_share.webp',
      '/assets/images/icon_speed.webp',
    ]);
    expect(document.activeElement).toBe(items[0]);
    expect(screen.getByRole('button', { name: 'More' }).getAttribute('aria-expanded')).toBe('true');
  });

  // Each row gives the label, the expected event and the page opened. Speed has no event, and for
  // it the test demands that nothing at all is tracked.
  it.each([
    ['QR code', 'TALogTagClickScanQr', 'BarcodeScannerWithScanWindow'],
    ['Location', 'TALogTagClickLocation', 'LocationPage'],
    ['Speed', undefined, 'SpeedTestPage'],
  ])('%s reports %s and opens %s', (label, event, page) => {
    openMenu();
    step(() => fireEvent.click(screen.getByRole('menuitem', { name: label })));
    // The menu must be gone once an item is chosen, and not remain above the page that opens.
    expect(screen.queryByRole('menu')).toBeNull();
    if (event) expect(track).toHaveBeenCalledWith(event);
    else expect(track).not.toHaveBeenCalled();
    expect(topPage()).toBe(page);
  });

  it('Escape, a tap outside and the system back close the menu without leaving the screen', () => {
    openMenu();
    // The first item has the focus on opening, so one step down lands on the second, Location.
    step(() => fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' }));
    expect(document.activeElement?.textContent).toBe('Location');
    step(() => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // Closing by key returns the focus to the button that opened the menu, so keyboard users keep
    // their place.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'More' }));

    openMenu();
    step(() => fireEvent.click(document.querySelector('.tools-menu__scrim')!));
    expect(screen.queryByRole('menu')).toBeNull();

    openMenu();
    browserBack();
    expect(screen.queryByRole('menu')).toBeNull();
    // The open menu uses up the back step. Without this check, a back that closed the menu and
    // also asked to quit would go unnoticed.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('back opens the exit dialog: Cancel stays, OK ends the app', async () => {
    browserBack();
    expect(screen.getByText('Are you sure you want to quit?')).toBeTruthy();
    step(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home screen')).toBeTruthy();

    browserBack();
    // The asynchronous `act` also flushes promise work started by the tap, so the closed state is
    // drawn before the checks below.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    expect(document.querySelector('[data-app-closed]')).not.toBeNull();
    expect(screen.queryByText('home screen')).toBeNull();
  });
});
