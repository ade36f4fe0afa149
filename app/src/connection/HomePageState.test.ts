/*
 * Tests the home screen's state object without drawing the screen: start builds it and runs init,
 * and the tests call its tap methods directly. Input comes from the fake service, from tunnel
 * statuses and from bus events; results are read from the state's fields, the commands sent, the
 * toast and the page on top. Where a dialog is expected, a small host is rendered to show it. Each
 * test has to call start, because the cleanup disposes the state it made.
 */
import { createElement } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { AdGate } from '@/ads/AdGate';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { defaultMiningGameUrl } from '@/game/miningUrl';
import { Navigator } from '@/navigation/Navigator';
import { RouteInfo } from '@/routes/RouteInfo';
import { settle, until } from '@/test/settle';
import { renderHost, step } from '@/test/uiHost';
import { ToastUtil } from '@/ui/ToastUtil';
import { ConnectStatus } from './ConnectStatus';
import { HomePageState } from './HomePageState';
import { HomeFakes, PROBE_WINDOW_MS, oslo, tokyo, type Service } from './testSupport';

let h: HomeFakes;
let state: HomePageState;

beforeEach(async () => {
  h = await HomeFakes.create();
});

afterEach(() => {
  // Cleared first, so that work still pending finds the screen gone; then the subscriptions are
  // dropped, and only after that are the fakes under them taken away.
  state.mounted = false;
  state.dispose();
  h.restore();
});

/** The home screen comes up: it signs in, and the home route is chosen after the probe window. */
async function start({ route = true } = {}): Promise<void> {
  state = new HomePageState(null);
  state.mounted = true;
  state.init();
  // Waiting ends either with a route or with a stream that completes without one, so this also
  // returns when no list could be had. With route false the choice is still pending when a test
  // goes on.
  if (route) await until(() => !state.waiting, 'the home route');
}

async function signIn(changes: Partial<Service> = {}): Promise<void> {
  // The changes go into the service before the sign-in, which then answers with them; settling
  // afterwards lets the listeners of the login event finish.
  Object.assign(h.service, changes);
  await UserManager.instance.loginUser();
  await settle();
}

/** The server list opens with the selected route and closes with `route`; gives what it was opened with. */
async function pickIn(tap: Promise<void>, route: RouteInfo | undefined): Promise<unknown> {
  let done = false;
  // The tap can't be awaited here: it stays pending until the list is closed, which happens
  // further down. The flag shows when it is through.
  void tap.then(() => (done = true));
  await until(() => h.topPage()?.name === 'RoutesHomePage', 'the server list');
  const page = h.topPage();
  // Read before the page is popped, while the list is still the page on top.
  const shown = h.propsOf<{ route: unknown }>(page)?.route;
  Navigator.pop(page, route);
  await until(() => done, 'the tap to finish');
  return shown;
}

describe('the selected route', () => {
  it('is the fastest route of the list once the probe window has passed', async () => {
    await start();
    expect(state.selectedRoute?.equals(oslo)).toBe(true);
    expect(state.selectedRoute?.delay).toBe(20);
  });

  it('is what the user picked, even when the automatic choice comes later', async () => {
    await start({ route: false });
    expect(state.waiting).toBe(true);
    // The pick comes while the automatic choice is still pending. It ends the subscription to that
    // choice, so the later route has nowhere to arrive.
    await pickIn(state.onRouteTap(), tokyo);
    // Past the probe window, when the automatic choice is made.
    await vi.advanceTimersByTimeAsync(PROBE_WINDOW_MS);
    // Checks for the very object that was picked, not just an equal route.
    expect(state.selectedRoute).toBe(tokyo);
  });

  it('stops waiting when no list could be had, and Connect says to pick a route', async () => {
    h.service.lists = false;
    await start();
    expect(state.selectedRoute).toBeUndefined();
    ToastUtil.resetForTest();
    state.onConnectTap();
    await settle();
    expect(h.toast()).toBe('Click to select a node');
    expect(h.commands()).toEqual([]);
  });

  it('after a failed start, is chosen as at start once a sign-in succeeds again', async () => {
    // Both must fail: without lists no route can be chosen, and without a sign-in the service
    // doesn't count as back, so the state keeps waiting for it.
    Object.assign(h.service, { signIn: false, lists: false });
    await start();
    await vi.advanceTimersByTimeAsync(3000);
    // The stream has completed without a route: the spinner is off and the state is now listening
    // for the service's return.
    expect([state.waiting, state.selectedRoute]).toEqual([false, undefined]);
    Object.assign(h.service, { signIn: true, lists: true });
    // The return triggers a fresh route stream, so the probing runs again and ends with Oslo as in
    // a normal start.
    await until(() => state.selectedRoute !== undefined, 'the home route after the service came back');
    expect(state.selectedRoute?.equals(oslo)).toBe(true);
    expect(state.waiting).toBe(false);
  });

  it.each([
    ['the same route again', () => new RouteInfo({ ...oslo, delay: 12 })],
    ['nothing (back)', () => undefined],
  ])('picking %s changes nothing', async (_label, make) => {
    await start();
    // Connected on purpose: a real change of route would now move the tunnel, so the empty command
    // list shows that the pick was dropped.
    await h.report(ConnectStatus.connected);
    expect(await pickIn(state.onRouteTap(), make())).toSatisfy((r) => oslo.equals(r as RouteInfo));
    await settle();
    expect(h.commands()).toEqual([]);
    expect(await h.historyNames()).toEqual([]);
    expect(state.selectedRoute?.name).toBe('Oslo');
  });

  it('shows the route the tunnel stays on when a route change cannot tear it down', async () => {
    await start();
    state.onConnectTap();
    await h.report(ConnectStatus.connecting, ConnectStatus.connected);
    // Tokyo is selected as soon as the list closes. The controller then returns the route the
    // tunnel is still on, and that one is put back as the selection.
    await pickIn(state.onRouteTap(), tokyo);
    expect(h.toast()).toBe('Network Error');
    expect(state.selectedRoute?.name).toBe('Oslo');
  });
});

