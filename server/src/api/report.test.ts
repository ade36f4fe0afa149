/*
 * Checks the report route from request to table row: what a valid report stores, and that refused
 * ones store nothing. Each test gets its own service, and the row counts rely on its table
 * starting out empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, startService, T0, type TestService } from '../test/service.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.app.close();
});

describe('event reports (report/)', () => {
  it('stores each event with its params, platform and the signed-in account', async () => {
    const user = await svc.login('device-a');
    const params = {
      time_out: 840,
      platform: 'android',
      version: '1.0.0',
      CustomerId: 'device-a',
      UserId: user.user_id,
    };
    const reply = await svc.post(
      '/report/?language=en_us&platform=android&version=1.0.0',
      { event_name: 'TALogTagCheckTimeout', params, platform: 'android' },
      user.access_token,
    );
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toEqual({ code: 0, msg: 'ok' });

    // The route answers only ok, so the stored row has to be read straight from the database.
    const rows = svc.app.ostrel.db.prepare('SELECT * FROM reports').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      event_name: 'TALogTagCheckTimeout',
      platform: 'android',
      user_id: Number(user.user_id),
      created_at: T0,
    });
    // Params are kept as JSON text, so they are parsed before comparing; key order and spacing
    // then do not matter.
    expect(JSON.parse(rows[0].params as string)).toEqual(params);
  });

  it('refuses a report without a token or with params that are not an object', async () => {
    const user = await svc.login('device-a');
    // A missing token shows in the HTTP status, whereas the schema refusal below is read from the
    // envelope.
    expect((await svc.post('/report/', { event_name: 'x', params: {} })).statusCode).toBe(401);
    const bad = body(await svc.post('/report/', { event_name: 'x', params: 'text' }, user.access_token));
    expect(bad).toEqual({ code: 400, msg: 'Invalid request: body/params must be object' });
    expect(svc.app.ostrel.db.prepare('SELECT COUNT(*) FROM reports').pluck().get()).toBe(0);
  });
});
