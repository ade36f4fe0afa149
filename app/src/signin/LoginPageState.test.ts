/*
 * Drives LoginPageState without rendering the page: fake timers move its poll and expiry clocks,
 * and spies stand in for the account, network, dialog, toast and routing calls. The setup before
 * each test describes a device that has to scan: sign-in answers code 10, a code living 120 s
 * comes at once, and polls answer "not yet". A test changes the replies it cares about, calls
 * open(), moves the clock and then looks at codeArea, the spies or the captured log. Replies must
 * be set before open(), since init sends the sign-in check and the code request straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { UserModel } from '@/account/UserModel';
import { Resp } from '@/api/Resp';
import { Logger } from '@/core/Logger';
import { setUncaughtSink } from '@/core/errors';
import { S } from '@/i18n';
import { appLifecycle } from '@/platform/lifecycle';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake';
import { replaceFacility } from '@/platform/seam';
import { Dialogs } from '@/ui/Dialogs';
import { MyRouter } from '@/navigation/MyRouter';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { LoginModel } from './LoginModel';
import { LoginPageState, POLL_INTERVAL_MS } from './LoginPageState';
import { QrCheckInfo } from './QrCheckInfo';
import { QrInfo } from './QrInfo';

const T = 1_700_000_000_000;
/**
 * Only the distance between the two times counts, so T can be any instant: info(120_000) gives
 * lifetimeSeconds 120.
 */
const info = (lifetimeMs: number, days = 7, payloads = 'code-1') =>
  new QrInfo('9', payloads, days, T, T + lifetimeMs);

let lifecycle: FakeAppLifecycle;
let login: MockInstance;
let query: MockInstance;
let poll: MockInstance;
let toast: MockInstance;
let tip: MockInstance;
let replace: MockInstance;
let signIn: MockInstance;
let saveCustomerId: MockInstance;
let logLines: string[];
let state: LoginPageState;
/**
 * _goMain also checks the context's own mounted flag; with false here no test could reach the main
 * screen.
 */
const context: PageContext = { mounted: true };
const realWrite = Logger.write;

/** What the next polls answer (the last one repeats). */
let pollAnswers: (Resp<QrCheckInfo> | undefined)[];

beforeEach(async () => {
  // Must come before a state is created, so that its setInterval and setTimeout are the fake ones.
  vi.useFakeTimers();
  // The tests compare toasts and the tip with their English text, so the language is fixed.
  await S.load({ languageCode: 'en' });
  logLines = [];
  Logger.write = (_level, line) => void logLines.push(line);
  setUncaughtSink(() => {});
  lifecycle = new FakeAppLifecycle();
  replaceFacility(appLifecycle, lifecycle);
  vi.spyOn(UserManager.instance, 'getCustomerId').mockResolvedValue('pc-device');
  vi.spyOn(UserManager.instance, 'getUserId').mockReturnValue('42');
  saveCustomerId = vi.spyOn(UserManager.instance, 'saveCustomerId').mockResolvedValue();
  signIn = vi.spyOn(UserManager.instance, 'loginUser').mockResolvedValue(undefined);
  // Code 10 keeps the page open. A reply such as code 0 would leave for the main screen before a
  // poll could run.
  login = vi.spyOn(UserModel.prototype, 'login').mockResolvedValue(new Resp(10));
  query = vi.spyOn(LoginModel.prototype, 'getQrInfo').mockResolvedValue(info(120_000));
  pollAnswers = [new Resp(1)];
  poll = vi
    .spyOn(LoginModel.prototype, 'checkQrLogin')
    .mockImplementation(async () => (pollAnswers.length > 1 ? pollAnswers.shift() : pollAnswers[0]));
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  // The promise stays unsettled, like a dialog nobody closes, so _payTipShown is not reset during
  // a test.
  tip = vi.spyOn(Dialogs, 'showTipDialog').mockImplementation(() => new Promise(() => {}));
  replace = vi.spyOn(MyRouter, 'pushReplacementNamed').mockImplementation(() => {});
});