describe('after a failed connect', () => {
  it('"Choose another server" connects to the route picked', async () => {
    await start();
    state.onConnectTap();
    // Connecting followed by disconnected, with no connected in between, is what the controller
    // records as 'failed'.
    await h.report(ConnectStatus.connecting, ConnectStatus.disconnected);
    expect(state.connection.failure).toBe('failed');
    await pickIn(state.onChooseAnotherTap(), tokyo);
    // The first command was the failed connect to Oslo, so the one at index 1 belongs to the new
    // route.
    await until(() => h.commands().length === 2, 'the connect to the new route');
    expect(h.commands()[1]).toMatchObject({ name: 'Tokyo' });
    await h.report(ConnectStatus.connecting);
    // The old failure is gone once the tunnel is connecting again.
    expect([state.selectedRoute, state.connection.failure]).toEqual([tokyo, undefined]);
  });
});

describe('bus events', () => {
  it('event 3 opens the limit notice, whose button opens subscribe', async () => {
    await start();
    // Gives the dialog something to be drawn in; the state alone renders nothing.
    renderHost(createElement('p', null, 'home'));
    step(() => RxBus.publish(new Event(EventType.TYPE_FREE_TIME_OUT)));
    await step(() => settle());
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(
      'The duration of a single connection for a free user has been reached, welcome to subscribe',
    );
    step(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await step(() => settle());
    expect(h.topPage()?.name).toBe('ShopPage');
  });

  it('the notice never opens over a full-screen ad: it waits for the ad to close', async () => {
    await start();
    renderHost(createElement('p', null, 'home'));
    AdGate.setOnScreen(true); // as a placement reports its ad displayed
    step(() => RxBus.publish(new Event(EventType.TYPE_FREE_TIME_OUT)));
    await step(() => settle());
    // The notice isn't lost but pending: the same call goes on when the ad leaves the screen,
    // without a second event.
    expect(screen.queryByRole('dialog')).toBeNull();
    step(() => AdGate.setOnScreen(false));
    await step(() => settle());
    expect(screen.getByRole('dialog').textContent).toContain('welcome to subscribe');
  });

  it('no notice once the screen is gone', async () => {
    await start();
    renderHost(createElement('p', null, 'home'));
    // showLimitTip looks at mounted only after its wait for the ad, so a screen that went away
    // during that wait opens nothing.
    state.mounted = false;
    await step(() => state.showLimitTip());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a stored member who starts offline is VIP at once, not once the check has given up', async () => {
    // A successful sign-in first, so that a membership is stored for the second start to find.
    await signIn({ vip: true });
    // A new start of the app, with the service gone: the start-up check found nobody there.
    UserManager.resetForTest();
    h.service.signIn = false;
    await UserManager.instance.loginUser(5);
    expect(UserManager.instance.serviceWatch.online).toBe(false);
    let checked = false;
    // Left pending on purpose. The flag would turn true if the full check had finished, so [true,
    // false] at the end proves that isVip came from the stored membership.
    void UserManager.instance.currentTimeIsVIP().then(() => (checked = true));
    await start({ route: false });
    await settle();
    expect([state.isVip, checked]).toEqual([true, false]);
  });

  it('event 1 asks again whether the user is VIP', async () => {
    await start();
    expect(state.isVip).toBe(false);
    // No method of the state is called here: the sign-in publishes the event, and the state's bus
    // listener asks for the membership again.
    await signIn({ vip: true });
    expect(state.isVip).toBe(true);
  });
});

describe('the mining button', () => {
  it('opens the user record\'s game page with the query, titled "Mining"', async () => {
    // Ends up as ar_eg in the address: lower case, with an underscore for the hyphen.
    h.fakes.device.locales = ['ar-EG'];
    h.fakes.device.versionName = '2.0.1';
    // The address already has a query, so the further values must be joined with &, and its ticket
    // has to survive.
    h.service.user = {
      user_id: 42,
      customer_id: 'cust&1',
      mining_game_url: 'https://game.test/?game_ticket=42.t',
    };
    await start();
    // Set after the start, since the direction is read when the tap builds the query; the finally
    // block resets it even when the tap throws, so later tests aren't affected.
    document.documentElement.dir = 'rtl';
    try {
      await state.onMiningTap();
    } finally {
      document.documentElement.dir = '';
    }
    expect(h.topPage()?.name).toBe('WebViewPage');
    expect(h.propsOf()).toEqual({
      // The customer id is a credential: the page has a ticket of its own from the sign-in.
      url: 'https://game.test/?game_ticket=42.t&user_id=42&language=ar_eg&rtl=true&platform=android&version=2.0.1',
      title: 'Mining',
    });
    expect(h.tracked('TALogTagClickMining')).toHaveLength(1);
  });

  it('without a user opens the built-in page without a query', async () => {
    h.service.signIn = false;
    await start({ route: false });
    let done = false;
    // Not awaited, because the tap waits for the sign-in and only the simulated time moved below
    // lets that give up.
    void state.onMiningTap().then(() => (done = true));
    // Every sign-in attempt fails: six tries, 3 s apart.
    await until(() => done, 'the sign-in to give up', { stepMs: 500 });
    // With no user there is nothing to build a query from, so the default address is opened as it
    // is.
    expect(h.propsOf()).toEqual({ url: defaultMiningGameUrl(), title: 'Mining' });
  });
});
