/*
 * Drives LoginPageState through its whole life on a fake clock: the device check, the code and its
 * expiry, the poll, and the sign-in that leaves for the main screen. Each test adjusts the service
 * object, opens the page and advances time; the answer function reads that object at each request,
 * so a change also counts halfway through a test. Results are read from the state's fields, the
 * requests sent, the toasts, the log and the navigator's top page.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { Api } from '@/api/Api';
import { captureLogs, fakeTransport, freshClientState, type Reply } from '@/api/testSupport';
import { setUncaughtSink } from '@/core/errors';
import { MAX_TIMER_MS } from '@/core/LongTimer';
import { Navigator } from '@/navigation/Navigator';
import { appLifecycle } from '@/platform/lifecycle';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { replaceFacility } from '@/platform/seam';
import { settle, until } from '@/test/settle';
import { renderHost, setUpUi, step } from '@/test/uiHost';
import { ToastUtil } from '@/ui/ToastUtil';
import { LoginPageState, POLL_INTERVAL_MS } from './LoginPageState';

// The page runs on the real managers and models; only the seams are faked: the settings, device and secure
// storage, the lifecycle, and the service's API (the device check, the code, the poll and the sign-in).

const NOW = 1_700_000_000_000;
/**
 * The customer id requests carry until a phone's id is taken over; the takeover test expects
 * "phone-7" in its sign-in instead.
 */
const PC = 'device-0001';

/** What the fake service answers. */
interface Service {
  /** The device check's reply code (10: a device that must scan); 'none' answers nothing. */
  check: number | 'none';
  /** The code's lifetime (ms); 'fail' answers no code. */
  lifetimeMs: number | 'fail';
  /**
   * What the next polls answer, as envelope fields; the last repeats. 'none' answers nothing; 'held' answers
   * when the test calls `release`.
   */
  polls: (Record<string, unknown> | 'none' | 'held')[];
}

/**
 * Set when a 'held' poll reaches the fake service, so a test must let a tick pass before calling
 * it. A further held poll replaces it, leaving the earlier one unanswered.
 */
let release: (reply: Record<string, unknown>) => void;

let service: Service;
let transport: ReturnType<typeof fakeTransport>;
let lifecycle: FakeAppLifecycle;
let logs: ReturnType<typeof captureLogs>;
let toasts: string[];
let stopToasts: () => void;
let state: LoginPageState;

/**
 * Service failures travel in the code field under HTTP status 200; a request without a reply is
 * played by an Error instead.
 */
const envelope = (fields: Record<string, unknown>): Reply => ({ status: 200, body: JSON.stringify(fields) });

/**
 * Login serves two purposes, told apart by is_first_login: the device check when true, the actual
 * sign-in when false.
 */
function answer(config: InternalAxiosRequestConfig): Reply | Promise<Reply> {
  const body = typeof config.data === 'string' ? (JSON.parse(config.data) as Record<string, unknown>) : {};
  switch (config.url) {
    case Api.login:
      if (body.is_first_login) {
        if (service.check === 'none') return new Error('Network Error');
        if (service.check === 10) return envelope({ code: 10, msg: 'scan a code' });
      }
      // The sign-in succeeds with code 0 whatever service.check says, and the customer id sent
      // comes back in the data.
      return envelope({
        code: body.is_first_login ? service.check : 0,
        data: { user_id: 42, customer_id: body.customer_id, access_token: 'tok-pc-0123456789' },
      });
    case Api.qrInfo:
      if (service.lifetimeMs === 'fail') return new Error('Network Error');
      // The code's name holds the number of polls sent so far: the first is "code-0", and one
      // requested after a single poll would be "code-1". The lifetime is the difference of the two
      // server times, so the local clock plays no part.
      return envelope({
        code: 0,
        data: {
          user_id: '9',
          payloads: `code-${polled().length}`,
          scan_free_days: 7,
          current_server_time: NOW,
          expire_time: NOW + service.lifetimeMs,
        },
      });
    case Api.checkQrLogin: {
      // Replies are used up in order until one is left, which then answers every further poll.
      const next = service.polls.length > 1 ? service.polls.shift()! : service.polls[0];
      if (next === 'held') return new Promise((resolve) => (release = (reply) => resolve(envelope(reply))));
      return next === 'none' ? new Error('Network Error') : envelope(next);
    }
    default:
      return { status: 404, body: '' };
  }
}

