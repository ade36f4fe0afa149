/*
 * Drives `ProfilePageState` directly, without rendering the profile page: `open` builds the state
 * over a test host and starts it, then the tests tap rows by their text and look at the state, the
 * top page, the toast and the loading overlay. `service` steers what the fake API answers, while
 * `timeline`, `reports` and `shared` collect what leaves the app. A sign-in runs before each test
 * and its traces are cleared from `timeline`, so what remains there was caused by the test.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import type { ReactElement } from 'react';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { Api } from '@/api/Api';
import { fakeTransport, freshClientState, type Fakes, type Reply } from '@/api/testSupport';
import { Event, EventType } from '@/core/Event';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import { Navigator } from '@/navigation/Navigator';
import { replaceFacility } from '@/platform/seam';
import { appShare, type ShareTextOptions } from '@/platform/share';
import { vpnChannel } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import { SubscribeResultStatus } from '@/purchases/SubscribeResultStatus';
import { settle, until } from '@/test/settle';
import { renderHost, setUpUi, step } from '@/test/uiHost';
import { LegalSettings } from '@/ui/legalSettings';
import { ToastUtil } from '@/ui/ToastUtil';
import {
  DIAGNOSTICS_TAPS,
  ProfilePageState,
  RESTORE_WAIT_MS,
  type ProfilePurchases,
} from './ProfilePageState';
import { ShareUtil } from './ShareUtil';

// The page runs on the real managers; only the seams are faked: the settings, device and secure storage, the
// service's API (sign-in, sign-out, event reports), the control channel and the share sheet.

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * In milliseconds, like `NOW` and the times the fake sign-in returns.
 */
const HOUR = 3_600_000;

/** What the fake service answers. */
let service: { vip: boolean; logoutCode: number };
let fakes: Fakes;
let transport: ReturnType<typeof fakeTransport>;
let channel: FakeVpnChannel;
/** What reached the outside, in order: requests by address, tunnel commands, shares. */
let timeline: string[];
/**
 * Event reports are kept apart from `timeline`, so they cannot disturb the order of requests and
 * tunnel commands checked there.
 */
let reports: { event_name: string; params: Record<string, unknown> }[];
let shared: ShareTextOptions[];
let restores: number;
/**
 * A restore is merely counted and never answers by itself; a test delivers the result with
 * `payResult`, or lets the wait run out.
 */
const purchases: ProfilePurchases = {
  restorePurchases: () => void restores++,
  isCancel: (status) => status === SubscribeResultStatus.cancel,
};

/**
 * The HTTP status stays 200 even for a refusal, which is carried by a nonzero `code` in the body.
 */
const ok = (data?: unknown, code = 0): Reply => ({ status: 200, body: JSON.stringify({ code, data }) });

/**
 * Plays the service: it records the request, then answers by address. An address not listed gets a
 * 404, so a new call in the tested code needs its own case here.
 */
function answer(config: InternalAxiosRequestConfig): Reply {
  const body = typeof config.data === 'string' ? (JSON.parse(config.data) as Record<string, unknown>) : {};
  if (config.url !== Api.trackReport) timeline.push(String(config.url));
  switch (config.url) {
    case Api.login:
      // Membership follows from the end time against the server time: one hour ahead for a member,
      // one millisecond past for anyone else. `service.vip` is read at each sign-in, so a change
      // takes effect with the next `loginUser`.
      return ok({
        user_id: 42,
        customer_id: body.customer_id,
        access_token: 'tok-profile-0123456789',
        current_server_time: NOW,
        membership_end_time: service.vip ? NOW + HOUR : NOW - 1,
      });
    case Api.logout:
      return ok(undefined, service.logoutCode);
    case Api.trackReport:
      reports.push(body as (typeof reports)[number]);
      return ok();
    default:
      return { status: 404, body: '' };
  }
}

