/*
 * Exercises the free-time rules through HTTP requests against a running service whose clock the
 * tests set by hand, so a day's wait takes no real time. Most cases go through freeUser, which
 * starts the service, signs in and returns a function that asks at a chosen moment. The service
 * lives in a shared variable that is closed after each test, so a test must start one before it
 * ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings.js';
import type { FreeInfo } from './users.js';
import { body, HOUR, startService, T0, type TestService } from '../test/service.js';

const MIN = 60_000;
const DAY = 24 * HOUR;

/**
 * Assigned within each test instead of a beforeEach, because the settings differ per case.
 * Starting two services in one test would leave the first one open.
 */
let svc: TestService;
afterEach(async () => {
  await svc.app.close();
});

/** A free user (no trial) and a function that asks at a given server time. */
async function freeUser(settings: Partial<Settings>) {
  // Zero trial hours keep the new account from being a VIP, which would bypass the limits under
  // test. The caller's settings are spread last and could override this.
  svc = await startService({ settings: { trialHours: 0, ...settings } });
  const user = await svc.login('device-a');
  return async (at: number) => {
    // The clock must move before the request is sent; the check on current_server_time below
    // confirms that the reply used this moment.
    svc.clock.now = at;
    const reply = body<FreeInfo>(
      await svc.post('/users/ask_connect/', { user_id: user.user_id }, user.access_token),
    );
    expect(reply.code).toBe(0);
    expect(reply.data!.current_server_time).toBe(at);
    return reply.data!;
  };
}

/**
 * Whole seconds left, cut off rather than rounded and never below 0. Five minutes into a 900 s
 * period the difference is 600,000 ms, which gives 600; after the end it is negative and gives 0.
 */
const secondsLeft = (info: FreeInfo) =>
  Math.max(0, Math.trunc((info.connect_end_time - info.current_server_time) / 1000));

describe('free-time accounting (users/ask_connect/)', () => {
  it('gives a period of free_duration seconds; asking again neither extends it nor starts another before the 24 h wait', async () => {
    // The daily hour could hold four periods of 900 s, so the refusals below come from the wait
    // and not from a used-up allowance.
    const ask = await freeUser({ freeDuration: 900, dailyFreeHours: 1 });
    const first = await ask(T0);
    expect(first).toEqual({ free_duration: 900, current_server_time: T0, connect_end_time: T0 + 900_000 });
    const end = T0 + 900_000;

    const meanwhile = await ask(T0 + 5 * MIN);
    expect(meanwhile.connect_end_time).toBe(end);
    expect(secondsLeft(meanwhile)).toBe(600);

    // Once the period has ended, the app counts down 24 h from its end: until then nothing is left.
    for (const at of [T0 + 20 * MIN, end + DAY - 1]) {
      // The first moment is 5 minutes after the 15-minute period ended, the second is the last
      // millisecond of the wait. The unchanged end shows that asking during the wait does not
      // restart it.
      const waiting = await ask(at);
      expect([waiting.connect_end_time, secondsLeft(waiting)]).toEqual([end, 0]);
    }
    // The wait is over at exactly 24 h after the end, and the new period counts from the moment of
    // asking.
    const next = await ask(end + DAY);
    expect(next.connect_end_time).toBe(end + DAY + 900_000);
  });

  it('with the defaults a period is the whole daily hour', async () => {
    const ask = await freeUser({});
    expect(secondsLeft(await ask(T0))).toBe(3600);
  });

  it('cuts a period to the daily allowance', async () => {
    const ask = await freeUser({ freeDuration: 3600, dailyFreeHours: 0.3 }); // 1080 s
    expect(secondsLeft(await ask(T0))).toBe(1080);
  });

  it('gives no free time at all with a zero allowance, and starts no period to count down from', async () => {
    const ask = await freeUser({ freeDuration: 900, dailyFreeHours: 0 });
    expect(secondsLeft(await ask(T0))).toBe(0);
    // Two days later a 24 h wait would be over, so the zero here comes from the allowance itself.
    expect(secondsLeft(await ask(T0 + 2 * DAY))).toBe(0);
    expect((await svc.login('device-a')).last_connect_end_time).toBeNull();
  });

  it('hands the free period end to the next sign-in as "last_connect_end_time"', async () => {
    const ask = await freeUser({ freeDuration: 600 });
    const info = await ask(T0);
    const record = await svc.login('device-a');
    expect(record.last_connect_end_time).toBe(info.connect_end_time);
    expect(record.free_duration).toBe(600);
  });

  it('never limits a VIP: the connection may last as long as the membership, and nothing is counted', async () => {
    // With a zero allowance, any time granted can come from the trial membership alone. Its end
    // stays at T0 + 24 h however late the app asks.
    svc = await startService({ settings: { trialHours: 24, dailyFreeHours: 0 } });
    const user = await svc.login('device-a');
    for (const at of [T0, T0 + HOUR, T0 + 2 * HOUR]) {
      svc.clock.now = at;
      const reply = body<FreeInfo>(
        await svc.post('/users/ask_connect/', { user_id: user.user_id }, user.access_token),
      );
      expect(reply.data!.connect_end_time).toBe(T0 + 24 * HOUR);
    }
    // Read straight from storage, since the reply does not show what was counted.
    const account = (await svc.storage.accounts.byCustomerId('device-a'))!;
    expect(account.free_used_seconds).toBe(0);
    expect(account.last_connect_end_time).toBeNull();

    // Once the trial is over the same account is limited like any free user (here: no allowance at all).
    svc.clock.now = T0 + 25 * HOUR;
    const fresh = await svc.login('device-a');
    const reply = body<FreeInfo>(
      await svc.post('/users/ask_connect/', { user_id: Number(fresh.user_id) }, fresh.access_token),
    );
    expect(secondsLeft(reply.data!)).toBe(0);
  });
});
