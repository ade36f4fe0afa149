/*
 * Checks the countdown and the texts of a TickerTextState under fake timers, with the clock set to
 * one fixed moment. Tests set `vip` and `user`, which the two UserManager spies read at call time,
 * then mount the ticker and move the clock on. Input reaches the state through the user record,
 * bus events or a direct restart, and the outcome is read from its fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/account/UserInfo';
import { UserManager } from '@/account/UserManager';
import { Event, EventType } from '@/core/Event';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import { S, formatValidUntil } from '@/i18n';
import { TickerTextState } from './TickerTextState';
import { waitText } from './freeTimeTexts';

const NOW = new Date('2030-05-01T12:00:00Z').getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;

let vip: boolean;
let user: UserInfo | undefined;
let ticker: TickerTextState;
/**
 * Logger.write is replaced by plain assignment, which restoreAllMocks does not undo, so the real
 * one is kept here and put back by hand.
 */
const realWrite = Logger.write;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  Logger.write = () => {};
  await S.load({ languageCode: 'en' });
  vip = false;
  user = undefined;
  vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(async () => vip);
  vi.spyOn(UserManager.instance, 'getUser').mockImplementation(() => user);
  ticker = new TickerTextState();
});

// The ticker goes before the real timers return, because its interval belongs to the fake clock.
// Disposing also ends its bus subscription, which would otherwise react to events of later tests.
afterEach(() => {
  ticker.mounted = false;
  ticker.dispose();
  Logger.write = realWrite;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The zero advance moves no time but lets the awaited VIP check finish, so the first tick falls
 * exactly one second later.
 */
async function show(): Promise<void> {
  ticker.mounted = true;
  ticker.init();
  await vi.advanceTimersByTimeAsync(0);
}

const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

describe('countdown', () => {
  // The wait starts at 24 h - 30 min = 23:30:00, and a tick takes off its second before the text
  // is made. Tick 1 leaves 23:29:59, tick 60 leaves 23:29:00 and tick 61 leaves 23:28:59, where
  // the minute changes.
  it('from "last_connect_end_time" 30 minutes ago: 23 h 29 min after the first second', async () => {
    user = new UserInfo({ lastConnectEndTime: NOW - 30 * MIN });
    await show();
    expect(ticker.countdownText).toBe('');
    expect(ticker.counting).toBe(true);
    await seconds(1);
    expect(ticker.countdownText).toBe('Free again in 23 h 29 min');
    expect(ticker.limitText(S.current)).toBe('1 hour per day for free | Free again in 23 h 29 min');
    await seconds(59);
    expect(ticker.countdownText).toBe('Free again in 23 h 29 min');
    await seconds(1);
    expect(ticker.countdownText).toBe('Free again in 23 h 28 min');
  });

  // 25 hours ago gives 24 h - 25 h = -1 h, a future end counts as 0 instead of a wait beyond 24
  // hours, and a missing one leaves the initial 0. A timer needs more than 0.
  it.each([
    ['more than 24 hours ago', NOW - 25 * HOUR],
    ['in the future', NOW + 10 * MIN],
    ['absent', undefined],
  ])('an end time %s shows none', async (_label, end) => {
    user = new UserInfo({ lastConnectEndTime: end });
    await show();
    await seconds(2);
    expect(ticker.countdownText).toBe('');
    expect(ticker.counting).toBe(false);
    expect(ticker.limitText(S.current)).toBe('1 hour per day for free');
  });

  it('ends with an empty text when the time is up', async () => {
    await show();
    // This end time leaves 3000 ms, so the ticks reach 2000, 1000 and 0. One second still reads as
    // a minute; 0 clears the text and stops the timer.
    RxBus.publish(new Event(EventType.TYPE_FREE_END_TIME, NOW - 24 * HOUR + 3000));
    await seconds(2);
    expect(ticker.countdownText).toBe('Free again in 1 min');
    await seconds(1);
    expect(ticker.countdownText).toBe('');
    expect(ticker.counting).toBe(false);
  });

  it('event 7 restarts from its end time, event 1 from the user record again', async () => {
    await show();
    RxBus.publish(new Event(EventType.TYPE_FREE_END_TIME, NOW));
    await seconds(1);
    expect(ticker.countdownText).toBe('Free again in 23 h 59 min');
    // An event without a number restarts from 0, the epoch, which is far more than 24 hours back.
    RxBus.publish(new Event(EventType.TYPE_FREE_END_TIME));
    await seconds(1);
    expect(ticker.countdownText).toBe('');
    expect(ticker.counting).toBe(false);
    // Two seconds have passed by now, so 2 h - 2 s remain and the first tick leaves 1:59:57.
    user = new UserInfo({ lastConnectEndTime: NOW - 22 * HOUR });
    RxBus.publish(new Event(EventType.TYPE_LOGIN_SUCCESS));
    await seconds(1);
    expect(ticker.countdownText).toBe('Free again in 1 h 59 min');
  });

  // A tick lowers the shared remainder before it checks its generation, so even an outdated timer
  // would speed up the count. After 61 seconds one timer leaves 23:28:59; two would leave
  // 23:27:58.
  it('a restart leaves only one timer running', async () => {
    user = new UserInfo({ lastConnectEndTime: NOW - 30 * MIN });
    await show();
    ticker.restart(NOW - 30 * MIN);
    ticker.restart(NOW - 30 * MIN);
    await seconds(61);
    expect(ticker.countdownText).toBe('Free again in 23 h 28 min');
  });

  it('stops at the next second once the user is VIP', async () => {
    user = new UserInfo({ lastConnectEndTime: NOW - 30 * MIN, membershipEndTime: NOW + 3 * HOUR });
    await show();
    await seconds(3);
    expect(ticker.countdownText).not.toBe('');
    vip = true;
    await seconds(1);
    expect(ticker.countdownText).toBe('');
    expect(ticker.isVip).toBe(true);
    expect(ticker.expiryText).toBe(formatValidUntil(NOW + 3 * HOUR, NOW));
    expect(ticker.counting).toBe(false);
  });

  it('a VIP user gets the expiry text and no countdown', async () => {
    vip = true;
    user = new UserInfo({ lastConnectEndTime: NOW - 30 * MIN, membershipEndTime: NOW + 3 * HOUR });
    await show();
    await seconds(1);
    expect(ticker.isVip).toBe(true);
    expect(ticker.expiryText).toBe(formatValidUntil(NOW + 3 * HOUR, NOW));
    expect(ticker.counting).toBe(false);
  });

  it('a stored member starting offline gets the expiry text before the check has given up', async () => {
    user = new UserInfo({ membershipEndTime: NOW + 3 * HOUR });
    vi.spyOn(UserManager.instance, 'vipNow').mockReturnValue(true);
    // This check never settles, so the expected values can only come from the part of the restart
    // that runs before it is awaited.
    vi.spyOn(UserManager.instance, 'currentTimeIsVIP').mockImplementation(() => new Promise(() => {}));
    await show();
    expect(ticker.isVip).toBe(true);
    expect(ticker.expiryText).toBe(formatValidUntil(NOW + 3 * HOUR, NOW));
  });

  it('nothing runs once the ticker is removed', async () => {
    user = new UserInfo({ lastConnectEndTime: NOW - 30 * MIN });
    await show();
    ticker.mounted = false;
    ticker.dispose();
    RxBus.publish(new Event(EventType.TYPE_FREE_END_TIME, NOW));
    await seconds(2);
    expect(ticker.counting).toBe(false);
    expect(ticker.countdownText).toBe('');
  });
});

describe('texts', () => {
  // Hours are not folded into days, and leftover seconds are dropped: 86,399 s is 23:59:59 and
  // reads 23 h 59 min.
  it.each([
    [5400, '1 h 30 min'],
    [86_399, '23 h 59 min'],
    [30 * 3600, '30 h 0 min'],
    [59 * 60 + 59, '59 min'],
    // The last minute is "1 min", never "0 min".
    [59, '1 min'],
  ])('a wait of %i s reads "%s"', (seconds, text) => {
    expect(waitText(S.current, seconds * 1000)).toBe(text);
  });

  // A fraction of an hour is cut off, not rounded, and a record without the value counts as 1.
  it.each([
    [2.9, '2 hours per day for free'],
    [undefined, '1 hour per day for free'],
  ])('daily free hours %s give "%s"', async (hours, text) => {
    user = new UserInfo({ dailyFreeUserTime: hours });
    await show();
    expect(ticker.limitText(S.current)).toBe(text);
  });
});