const sentTo = (url: string) =>
  transport.sent
    .filter((c) => c.url === url)
    .map((c) => JSON.parse(c.data as string) as Record<string, unknown>);
const polled = () => sentTo(Api.checkQrLogin);
const signIns = () => sentTo(Api.login).filter((b) => !b.is_first_login);
const topName = () => Navigator.top()?.name;
const logged = (text: string) => logs.lines.some((l) => l.text.includes(text));

// The fake clock comes first so that timers started later run on it, and the lifecycle is replaced
// before a page opens because init adds its listener there. The default service keeps the page
// waiting: an unknown device, a code of 120 s, and polls saying "not yet".
beforeEach(async () => {
  vi.useFakeTimers();
  await setUpUi();
  freshClientState();
  logs = captureLogs();
  setUncaughtSink(() => {});
  lifecycle = new FakeAppLifecycle();
  replaceFacility(appLifecycle, lifecycle);
  service = { check: 10, lifetimeMs: 120_000, polls: [{ code: 1 }] };
  transport = fakeTransport(answer);
  toasts = [];
  stopToasts = ToastUtil.subscribe(() => {
    const text = ToastUtil.snapshot()?.text;
    if (text) toasts.push(text);
  });
});

afterEach(() => {
  // A test that closed the page itself has already cleared mounted, so dispose does not run twice.
  // Disposing comes before the real timers return, while the page's timers still belong to the
  // fake clock.
  if (state?.mounted) {
    state.mounted = false;
    state.dispose();
  }
  stopToasts();
  transport.restore();
  logs.stop();
  vi.useRealTimers();
});

/** The page as the first page of the window, as a PC opens it at "/login". */
async function open(): Promise<LoginPageState> {
  renderHost();
  state = new LoginPageState(Navigator.top()!);
  // mounted must be true before init: replies to a code request are dropped, and the poll does not
  // start, while it is false.
  step(() => {
    state.mounted = true;
    state.init();
  });
  await settle();
  return state;
}

describe('opening the sign-in page', () => {
  it('asks whether the device is known, and shows a code naming this device', async () => {
    await open();
    expect(sentTo(Api.login)).toEqual([{ customer_id: PC, account_type: 'customer', is_first_login: true }]);
    expect(sentTo(Api.qrInfo)).toEqual([{ customer_id: PC }]);
    expect([state.codeArea, state.qrContent, topName()]).toEqual(['code', '|code-0', undefined]);
    expect(toasts).toEqual([]);
  });

  it('a device signed in before puts its user id in front of the code', async () => {
    // Signing in first stores user id 42, which the page then puts before the bar; without it that
    // part stays empty.
    await UserManager.instance.loginUser();
    await open();
    expect(state.qrContent).toBe('42|code-0');
  });

  it.each([
    ['code 10', 10, false],
    ['no reply', 'none', false],
    ['code 0', 0, true],
    ['another code', 403, true],
  ] as const)('%s: leaves for the main screen with "Auto login" = %s', async (_name, check, leaves) => {
    service.check = check;
    await open();
    await settle();
    expect(topName() === '/MainPage').toBe(leaves);
    expect(toasts.includes('Auto login')).toBe(leaves);
  });
});

