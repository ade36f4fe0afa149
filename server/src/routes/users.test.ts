/*
 * Drives sign-in, access tokens, body validation and sign-in limits through requests to a service
 * started for each test. The service is held in svc, set either by a beforeEach or by the test
 * itself when it needs its own limits, and the shared afterEach closes whichever one is there at
 * the end. Expiry is reached by assigning svc.clock.now instead of waiting. Many tests check
 * storage or a second token after the reply, to show that a refused request changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../tokens.js';
import { body, HOUR, startService, T0, type SignedIn, type TestService } from '../test/service.js';

/**
 * Compared with Object.keys by toEqual, so the order counts as well as the names: adding, dropping
 * or moving a field in the sign-in record fails the first test.
 */
const RECORD_KEYS = [
  'user_id',
  'customer_id',
  'access_token',
  'account_type',
  'current_server_time',
  'membership_end_time',
  'created_at',
  'updated_at',
  'last_login_at',
  'current_product_id',
  'free_duration',
  'last_connect_end_time',
  'vip_status',
  'trial_vip_hours',
  'mining_game_url',
  'daily_free_user_time',
];

/**
 * Shared by all tests and replaced for each one, so the tests must run one after another.
 */
let svc: TestService;
afterEach(async () => {
  await svc.app.close();
});

describe('sign-in', () => {
  beforeEach(async () => {
    svc = await startService();
  });

  it('creates an account with the new-user trial on the first sign-in, and reuses it later', async () => {
    const first = await svc.login('device-a');
    expect(Object.keys(first)).toEqual(RECORD_KEYS);
    expect(first).toMatchObject({
      customer_id: 'device-a',
      account_type: 'customer',
      current_server_time: T0,
      membership_end_time: T0 + 24 * HOUR,
      vip_status: 10,
      trial_vip_hours: 24,
      free_duration: 3600,
      daily_free_user_time: 1,
      last_connect_end_time: null,
      current_product_id: null,
    });
    // The id is text made of digits, not a number.
    expect(first.user_id).toMatch(/^\d+$/);

    // An hour later 23 hours of trial remain: the end is still counted from the first sign-in at
    // T0.
    svc.clock.now = T0 + HOUR;
    const again = await svc.login('device-a');
    expect(again.user_id).toBe(first.user_id);
    expect(again.current_server_time).toBe(T0 + HOUR);
    // The trial is granted once, not renewed by signing in again.
    expect(again.membership_end_time).toBe(T0 + 24 * HOUR);
    // This field is ISO text, while the membership end and the server time are milliseconds.
    expect(again.last_login_at).toBe(new Date(T0 + HOUR).toISOString());

    const other = await svc.login('device-b');
    expect(other.user_id).not.toBe(first.user_id);
  });

  it('reports an ended trial as not VIP', async () => {
    await svc.login('device-a');
    // One hour past the 24-hour trial. The old end stays in the record instead of being cleared,
    // so it lies before the server time while vip_status drops to 0.
    svc.clock.now = T0 + 25 * HOUR;
    const later = await svc.login('device-a');
    expect(later.vip_status).toBe(0);
    expect(later.membership_end_time).toBeLessThan(later.current_server_time);
  });

  it('grants no trial when TRIAL_HOURS is 0', async () => {
    // The beforeEach has already started a service with default settings. It is closed here
    // because afterEach closes only the one svc holds at the end.
    await svc.app.close();
    svc = await startService({ settings: { trialHours: 0, freeDuration: 600, dailyFreeHours: 2 } });
    const record = await svc.login('device-a');
    // No trial is shown as null for both the end and the hours, not as 0 hours or an end at T0.
    expect(record).toMatchObject({
      membership_end_time: null,
      vip_status: 0,
      trial_vip_hours: null,
      free_duration: 600,
      daily_free_user_time: 2,
    });
  });

  it('answers code 10 and creates nothing when an unknown device asks with is_first_login', async () => {
    const unknown = body(await svc.post('/users/login/', { customer_id: 'pc-1', is_first_login: true }));
    expect(unknown.code).toBe(10);
    expect(unknown.data).toBeUndefined();
    // Looks in storage directly, since the reply alone would not reveal an account created by
    // mistake.
    expect(await svc.storage.accounts.byCustomerId('pc-1')).toBeUndefined();

    await svc.login('pc-1');
    // The same question after a real sign-in now succeeds, so code 10 depended on the device being
    // unknown and not on the flag.
    const known = body(await svc.post('/users/login/', { customer_id: 'pc-1', is_first_login: true }));
    expect(known.code).toBe(0);
  });
});

