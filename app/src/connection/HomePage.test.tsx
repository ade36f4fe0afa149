/*
 * Renders the home screen against fakes and checks it from the outside: roles, names, texts and
 * the page opened on top. Data goes in through the fake service (routes, membership, free seconds)
 * and the fake channel (tunnel statuses and the answer to a connect), and comes out as text or as
 * recorded commands. Time is simulated, so waits advance the timers by hand and let React draw in
 * between. What a test changes in the service has to be set before the screen or the sign-in reads
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { RouteInfo } from '@/routes/RouteInfo';
import { settle } from '@/test/settle';
import { ConnectionSettings } from './connectionSettings';
import { ConnectStatus } from './ConnectStatus';
import { HomePage } from './HomePage';
import { HomeFakes, oslo } from './testSupport';

/**
 * Made anew before each test, so commands, answers and service settings don't carry over from one
 * test to the next.
 */
let h: HomeFakes;

beforeEach(async () => {
  h = await HomeFakes.create();
});

afterEach(() => {
  // The direction sits on the document element, which outlives a rendered screen; left at rtl it
  // would mirror the aircraft in later tests.
  document.documentElement.dir = '';
  h.restore();
});

/** Lets the stores settle, React drawing each step. */
const drawn = () => act(() => settle());
/** Waits until `done` holds, React drawing each step (a wait inside one act would see no drawing). */
async function drawnUntil(done: () => boolean, what: string, stepMs = 10): Promise<void> {
  // The condition is tested before time moves, so one that already holds costs no simulated time.
  // The bound turns an endless wait into a named error: 2000 steps of 10 ms make 20 simulated
  // seconds, and with 1000 ms steps 2000 seconds.
  for (let steps = 0; steps < 2000; steps++) {
    await drawn();
    if (done()) return;
    await act(() => vi.advanceTimersByTimeAsync(stepMs));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const aircraft = () => document.querySelector<HTMLImageElement>('img.home__aircraft')!;
/**
 * The picture has no text of its own, so the figure's text is the whole caption: state, time left
 * and warning in one string.
 */
const statusLine = () => screen.getByRole('figure');
const liveStatus = () => screen.getByRole('status');
/**
 * Gives null for a missing button instead of throwing, so tests can also assert that a button is
 * gone.
 */
const named = (name: string) => screen.queryByRole('button', { name });

/** The home screen, with its route chosen. */
async function home(): Promise<void> {
  render(<HomePage />);
  await drawnUntil(() => named('Change location: Oslo') !== null, 'the home route');
}

async function report(...statuses: number[]): Promise<void> {
  for (const status of statuses) {
    // Each status is drawn before the next is sent, so the screen passes through the states one by
    // one, as in 2, then 1 for a connect that fails.
    h.channel.emitStatus(status);
    await drawn();
  }
}

describe('the home screen', () => {
  it.each([
    [2, 'Disconnect', 'icon_disconnected', 'Connecting...', true, false],
    // Up without a check before it: the free period is the default 900 s.
    [3, 'Disconnect', 'icon_connected', 'Connected · 15:00', false, false],
    [0, 'Connect', 'icon_disconnected', 'Disconnecting...', true, true],
    [1, 'Connect', 'icon_disconnected', 'Disconnected', false, false],
  ])(
    'status %i: the button reads %s, the aircraft is %s and the status line %s',
    async (status, label, picture, text, moving, held) => {
      await home();
      expect(liveStatus().textContent).toBe('Disconnected');
      await report(status);
      const button = screen.getByRole('button', { name: label });
      // The attribute is either "true" or absent, and the comparison maps both to a boolean that
      // can be matched with the table.
      expect(button.getAttribute('aria-disabled') === 'true').toBe(held);
      expect(aircraft().getAttribute('src')).toContain(`${picture}.webp`);
      // The picture is the figure's; the status line names it and is the live region.
      expect(aircraft().getAttribute('alt')).toBe('');
      expect(statusLine().textContent).toBe(text);
      expect(liveStatus().getAttribute('aria-live')).toBe('polite');
      expect(statusLine().classList.contains('home__aircraft-frame--busy')).toBe(moving);
    },
  );

  it('a free connection shows what is left of its period, only the state is live, and the last minute is said', async () => {
    // 74 s is 1 minute 14 s, hence 01:14 once connected; 15 simulated seconds later the countdown
    // reads 00:59 and the warning appears.
    h.service.grantS = 74;
    await home();
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    // The command leaves some time after the click, so statuses are reported only once it has been
    // sent.
    await drawnUntil(() => h.commands().length === 1, 'the connect');
    await report(ConnectStatus.connecting, ConnectStatus.connected);
    expect(statusLine().textContent).toBe('Connected · 01:14');
    expect(liveStatus().textContent).toBe('Connected');
    await drawnUntil(() => statusLine().textContent.includes('00:59'), 'the last minute', 1000);
    // The warning is a separate element of the same caption; textContent joins the two without a
    // space.
    expect(statusLine().textContent).toBe('Connected · 00:59Less than a minute of free time left');
    expect(screen.getByText('Less than a minute of free time left').getAttribute('aria-live')).toBe('polite');
  });

  it('a VIP connection shows no free period', async () => {
    // Membership has to be set before the sign-in, which is what reads it from the service.
    h.service.vip = true;
    await UserManager.instance.loginUser();
    render(<HomePage />);
    await drawn();
    await report(ConnectStatus.connected);
    // A second passes so that a countdown, if one were running, would have had a tick in which to
    // show up.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(statusLine().textContent).toBe('Connected');
  });

  it.each([
    ['falls back to disconnected', 'Could not connect', undefined, [2, 1]],
    ['is refused', 'The VPN service refused to connect', '{"code":1}', []],
    ['hangs', 'No answer in time, connecting was stopped', undefined, [2]],
  ])(
    'a connect that %s is said in the status line, with Try again and Choose another server',
    async (_label, text, answer, statuses) => {
      // Only the refused row replaces the channel's answer, and it must do so before the click
      // sends the command.
      if (answer) h.channel.answer = answer;
      await home();
      fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
      await drawnUntil(() => h.commands().length === 1, 'the connect');
      await report(...statuses);
      // The hanging row stays at connecting until the time limit has passed; the channel then
      // reports the tunnel going down, which leads to the timeout text.
      if (text.startsWith('No answer')) {
        await act(() => vi.advanceTimersByTimeAsync(ConnectionSettings.connectTimeoutMs));
        await report(ConnectStatus.disconnecting, ConnectStatus.disconnected);
      }
      expect(liveStatus().textContent).toBe(text);
      expect(named('Choose another server')).not.toBeNull();
      // Without an accepting answer the retry of the refused row would be refused again.
      h.channel.answer = '{"code":0}';
      const sent = h.commands().length;
      fireEvent.click(named('Try again')!);
      await drawnUntil(() => h.commands().length > sent, 'the retry');
      expect(h.commands().at(-1)).toMatchObject({ name: 'Oslo' });
      // Said until the tunnel moves again: the retry reads as one change of state.
      expect(liveStatus().textContent).toBe(text);
      await report(ConnectStatus.connecting);
      expect([liveStatus().textContent, named('Try again')]).toEqual(['Connecting...', null]);
    },
  );

  it.each([
    ['rtl', true],
    ['ltr', false],
  ])('the aircraft is mirrored only right to left (%s)', async (dir, mirrored) => {
    // Set before rendering, because the screen reads the direction while it draws.
    document.documentElement.dir = dir;
    await home();
    expect(aircraft().classList.contains('home__aircraft--mirrored')).toBe(mirrored);
  });

  it('the route row: a spinner while waiting, then the route; its picture falls back to the symbol', async () => {
    h.service.freeRoutes = [new RouteInfo({ ...oslo, icon: 'https://flags.test/no.png' })];
    render(<HomePage />);
    // Looked up straight after rendering, before any waiting, while the row still carries the
    // prompt in place of a route name.
    const row = screen.getByRole('button', { name: 'Change location: Click to select a node' });
    expect(row.querySelector('.circular-progress')).toBeTruthy();
    await drawnUntil(() => named('Change location: Oslo') !== null, 'the home route');
    const picture = named('Change location: Oslo')!.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://flags.test/no.png');
    // The load error is fired by hand, so the test doesn't depend on the network.
    fireEvent.error(picture);
    expect(screen.getByTestId('route-icon-fallback')).toBeTruthy();
  });

  it('the five menu buttons and the legal links are named controls that open their pages', async () => {
    await home();
    for (const name of ['MINING', 'SHOP', 'BUILD', 'FUEL', 'VIP']) expect(named(name)).not.toBeNull();
    fireEvent.click(named('FUEL')!);
    expect(h.topPage()?.name).toBe('FuelPage');
    // Only the home screen is rendered here, so it stays in the document after FuelPage was opened
    // and its link can still be clicked.
    fireEvent.click(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(h.topPage()?.name).toBe('WebViewPage');
    const legal = h.propsOf<{ url: string; title: string }>();
    expect(legal?.url).toContain('terms');
    expect(legal?.title).toBe('Terms of Service');
    expect(screen.getByRole('link', { name: 'Privacy Agreement' })).toBeTruthy();
  });
});
