/*
 * Drives the event report endpoint through a started service and checks both the reply envelope
 * and the rows left in the reports table. Every test gets its own service in the shared svc
 * variable, so row counts begin at zero, and the teardown closes whatever svc holds by then. A
 * test that needs other limits therefore closes the first service and assigns the new one to svc.
 * Most requests are injected in process; the last test listens on a real port to get concurrent
 * clients.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchedBody } from '../test/envelope.js';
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

    const rows = await svc.rows('SELECT * FROM reports');
    expect(rows).toHaveLength(1);
    // The login reply carries the user id as text while the column holds a number, hence the
    // conversion. The created_at check holds because the service reads its time from the test
    // clock, which nothing here moves on from T0.
    expect(rows[0]).toMatchObject({
      event_name: 'TALogTagCheckTimeout',
      platform: 'android',
      user_id: Number(user.user_id),
      created_at: T0,
    });
    // The params column holds JSON text, so it is parsed before the comparison; the nested
    // platform and UserId must come back untouched beside the row's own columns.
    expect(JSON.parse(rows[0].params as string)).toEqual(params);
  });

  it('refuses a report without a token or with params that are not an object', async () => {
    const user = await svc.login('device-a');
    // A missing token is answered by the HTTP status itself, whereas the malformed body below is
    // reported through the envelope's code.
    expect((await svc.post('/report/', { event_name: 'x', params: {} })).statusCode).toBe(401);
    const bad = body(await svc.post('/report/', { event_name: 'x', params: 'text' }, user.access_token));
    expect(bad).toEqual({ code: 400, msg: 'Invalid request: body/params must be object' });
    expect(await svc.count('reports')).toBe(0);
  });
});

/** `{"a": {"a": ... 1}}` nested `depth` objects deep. */
function nested(depth: number): Record<string, unknown> {
  // The innermost object is already one level, so the loop starts at 1: nested(1) is {leaf: 1} and
  // nested(3) is {a: {a: {leaf: 1}}}.
  let value: Record<string, unknown> = { leaf: 1 };
  for (let i = 1; i < depth; i++) value = { a: value };
  return value;
}

/** About 8 KB of nested arrays, the shape that once overflowed the stack while being stored. */
const DEEP_ARRAYS = `{"event_name":"x","params":{"p":${'['.repeat(4000)}${']'.repeat(4000)}}}`;

describe('report limits', () => {
  const reportsStored = () => svc.count('reports');

  // The first two rows sit on either side of the depth limit, with params itself counted as level
  // one. The array row shows that arrays count as levels too, and at about 8 KB it is refused for
  // its depth, not its size. In the last row the 17,000 characters of text alone exceed the 16,384
  // bytes allowed.
  it.each([
    ['params 8 levels deep', JSON.stringify({ event_name: 'x', params: nested(8) }), 0, 'ok'],
    [
      'params 9 levels deep',
      JSON.stringify({ event_name: 'x', params: nested(9) }),
      400,
      'Invalid request: params nest deeper than 8 levels',
    ],
    ['8 KB of nested arrays', DEEP_ARRAYS, 400, 'Invalid request: params nest deeper than 8 levels'],
    [
      'a body over 16 KiB',
      JSON.stringify({ event_name: 'x', params: { text: 'x'.repeat(17_000) } }),
      400,
      'Invalid request: the body is larger than 16384 bytes',
    ],
  ])('%s', async (_case, payload, code, msg) => {
    const user = await svc.login('device-a');
    // The payload is sent as ready-made text, so the service's own parser meets the deep nesting
    // exactly as written.
    const reply = await svc.app.inject({
      method: 'POST',
      url: '/report/',
      payload,
      headers: { 'content-type': 'application/json', authorization: user.access_token },
    });
    // These refusals still travel with HTTP 200; only the code in the envelope tells them from a
    // success.
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toEqual({ code, msg });
    expect(await reportsStored()).toBe(code === 0 ? 1 : 0);
  });

  it('limits reports per account, not per address', async () => {
    await svc.app.close();
    svc = await startService({ limits: { reportsPerAccount: 3 } });
    // Both devices sign in from the same address, so the last send for b can succeed only if the
    // count is kept per account.
    const [a, b] = [await svc.login('device-a'), await svc.login('device-b')];
    const send = (token: string) => svc.post('/report/', { event_name: 'x', params: {} }, token);
    for (let i = 0; i < 3; i++) expect(body(await send(a.access_token)).code).toBe(0);
    const refused = await send(a.access_token);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(body(refused)).toEqual({
      code: 429,
      msg: expect.stringMatching(/^Too many reports; try again in \d+ s$/) as string,
    });
    expect(body(await send(b.access_token)).code).toBe(0);
    // Three reports from a and one from b are stored; the refused fourth from a leaves no row.
    expect(await reportsStored()).toBe(4);
  });

  it('lets no bad report fail the sign-ins that share its write batch (real concurrent clients)', async () => {
    const origin = await svc.listen();
    const post = async (path: string, payload: string, token?: string) => {
      const reply = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: payload,
      });
      return { status: reply.status, ...(await fetchedBody(reply)) };
    };
    const attacker = await svc.login('attacker');
    // Array.from starts all the requests at once without awaiting any, so the reports and the
    // sign-ins below are in flight together.
    const bad = Array.from({ length: 30 }, () => post('/report/', DEEP_ARRAYS, attacker.access_token));
    // The modulo gives every device id two requests: device-0 is signed in by n = 0 and again by n
    // = 300.
    const innocent = Array.from({ length: 600 }, (_, n) =>
      post('/users/login/', JSON.stringify({ customer_id: `device-${n % 300}` })),
    );
    const [badReplies, signIns] = await Promise.all([Promise.all(bad), Promise.all(innocent)]);
    // Comparing the filtered list with an empty one makes a failure print the offending replies,
    // which a plain true or false would hide.
    expect(signIns.filter((r) => r.status !== 200 || r.code !== 0)).toEqual([]);
    expect(badReplies.every((r) => r.status === 200 && r.code === 400)).toBe(true);
    // 300 distinct devices and the account that sends the reports make 301, so two simultaneous
    // sign-ins of one device must end in a single account.
    expect(await svc.count('users')).toBe(301);
    // On PostgreSQL every sign-in of this one address counts on one shared row, one after the other; 630 real
    // requests on a machine busy with the rest of the suite take a few seconds.
  }, 30_000);
});