describe('access tokens', () => {
  beforeEach(async () => {
    // Two-hour tokens let the tests cross an expiry in steps of one hour.
    svc = await startService({ settings: { tokenTtlHours: 2 } });
  });

  // Uses the record's own token unless another is given, which lets a test pair one account's user
  // id with a different account's token.
  const askFor = (record: SignedIn, token: string = record.access_token) =>
    svc.post('/users/ask_connect/', { user_id: record.user_id }, token);

  // The 43 characters in the pattern follow from the 32 random bytes: 256 bits at 6 bits per
  // base64url character is 42.7, rounded up.
  it('are random, at least 128 bits, and stored only as their SHA-256', async () => {
    const a = await svc.login('device-a');
    const b = await svc.login('device-a');
    // The account id, then 32 random bytes.
    expect(a.access_token).toMatch(new RegExp(`^${a.user_id}\\.[A-Za-z0-9_-]{43}$`));
    expect(a.access_token).not.toBe(b.access_token);
    const stored = (await svc.rows<{ token_hash: Buffer }>('SELECT token_hash FROM access_tokens')).map(
      (row) => row.token_hash.toString('hex'),
    );
    // Both lists are sorted because the query asks for no order.
    expect(stored.sort()).toEqual(
      [hashToken(a.access_token), hashToken(b.access_token)].map((h) => h.toString('hex')).sort(),
    );
    // Only the part after the dot is searched for; the part before it is the account id, which the
    // rows may rightly contain.
    expect(JSON.stringify(await svc.rows('SELECT * FROM access_tokens'))).not.toContain(
      a.access_token.split('.')[1],
    );
  });

  // The forged token has the right shape, an account id and 43 characters, so its refusal cannot
  // come from the format alone. A missing and an empty header share one message, distinct from the
  // one for a token that was sent but not accepted.
  it.each([
    ['no header', undefined, 'Sign-in required'],
    ['an empty header', '', 'Sign-in required'],
    ['an unknown token', 'not-a-token', 'Access token is invalid or expired'],
    ['a forged token for account 1', `1.${'A'.repeat(43)}`, 'Access token is invalid or expired'],
  ])('refuse a request with %s: HTTP 401 with the envelope', async (_case, token, msg) => {
    const response = await svc.get('/servers?classif=free', token);
    expect(response.statusCode).toBe(401);
    expect(body(response)).toEqual({ code: 401, msg });
  });

  it('take the raw header only, with no scheme word', async () => {
    const record = await svc.login('device-a');
    // The same valid token fails with a scheme word in front and passes without it, so the prefix
    // is the only difference.
    expect((await svc.get('/servers?classif=free', `Bearer ${record.access_token}`)).statusCode).toBe(401);
    expect((await svc.get('/servers?classif=free', record.access_token)).statusCode).toBe(200);
  });

  it('stay valid side by side when sign-ins overlap, each until it expires', async () => {
    const early = await svc.login('device-a');
    svc.clock.now = T0 + HOUR;
    const late = await svc.login('device-a');
    expect(body(await askFor(early)).code).toBe(0);
    expect(body(await askFor(late)).code).toBe(0);

    // Exactly two hours after the early token was issued: the moment of expiry already counts as
    // expired. The late one, issued at T0 + 1 hour, lasts until T0 + 3 hours.
    svc.clock.now = T0 + 2 * HOUR;
    expect((await askFor(early)).statusCode).toBe(401);
    expect(body(await askFor(late)).code).toBe(0);
  });

  it("are all revoked by sign-out, and only that account's", async () => {
    const a1 = await svc.login('device-a');
    // A second token for the same account, to show that signing out with the first ends this one
    // too.
    const a2 = await svc.login('device-a');
    const b = await svc.login('device-b');
    const out = await svc.post('/users/logout/', { customer_id: 'device-a' }, a1.access_token);
    expect(body(out)).toEqual({ code: 0, msg: 'ok' });
    expect((await askFor(a1)).statusCode).toBe(401);
    expect((await askFor(a2)).statusCode).toBe(401);
    // The other account's token must survive the sign-out.
    expect(body(await askFor(b)).code).toBe(0);
  });

  it('are kept to the newest MAX_TOKENS_PER_ACCOUNT per account, the oldest dropped first', async () => {
    await svc.app.close();
    svc = await startService({ limits: { tokensPerAccount: 3 } });
    const records: SignedIn[] = [];
    for (let i = 0; i < 5; i++) {
      // A second between sign-ins gives each token a distinct age, so which ones are oldest is
      // well defined.
      svc.clock.now = T0 + i * 1000;
      records.push(await svc.login('device-a'));
    }
    const other = await svc.login('device-b');
    const valid = await Promise.all(records.map(async (r) => (await askFor(r)).statusCode === 200));
    // Five sign-ins with a limit of 3 leave those with i = 2, 3 and 4.
    expect(valid).toEqual([false, false, true, true, true]);
    expect(body(await askFor(other)).code).toBe(0);
    // Three rows for device-a and one for device-b: tokens over the limit are deleted, not merely
    // marked as unusable.
    expect(await svc.count('access_tokens')).toBe(4);
  });

  it("refuse to sign out or ask for another account's customer or user id", async () => {
    const a = await svc.login('device-a');
    const b = await svc.login('device-b');
    const out = body(await svc.post('/users/logout/', { customer_id: 'device-b' }, a.access_token));
    expect(out.code).toBe(403);
    // The refused sign-out must not have touched the other account, so its token still works.
    expect(body(await askFor(b)).code).toBe(0);
    expect(body(await askFor(b, a.access_token)).code).toBe(403);
  });
});

