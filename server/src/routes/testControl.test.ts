/*
 * Checks the /__test routes by changing a running service through them and then looking at what
 * the ordinary routes answer. Each test starts its own service with test control switched on and
 * closes it afterwards, so settings and clock shifts are not carried along in `svc`. Times are
 * compared exactly, as sums on T0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, HOUR, startService, T0, type TestService } from '../test/service.js';
import type { ReportList, TestAccount, TestSettings } from './testControl.js';
import type { FreeInfo } from './users.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startService({ testControl: true });
});
afterEach(async () => {
  await svc.app.close();
});

describe('test control', () => {
  it('shapes an account that the next sign-in then answers', async () => {
    const shaped = body<TestAccount>(
      await svc.post('/__test/account', {
        customer_id: 'device-a',
        membership_hours: -1,
        vip_status: 0,
        free_duration: 30,
        daily_free_user_time: 2,
        last_connect_end_time: T0 - 25 * HOUR,
      }),
    );
    expect(shaped.code).toBe(0);
    // Signing in with the same device id must find the shaped account, which the equal user_id
    // proves. A membership of -1 hours comes back as T0 - HOUR, already ended.
    const record = await svc.login('device-a');
    expect(record).toMatchObject({
      user_id: shaped.data!.user.user_id,
      membership_end_time: T0 - HOUR,
      vip_status: 0,
      free_duration: 30,
      daily_free_user_time: 2,
      last_connect_end_time: T0 - 25 * HOUR,
    });
    const ask = body<FreeInfo>(
      await svc.post('/users/ask_connect/', { user_id: record.user_id }, record.access_token),
    );
    // The free duration counts seconds while times are in milliseconds: 30 becomes 30_000 on top
    // of T0.
    expect(ask.data!.connect_end_time).toBe(T0 + 30_000);
  });

  it('revokes tokens and reads an account back', async () => {
    const record = await svc.login('device-a');
    await svc.post('/__test/account', { customer_id: 'device-a', revoke_tokens: true });
    // The token was issued before the revocation, so this shows that existing tokens stop working.
    // Here the HTTP status is checked; the unknown customer below is checked by the envelope's
    // code.
    expect((await svc.get('/servers?classif=free', record.access_token)).statusCode).toBe(401);
    const read = body(await svc.get('/__test/account?customer_id=device-a'));
    expect(read.data).toMatchObject({
      active_tokens: 0,
      user: { customer_id: 'device-a', access_token: null },
    });
    expect(body(await svc.get('/__test/account?customer_id=nobody')).code).toBe(404);
  });

  it('changes business settings and the server clock at run time', async () => {
    const changed = body(
      await svc.post('/__test/settings', { trial_hours: 0, free_duration: 120, clock_offset_ms: 5 * HOUR }),
    );
    // The reply carries the whole settings, including probe_targets, which the request did not
    // send.
    expect(changed.data).toMatchObject({
      trial_hours: 0,
      free_duration: 120,
      server_time: T0 + 5 * HOUR,
      probe_targets: null,
    });
    // The account must be new, as the trial is seen at first sign-in: zero trial hours give a null
    // end time, not one equal to the current time.
    const record = await svc.login('device-new');
    expect(record).toMatchObject({
      vip_status: 0,
      membership_end_time: null,
      free_duration: 120,
      current_server_time: T0 + 5 * HOUR,
    });

    // One value is out of range and one name is misspelt. Both must be refused, and the read
    // afterwards shows that 120 is still in force.
    for (const bad of [{ free_duration: -1 }, { free_durations: 60 }]) {
      const refused = body(await svc.post('/__test/settings', bad));
      expect(refused.code).toBe(400);
    }
    expect(body<TestSettings>(await svc.get('/__test/settings')).data!.free_duration).toBe(120);
  });

  it('lists stored reports, newest first, by event and customer', async () => {
    const a = await svc.login('device-a');
    const b = await svc.login('device-b');
    await svc.post('/report/', { event_name: 'TALogTagClickConnect', params: { n: 1 } }, a.access_token);
    await svc.post('/report/', { event_name: 'TALogTagClickConnect', params: { n: 2 } }, b.access_token);
    await svc.post('/report/', { event_name: 'TALogTagEnterSubscribe', params: { n: 3 } }, a.access_token);
    const list = body<ReportList>(await svc.get('/__test/reports?event_name=TALogTagClickConnect'));
    // The values of n label the reports in posting order, so [2, 1] proves both the event filter,
    // which drops 3, and the newest-first order.
    expect(list.data!.reports.map((r) => r.params.n)).toEqual([2, 1]);
    const mine = body<ReportList>(await svc.get('/__test/reports?customer_id=device-a'));
    expect(mine.data!.reports.map((r) => r.event_name)).toEqual([
      'TALogTagEnterSubscribe',
      'TALogTagClickConnect',
    ]);
    // A query is all text: "limit=1" is still read as the integer 1.
    const latest = body<ReportList>(await svc.get('/__test/reports?limit=1'));
    // The limit counts from the newest end, leaving the report posted last.
    expect(latest.data!.reports.map((r) => r.params.n)).toEqual([3]);
  });
});
