import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings.js';
import type { FreeInfo } from './users.js';
import { body, HOUR, startService, T0, type TestService } from '../test/service.js';

const MIN = 60_000;
const DAY = 24 * HOUR;

let svc: TestService;
afterEach(async () => {
  await svc.app.close();
});

/** A free user (no trial) and a function that asks at a given server time. */
async function freeUser(settings: Partial<Settings>) {
  svc = await startService({ settings: { trialHours: 0, ...settings } });
  const user = await svc.login('device-a');
  return async (at: number) => {
    svc.clock.now = at;
    const reply = body<FreeInfo>(
      await svc.post('/users/ask_connect/', { user_id: user.user_id }, user.access_token),
    );
    expect(reply.code).toBe(0);
    expect(reply.data!.current_server_time).toBe(at);
    return reply.data!;
  };
}

const secondsLeft = (info: FreeInfo) =>
  Math.max(0, Math.trunc((info.connect_end_time - info.current_server_time) / 1000));

describe('free-time accounting (users/ask_connect/)', () => {
  it('gives each free connection free_duration seconds, and a running period is not extended by asking again', async () => {
    const ask = await freeUser({ freeDuration: 900, dailyFreeHours: 1 });
    const first = await ask(T0);
    expect(first).toEqual({ free_duration: 900, current_server_time: T0, connect_end_time: T0 + 900_000 });

    const meanwhile = await ask(T0 + 5 * MIN);
    expect(meanwhile.connect_end_time).toBe(T0 + 900_000);
    expect(secondsLeft(meanwhile)).toBe(600);

    // Once the period has ended, the next connection starts a new one.
    const next = await ask(T0 + 20 * MIN);
    expect(next.connect_end_time).toBe(T0 + 20 * MIN + 900_000);
  });

  it('enforces the daily allowance on the server clock, and renews it 24 h after the last period ended', async () => {
    // 0.5 h allowance: two periods of 900 s, then nothing.
    const ask = await freeUser({ freeDuration: 900, dailyFreeHours: 0.5 });
    await ask(T0);
    const second = await ask(T0 + 15 * MIN);
    const lastEnd = T0 + 30 * MIN;
    expect(second.connect_end_time).toBe(lastEnd);

    const spent = await ask(T0 + 2 * HOUR);
    expect(spent.connect_end_time).toBe(lastEnd);
    expect(secondsLeft(spent)).toBe(0);
    expect(secondsLeft(await ask(lastEnd + DAY - 1))).toBe(0);

    const renewed = await ask(lastEnd + DAY);
    expect(renewed.connect_end_time).toBe(lastEnd + DAY + 900_000);
  });

  it('cuts the last period to what is left of the allowance', async () => {
    const ask = await freeUser({ freeDuration: 900, dailyFreeHours: 0.3 }); // 1080 s
    await ask(T0);
    const short = await ask(T0 + 20 * MIN);
    expect(secondsLeft(short)).toBe(180);
  });

  it('opens a fresh window a day after the last one opened when the allowance was not used up', async () => {
    const ask = await freeUser({ freeDuration: 900, dailyFreeHours: 1 });
    await ask(T0);
    await ask(T0 + 20 * MIN);
    await ask(T0 + 40 * MIN); // 2700 s of 3600 used
    const nextDay = await ask(T0 + DAY);
    expect(secondsLeft(nextDay)).toBe(900);
    const alsoToday = await ask(T0 + DAY + 20 * MIN);
    expect(secondsLeft(alsoToday)).toBe(900);
  });

  it('gives no free time at all with a zero allowance', async () => {
    const ask = await freeUser({ freeDuration: 900, dailyFreeHours: 0 });
    expect(secondsLeft(await ask(T0))).toBe(0);
    expect(secondsLeft(await ask(T0 + 2 * DAY))).toBe(0);
  });

  it('hands the free period end to the next sign-in as "last_connect_end_time"', async () => {
    const ask = await freeUser({ freeDuration: 600 });
    const info = await ask(T0);
    const record = await svc.login('device-a');
    expect(record.last_connect_end_time).toBe(info.connect_end_time);
    expect(record.free_duration).toBe(600);
  });

  it('never limits a VIP: the connection may last as long as the membership, and nothing is counted', async () => {
    svc = await startService({ settings: { trialHours: 24, dailyFreeHours: 0 } });
    const user = await svc.login('device-a');
    for (const at of [T0, T0 + HOUR, T0 + 2 * HOUR]) {
      svc.clock.now = at;
      const reply = body<FreeInfo>(
        await svc.post('/users/ask_connect/', { user_id: user.user_id }, user.access_token),
      );
      expect(reply.data!.connect_end_time).toBe(T0 + 24 * HOUR);
    }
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