describe('the expiry timer', () => {
  // The page rounds down to whole seconds: 120,999 ms gives 120, and −5000 ms gives −5, raised to
  // 0. For nonzero lives the code must still show 1 ms before the end.
  it.each([
    [999, 0],
    [-5000, 0],
    [1000, 1],
    [120_999, 120],
  ])('a code living %i ms ends after %i s (integer division, 0 when negative)', async (ms, seconds) => {
    service.lifetimeMs = ms;
    await open();
    expect(logged(`login_page expired timer start seconds:${seconds}`)).toBe(true);
    if (seconds > 0) {
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(state.codeArea).toBe('code');
    }
    await vi.advanceTimersByTimeAsync(1);
    expect([state.codeArea, toasts]).toEqual(['refresh', ['Refresh failed']]);
    // The poll stopped with it.
    const polls = polled().length;
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(polled()).toHaveLength(polls);
  });

  it('a code living longer than one browser timer holds is still shown when that much has passed', async () => {
    // 40 days is 3,456,000,000 ms, above the 2,147,483,647 ms a browser timer can hold; a plain
    // setTimeout would fire almost at once.
    const days40 = 40 * 24 * 3_600_000;
    service.lifetimeMs = days40;
    service.polls = [{ code: 1 }];
    await open();
    // Going to the background stops the poll but not the expiry. Otherwise advancing 40 days would
    // send about 1,728,000 polls.
    lifecycle.changeState(false);
    await vi.advanceTimersByTimeAsync(MAX_TIMER_MS + 1000);
    expect([state.codeArea, toasts]).toEqual(['code', []]);
    await vi.advanceTimersByTimeAsync(days40 - MAX_TIMER_MS - 1000);
    expect(state.codeArea).toBe('refresh');
  });

  it('a failed code request shows the refresh button; pressing it asks again', async () => {
    service.lifetimeMs = 'fail';
    await open();
    expect([state.codeArea, toasts]).toEqual(['refresh', ['Refresh failed']]);
    service.lifetimeMs = 120_000;
    state.requestCode();
    // The area turns to pending within the call itself, before any reply.
    expect(state.codeArea).toBe('pending');
    await until(() => state.codeArea === 'code', 'a new code');
    expect(sentTo(Api.qrInfo)).toHaveLength(2);
  });
});

describe('the poll', () => {
  it('asks every 2 s with the code, the option flag and the days; the flag follows the check box', async () => {
    await open();
    expect(polled()).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Toggled between two ticks: the first poll has gone out with false, and the second reads the
    // new value.
    state.toggleScanFree();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polled()).toEqual([
      { customer_id: PC, payloads: 'code-0', is_scan_free: false, scan_free_days: 7 },
      { customer_id: PC, payloads: 'code-0', is_scan_free: true, scan_free_days: 7 },
    ]);
  });

  it('stops in the background and starts again with the same code on resume', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    lifecycle.changeState(false);
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(polled()).toHaveLength(1);
    lifecycle.changeState(true);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // Resuming restarts the interval for the code on display; a fresh request would have brought
    // "code-1".
    expect(polled().map((p) => p.payloads)).toEqual(['code-0', 'code-0']);
    expect(sentTo(Api.qrInfo)).toHaveLength(1);
  });

  // Each of the three polls gets the same refusal, but the notice is not raised again while the
  // first is still open.
  it('"is_available" false says "PC client needs to pay to use" once, does not sign in, and polls on', async () => {
    service.polls = [{ code: 0, data: { customer_id: null, is_available: false } }];
    await open();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(screen.getAllByText('PC client needs to pay to use')).toHaveLength(1);
    expect([polled().length, signIns(), topName()]).toEqual([3, [], undefined]);
  });

  it('takes over the phone\u2019s customer id, signs in with it and then leaves for the main screen', async () => {
    // Code 1 and code 0 without data both mean "keep waiting"; the third poll brings the id. The
    // poll count must then stay at 3, since signing in stops the timer.
    service.polls = [
      { code: 1 },
      { code: 0 },
      { code: 0, data: { customer_id: 'phone-7', is_available: true } },
    ];
    await open();
    await until(() => topName() === '/MainPage', 'the main screen');
    expect(signIns()).toEqual([{ customer_id: 'phone-7', account_type: 'customer', is_first_login: false }]);
    expect(UserManager.instance.getUser()?.customerId).toBe('phone-7');
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(polled()).toHaveLength(3);
  });

  it.each([
    ['no answer', 'none'],
    ['a code other than 0 or 1', { code: -4 }],
  ] as const)('%s drops the code and shows the refresh button', async (_name, reply) => {
    // One bad reply is enough: the page does not retry the code, so the count stays at 1.
    service.polls = [reply];
    await open();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([state.codeArea, toasts]).toEqual(['refresh', ['Refresh failed']]);
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(polled()).toHaveLength(1);
  });

  // The poll is already under way when the page closes, so clearing the interval cannot stop its
  // answer. The checks made after the await must drop it, or the device would take over "phone-7"
  // from a closed page.
  it('an answer after the page has closed changes nothing', async () => {
    service.polls = ['held'];
    await open();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polled()).toHaveLength(1);
    state.mounted = false;
    state.dispose();
    release({ code: 0, data: { customer_id: 'phone-7', is_available: true } });
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect([signIns(), topName(), lifecycle.count('appStateChange')]).toEqual([[], undefined, 0]);
  });
});