beforeEach(async () => {
  // The clock is faked and set before the sign-in below, so the app's time agrees with the `NOW`
  // in the service's answers.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  Logger.write = () => {};
  await setUpUi();
  fakes = freshClientState();
  fakes.device.versionName = '1.4.2';
  service = { vip: false, logoutCode: 0 };
  timeline = [];
  reports = [];
  shared = [];
  restores = 0;
  transport = fakeTransport(answer);
  channel = new FakeVpnChannel();
  // Tunnel commands go into the same list as the requests, which lets a test check the order
  // between the two.
  channel.answer = () => {
    timeline.push('toggle_connect');
    return JSON.stringify({ code: 0, msg: '' });
  };
  replaceFacility(vpnChannel, channel);
  replaceFacility(appShare, {
    shareText: async (options: ShareTextOptions) => {
      shared.push(options);
      return { outcome: 'shared' as const };
    },
  });
  await UserManager.instance.loginUser();
  // Drops the sign-in's own requests. `reports` is not cleared here, so tests pick reports by
  // event name through `tracked`.
  timeline = [];
});

afterEach(() => {
  transport.restore();
  vi.useRealTimers();
});

/**
 * Does by hand what the page's hook would do: marks the state mounted and calls `init`. The host
 * must be rendered first, because the state needs the top page as its context.
 */
async function open(withPurchases: ProfilePurchases | undefined = purchases): Promise<ProfilePageState> {
  renderHost();
  const state = new ProfilePageState(Navigator.top()!, withPurchases);
  step(() => {
    state.mounted = true;
    state.init();
  });
  await act(() => settle());
  return state;
}

const toast = () => ToastUtil.snapshot()?.text;
const topPage = () => Navigator.top();
/**
 * Reads the props from the page element on the stack, so a test can check what a page was opened
 * with without looking at its markup.
 */
const propsOf = <P,>() => (topPage()?.page as ReactElement<P> | undefined)?.props;
const tracked = (name: string) => reports.filter((r) => r.event_name === name).map((r) => r.params);
const loading = () => screen.queryByRole('dialog', { name: 'Loading...' });
/**
 * Publishes a purchase result on the bus, as the answer to a restore, and waits until the
 * listeners' work and the redraw are done.
 */
const payResult = (status: unknown, content?: string) =>
  act(async () => {
    RxBus.publish(new Event(EventType.TYPE_PAY_RESULT, { status, content }));
    await settle();
  });

describe('opening the profile', () => {
  it('builds the rows in order, with Sign out after Share, reports the visit and shows membership and version', async () => {
    const state = await open();
    expect(state.items).toEqual([
      'icon',
      'Ostrel - Fast and Unlimited Proxy',
      'version',
      'userName',
      'user_id',
      'Restore purchase',
      'Feedback',
      'Contact Us',
      'Privacy Agreement',
      'Terms of Service',
      'Share',
      'Sign out',
    ]);
    await until(() => tracked('TALogTagEnterSelfView').length > 0, 'the visit report');
    expect(tracked('TALogTagEnterSelfView')).toEqual([expect.objectContaining({ enter: 1 })]);
    expect(S.current.version_name(state.versionText)).toBe('Version: 1.4.2(7)');
    expect(state.isVip).toBe(false);
    expect(state.diagnosticsText).toBe('customer_id:device-0001\nuser_id:42');
  });

  it('refreshes the membership on every sign-in while open, and not after it closed', async () => {
    const state = await open();
    service.vip = true;
    await act(async () => {
      await UserManager.instance.loginUser();
      await settle();
    });
    expect(state.isVip).toBe(true);
    state.mounted = false;
    state.dispose();
    // The service now answers "not a member", so a state still listening would turn `isVip` to
    // false; staying true shows that it stopped.
    service.vip = false;
    await act(async () => {
      await UserManager.instance.loginUser();
      await settle();
    });
    expect(state.isVip).toBe(true);
  });
});

describe('the version row', () => {
  it('shows the diagnostics from the tenth tap, not the ninth', async () => {
    const state = await open();
    // Counting from 1 gives one tap fewer than the threshold: with ten, `i` runs from 1 to 9.
    for (let i = 1; i < DIAGNOSTICS_TAPS; i++) state.onItemTap('version');
    expect(state.showsDiagnostics).toBe(false);
    state.onItemTap('version');
    expect(state.showsDiagnostics).toBe(true);
    // One tap more must not hide the diagnostics again.
    state.onItemTap('version');
    expect(state.showsDiagnostics).toBe(true);
  });
});