afterEach(() => {
  // Dispose runs while the fake timers are still in place, so it clears the poll and expiry timers
  // that were made with them. A test that closed the page itself has set mounted to false and is
  // skipped.
  if (state?.mounted) {
    state.mounted = false;
    state.dispose();
  }
  Logger.write = realWrite;
  setUncaughtSink(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(): Promise<LoginPageState> {
  state = new LoginPageState(context);
  // Set before init, because the code reply and _startTimer both give up when the page is not
  // mounted.
  state.mounted = true;
  state.init();
  // Moving by 0 ms lets the pending promise callbacks run, so the sign-in and code replies have
  // been handled when open() returns.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * The toast spy keeps its calls for the whole test, so the second half means "shown at least once
 * so far", while codeArea is the present state.
 */
const refreshed = () =>
  state.codeArea === 'refresh' && toast.mock.calls.some(([t]) => t === 'Refresh failed');

describe('opening the sign-in page', () => {
  it('asks whether the device is known first, then registers for the lifecycle, then asks for a code', async () => {
    const order: string[] = [];
    vi.spyOn(UserManager.instance, 'getCustomerId').mockImplementation(async () => {
      order.push('customer id');
      return 'pc-device';
    });
    login.mockImplementation(async () => (order.push('sign-in sent'), new Resp(10)));
    query.mockImplementation(async () => {
      order.push('code asked');
      await UserManager.instance.getCustomerId();
      order.push('code request sent');
      return info(120_000);
    });
    const listen = lifecycle.addListener.bind(lifecycle);
    vi.spyOn(lifecycle, 'addListener').mockImplementation((name, listener) => {
      order.push('lifecycle');
      return listen(name, listener);
    });
    await open();
    expect(login).toHaveBeenCalledWith('pc-device', { isFirst: true });
    // Each is started without waiting for the one before, in this order.
    expect(order).toEqual([
      'customer id',
      'lifecycle',
      'code asked',
      'customer id',
      'sign-in sent',
      'code request sent',
    ]);
    expect(state.qrContent).toBe('42|code-1');
    expect(state.codeArea).toBe('code');
  });

  // Code 10, −1 and a missing reply keep the page. Other codes leave, even 403, because
  // checkUserStatus does not require 0.
  it.each([
    ['code 10', new Resp(10), false],
    ['no reply', undefined, false],
    ['an empty reply (−1)', new Resp(-1), false],
    ['code 0', new Resp(0), true],
    ['another code', new Resp(403), true],
  ])('%s: leaves with "Auto login" = %s', async (_name, reply, leaves) => {
    login.mockResolvedValue(reply);
    await open();
    expect(replace.mock.calls.length > 0).toBe(leaves);
    expect(toast.mock.calls.some(([t]) => t === 'Auto login')).toBe(leaves);
    if (leaves) expect(replace).toHaveBeenCalledWith(context, '/MainPage');
  });
});

describe('the expiry timer', () => {
  // 120_999 ms is cut to 120 s, not rounded to 121. −5000 ms would be −5 s and is raised to 0, so
  // such a code ends at once.
  it.each([
    [999, 0],
    [-5000, 0],
    [1000, 1],
    [120_999, 120],
  ])('a code living %i ms ends after %i s (integer division, 0 when negative)', async (ms, seconds) => {
    query.mockResolvedValue(info(ms));
    await open();
    expect(logLines.some((l) => l.includes(`login_page expired timer start seconds:${seconds}`))).toBe(true);
    // With 0 s there is no moment before the end to look at, and the step would be −1 ms.
    if (seconds > 0) {
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(state.codeArea).toBe('code');
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed()).toBe(true);
    expect(logLines.some((l) => l.includes('login_page expired timer executed'))).toBe(true);
    // The poll stopped with it.
    const polls = poll.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(poll.mock.calls.length).toBe(polls);
  });

  it('a failed or empty code request shows the refresh button; pressing it asks again', async () => {
    // Applies to the first request only. The third one below falls back to the 120 s code from the
    // setup.
    query.mockResolvedValueOnce(undefined);
    await open();
    expect(refreshed()).toBe(true);
    // A rejected request takes the other handler in requestCode but ends at the same refresh
    // button.
    query.mockRejectedValueOnce(new TypeError('"expire_time" is missing'));
    state.requestCode();
    expect(state.codeArea).toBe('pending');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.codeArea).toBe('refresh');
    state.requestCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.codeArea).toBe('code');
  });
});

describe('the poll', () => {
  it('asks every 2 s with the code, the option flag and the days; the flag follows the check box', async () => {
    await open();
    // The interval waits a full 2 s before its first tick, so showing the code does not itself
    // send a poll.
    expect(poll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(poll).toHaveBeenLastCalledWith('code-1', false, 7);
    // Each tick reads the flag when it fires, so the change reaches the next poll without
    // restarting the timer.
    state.toggleScanFree();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(poll).toHaveBeenLastCalledWith('code-1', true, 7);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('stops in the background and starts again with the same code on resume', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    lifecycle.changeState(false);
    // The expiry timer keeps running in the background. The whole test takes 2 + 10 + 2 = 14 s,
    // well inside the 120 s, so the code is still shown on resume and polling can restart.
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(poll).toHaveBeenCalledTimes(1);
    lifecycle.changeState(true);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(poll).toHaveBeenCalledTimes(2);
    expect(poll).toHaveBeenLastCalledWith('code-1', false, 7);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('"is_available" false shows "PC client needs to pay to use" once, does not sign in, and polls on', async () => {
    // There is no customer id here either. isAvailable is checked first, so the answer leads to
    // the notice and not to the refresh button.
    pollAnswers = [new Resp(0, 'ok', new QrCheckInfo(undefined, false))];
    await open();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(tip).toHaveBeenCalledTimes(1);
    expect(tip).toHaveBeenCalledWith(context, 'PC client needs to pay to use');
    expect(poll).toHaveBeenCalledTimes(3);
    expect(signIn).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('takes over the phone\u2019s customer id, signs in and then leaves for the main screen', async () => {
    // Three polls: code 1 and code 0 without data both mean "keep waiting", and the third carries
    // the id to take over.
    pollAnswers = [new Resp(1), new Resp(0, 'ok'), new Resp(0, 'ok', new QrCheckInfo('phone-7', true))];
    let signedIn!: () => void;
    // Holds loginUser open until signedIn() is called, to show that the page does not leave before
    // the sign-in has finished.
    signIn.mockImplementation(() => new Promise((r) => (signedIn = () => r(undefined))));
    await open();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(saveCustomerId).toHaveBeenCalledWith('phone-7');
    expect(replace).not.toHaveBeenCalled();
    signedIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(replace).toHaveBeenCalledWith(context, '/MainPage');
    // Polling was stopped before the sign-in began, so 10 s more add no fourth call.
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no answer', undefined],
    ['a code other than 0 or 1', new Resp(-4)],
  ])('%s drops the code and shows the refresh button', async (_name, answer) => {
    pollAnswers = [answer];
    await open();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(refreshed()).toBe(true);
    // _toRefresh clears the interval, so the count stays at one.
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('a reply after the page has closed changes nothing', async () => {
    let answer!: (r: Resp<QrCheckInfo>) => void;
    poll.mockImplementation(() => new Promise((r) => (answer = r)));
    await open();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    state.mounted = false;
    state.dispose();
    // The poll was sent while the page was open, but dispose has raised _request since, so _tick
    // drops the answer before saving the id.
    answer(new Resp(0, 'ok', new QrCheckInfo('phone-7', true)));
    await vi.advanceTimersByTimeAsync(0);
    expect(saveCustomerId).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    // Dispose removes the listener in a promise callback, so the count is read after the clock
    // step above.
    expect(lifecycle.count('appStateChange')).toBe(0);
  });
});