describe('bodies are taken as sent, never coerced to the declared type', () => {
  beforeEach(async () => {
    svc = await startService();
  });

  it.each([
    ['customer_id true', { customer_id: true }, 'body/customer_id must be string'],
    ['customer_id 1', { customer_id: 1 }, 'body/customer_id must be string'],
    ['customer_id ["x"]', { customer_id: ['x'] }, 'body/customer_id must be string'],
    [
      'is_first_login null',
      { customer_id: 'device-a', is_first_login: null },
      'body/is_first_login must be boolean',
    ],
    [
      'is_first_login "false"',
      { customer_id: 'device-a', is_first_login: 'false' },
      'body/is_first_login must be boolean',
    ],
  ])('sign-in refuses %s, and creates no account', async (_case, payload, msg) => {
    const reply = await svc.post('/users/login/', payload);
    // A body that fails validation answers HTTP 200 with code 400 in the envelope, whereas a
    // missing token or a reached limit also sets the HTTP status.
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toEqual({ code: 400, msg: `Invalid request: ${msg}` });
    expect(await svc.count('users')).toBe(0);
  });

  it('takes user_id as text or as an integer, and refuses a list or a boolean', async () => {
    const user = await svc.login('device-a');
    // Takes unknown so that wrongly typed values can be sent on purpose.
    const ask = (userId: unknown) => svc.post('/users/ask_connect/', { user_id: userId }, user.access_token);
    expect(body(await ask(user.user_id)).code).toBe(0);
    expect(body(await ask(Number(user.user_id))).code).toBe(0);
    // 1.5 is among the wrong values because a number is accepted only when it is whole.
    for (const wrong of [[user.user_id], true, null, 1.5]) {
      const reply = body(await ask(wrong));
      // The second argument names the value in a failure message, as one test runs through all of
      // them.
      expect(reply.code, JSON.stringify(wrong)).toBe(400);
      expect(reply.msg).toMatch(/^Invalid request: body\/user_id must be string,integer/);
    }
  });

  it('refuses a sign-out whose customer_id is not text', async () => {
    const user = await svc.login('device-a');
    const reply = body(await svc.post('/users/logout/', { customer_id: 1 }, user.access_token));
    expect(reply.code).toBe(400);
    // The token still opens a protected route, so the refused body signed nobody out.
    expect((await svc.get('/servers?classif=free', user.access_token)).statusCode).toBe(200);
  });
});