describe('row taps, matched by text', () => {
  it.each([
    [
      'Privacy Agreement',
      'WebViewPage',
      () => ({ url: LegalSettings.privacyUrl, title: 'Privacy Agreement' }),
    ],
    ['Terms of Service', 'WebViewPage', () => ({ url: LegalSettings.termsUrl, title: 'Terms of Service' })],
    ['Contact Us', 'ContactUsPage', () => ({})],
  ])('%s opens %s', async (text, page, props) => {
    // The expected props come from a function, so the addresses in `LegalSettings` are read while
    // the test runs, not when the table is built.
    const state = await open();
    step(() => state.onItemTap(text));
    await act(() => settle());
    expect(topPage()?.name).toBe(page);
    expect(propsOf()).toEqual(props());
  });

  it('Share hands the share text to the share sheet', async () => {
    const state = await open();
    state.onItemTap('Share');
    await settle();
    expect(shared.map((s) => s.text)).toEqual([ShareUtil.appShareText()]);
  });

  it('Feedback opens the feedback sheet', async () => {
    const state = await open();
    await act(async () => {
      state.onItemTap('Feedback');
      await settle();
    });
    await until(
      () => screen.queryByText('We would love to hear your feedback') !== null,
      'the feedback sheet',
    );
  });

  it('marker rows and the app name do nothing', async () => {
    const state = await open();
    const before = topPage();
    for (const row of ['icon', 'userName', 'user_id', 'Ostrel - Fast and Unlimited Proxy'])
      state.onItemTap(row);
    await settle();
    // Four checks in one: the same page on top, no restore, no overlay, and no request or tunnel
    // command. Event reports would not show up here, as `timeline` leaves them out.
    expect([topPage(), restores, loading(), timeline]).toEqual([before, 0, null, []]);
  });
});

describe('restore', () => {
  it('reports the tap, restores and waits behind the overlay until the result, then toasts it', async () => {
    const state = await open();
    step(() => state.onItemTap('Restore purchase'));
    expect(restores).toBe(1);
    // The overlay is up as soon as the tap is handled, before any result has been published.
    expect(loading()).not.toBeNull();
    await payResult('purchase_empty', 'no purchase history');
    expect(loading()).toBeNull();
    expect(toast()).toBe('no purchase history');
    await until(() => tracked('TALogTagClickRestorePay').length > 0, 'the restore report');
    expect(tracked('TALogTagClickRestorePay')).toEqual([
      expect.objectContaining({ TALogTagClickRestorePay_ENTRANCE: 2 }),
    ]);
  });

  // The cancel comes with a text, which must still not be shown, so it is the status that decides
  // there; in the other two cases there is no text to show.
  it.each([
    ['a cancel', SubscribeResultStatus.cancel, 'Payment canceled'],
    ['a result without content', 'failure', undefined],
    ['a result with empty content', 'failure', ''],
  ])('%s closes the overlay and shows nothing', async (_case, status, content) => {
    const state = await open();
    step(() => state.onItemTap('Restore purchase'));
    await payResult(status, content);
    expect(loading()).toBeNull();
    expect(toast()).toBeUndefined();
  });

  it('a store that never answers does not leave the overlay up for good', async () => {
    const state = await open();
    step(() => state.onItemTap('Restore purchase'));
    // Stops one millisecond short of the limit to show that the overlay is still up; the next
    // single millisecond reaches it, closes the overlay and brings the toast.
    await act(() => vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 1));
    expect(loading()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loading()).toBeNull();
    expect(toast()).toBe('Operation failed');
  });
});

describe('Sign out', () => {
  it('signs out on the service, then takes the tunnel down and opens the sign-in page', async () => {
    const state = await open();
    step(() => state.onItemTap('Sign out'));
    await until(() => topPage()?.name === 'LoginPage', 'the sign-in page');
    // The order matters: the tunnel is touched only after the service has been asked to sign out.
    expect(timeline).toEqual([Api.logout, 'toggle_connect']);
    const logout = transport.sent.find((c) => c.url === Api.logout);
    expect(JSON.parse(logout!.data as string)).toEqual({ customer_id: 'device-0001' });
  });

  it('refused by the service, toasts "Operation failed" and stays, with the tunnel as it was', async () => {
    // Any nonzero code is a refusal in the body of a 200 answer, not a failed request.
    service.logoutCode = 5;
    const state = await open();
    const before = topPage();
    step(() => state.onItemTap('Sign out'));
    await until(() => toast() !== undefined, 'the toast');
    // An empty `invoked` list shows that no tunnel command was sent.
    expect([toast(), topPage(), channel.invoked]).toEqual(['Operation failed', before, []]);
  });
});