// There is no beforeEach here: each test starts its own service, because the limits are fixed at
// the start.
describe('sign-in limits', () => {
  // Injects directly so that the client address can be chosen per request.
  const signIn = (customerId: string, remoteAddress = '127.0.0.1') =>
    svc.app.inject({
      method: 'POST',
      url: '/users/login/',
      payload: { customer_id: customerId },
      remoteAddress,
    });

  it('limit sign-ins per customer id, with HTTP 429, a Retry-After and the envelope', async () => {
    // The other limit is set far out of reach, so that a refusal can only come from the one under
    // test.
    svc = await startService({ limits: { signInsPerCustomer: 2, signInsPerAddress: 100 } });
    expect(body(await signIn('device-a')).code).toBe(0);
    expect(body(await signIn('device-a')).code).toBe(0);
    // Sent from a different address, yet still refused: the count follows the customer id wherever
    // it signs in from.
    const refused = await signIn('device-a', '10.9.9.9');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(body(refused)).toEqual({
      code: 429,
      msg: expect.stringMatching(/^Too many sign-ins for this device; try again in \d+ s$/) as string,
    });
    expect(body(await signIn('device-b')).code).toBe(0);
  });

  it('limit sign-ins per client address, before any account is made', async () => {
    svc = await startService({ limits: { signInsPerCustomer: 100, signInsPerAddress: 3 } });
    // Three different devices use up the allowance of one address, so no per-device count gets
    // beyond 1.
    for (let i = 0; i < 3; i++) expect(body(await signIn(`device-${i}`, '192.0.2.1')).code).toBe(0);
    const refused = await signIn('device-new', '192.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(body(refused).msg).toMatch(/^Too many sign-ins from this address/);
    expect(await svc.storage.accounts.byCustomerId('device-new')).toBeUndefined();
    // The device refused above gets in from another address.
    expect(body(await signIn('device-new', '192.0.2.2')).code).toBe(0);
  });

  it.each([
    // Behind one trusted proxy, each client its own bucket, whatever it claims beyond the proxy's word.
    { trustProxy: 1, clients: ['198.51.100.7', '203.0.113.9, 198.51.100.8'], refused: false },
    // Without TRUST_PROXY, a forwarded address is anyone's say: the proxy's own address is the bucket.
    { trustProxy: undefined, clients: ['198.51.100.7', '198.51.100.8'], refused: true },
  ])(
    'keys the address limit by the forwarded client with trustProxy=$trustProxy',
    async ({ trustProxy, clients, refused }) => {
      svc = await startService({ trustProxy, limits: { signInsPerCustomer: 100, signInsPerAddress: 3 } });
      const viaProxy = (customerId: string, forwardedFor: string) =>
        svc.app.inject({
          method: 'POST',
          url: '/users/login/',
          payload: { customer_id: customerId },
          remoteAddress: '10.0.0.2',
          headers: { 'x-forwarded-for': forwardedFor },
        });
      // Three sign-ins fill the first client's bucket. The fourth, for another client, is refused
      // only if both share a bucket, which is what tells the two settings apart. With one trusted
      // hop, the last entry of the forwarded list is the client.
      for (let i = 0; i < 3; i++) expect((await viaProxy(`device-${i}`, clients[0])).statusCode).toBe(200);
      expect((await viaProxy('device-other', clients[1])).statusCode).toBe(refused ? 429 : 200);
    },
  );
});
