/*
 * Drives the QR sign-in over HTTP against a service started anew for each test. The usual path is
 * `query` by the asking device, `validate` by the signed-in phone, then `pull` by the asking
 * device, which receives an alias to log in with. Expiry, trial and polling windows are tested by
 * setting the service's clock instead of waiting. Most checks read the code in the reply body,
 * because a refusal there can come with HTTP status 200.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, HOUR, startService, T0, type SignedIn, type TestService } from '../test/service.js';
import { QrCode } from './qrcode.js';

/**
 * The hook after each test closes whichever service this holds at that time, so a test that starts
 * another one must first close the current one itself.
 */
let svc: TestService;
/**
 * Belongs to the service it signed in to. A test that restarts the service and still needs the
 * phone has to sign it in again, as the alias limit test does.
 */
let phone: SignedIn;

beforeEach(async () => {
  svc = await startService();
  phone = await svc.login('phone-1');
});
afterEach(async () => {
  await svc.app.close();
});

/**
 * Two calls without an argument come from the same device, 'pc-1', and the second ends the code of
 * the first. Tests that need two live codes pass different ids.
 */
const query = async (customerId = 'pc-1') =>
  body(await svc.post('/users/query_qrcode/', { customer_id: customerId })).data as {
    payloads: string;
    user_id?: string;
    scan_free_days: number;
    current_server_time: number;
    expire_time: number;
  };
/**
 * Returns the whole envelope, since many tests need the code and not just the data. `customerId`
 * has to be the device that asked for the code, or the answer is `unknown`.
 */
const pull = async (payloads: string, customerId = 'pc-1', extra: Record<string, unknown> = {}) =>
  body(await svc.post('/users/pull_qrcode_result/', { customer_id: customerId, payloads, ...extra }));
/**
 * The defaults are evaluated at each call, so they follow `phone` when a test replaces it. Token
 * and user id are separate arguments so that a test can make them disagree.
 */
const validate = async (payloads: string, token = phone.access_token, userId: unknown = phone.user_id) =>
  body(await svc.post('/users/validate_qrcode/', { user_id: userId, payloads }, token));

describe('QR codes', () => {
  it('issues codes of at least 128 random bits with the configured lifetime, and no "|" in them', async () => {
    // At 6 bits a character the length check below needs 22 characters: 21 give 126 bits, 22 give
    // 132. The alias pattern in the next test asks for the same 22.
    const a = await query();
    const b = await query();
    expect(a.payloads).not.toBe(b.payloads);
    // base64url: 6 bits per character.
    expect(a.payloads.length * 6).toBeGreaterThanOrEqual(128);
    expect(a.payloads).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(a).toMatchObject({ current_server_time: T0, expire_time: T0 + 120_000, scan_free_days: 7 });
    // The asking device has no account yet, so no user id.
    expect(a.user_id).toBeUndefined();

    // A second service is needed because the lifetime is given at start. The setting is in seconds
    // and the reply in milliseconds, so 30 becomes 30_000.
    await svc.app.close();
    svc = await startService({ settings: { qrCodeTtlSeconds: 30 } });
    expect((await query()).expire_time - T0).toBe(30_000);
  });

  it('hands the asking device a fresh alias of the phone\u2019s account once, never its customer id', async () => {
    const { payloads } = await query();
    expect((await pull(payloads)).code).toBe(QrCode.pending);
    expect((await validate(payloads)).code).toBe(0);
    // Another device that learns the code gets nothing.
    expect((await pull(payloads, 'someone-else')).code).toBe(QrCode.unknown);
    // The right device still gets its alias, which shows that the stranger's refused poll did not
    // use up the code.
    const result = await pull(payloads);
    expect(result).toMatchObject({ code: 0, data: { is_available: true } });
    const alias = (result.data as { customer_id: string }).customer_id;
    expect(alias).not.toBe('phone-1');
    // At least 128 random bits (base64url after the prefix), and only its hash is kept.
    expect(alias).toMatch(/^ali-[A-Za-z0-9_-]{22,}$/);
    // `slice(4)` drops the 'ali-' prefix, so the search also finds a table that stored just the
    // random part.
    expect(JSON.stringify(await svc.rows('SELECT * FROM account_aliases'))).not.toContain(alias.slice(4));
    expect((await pull(payloads)).code).toBe(QrCode.used);

    // The alias signs in to the phone's account, and the record names the alias, not the phone's id.
    const pc = await svc.login(alias);
    expect(pc).toMatchObject({ user_id: phone.user_id, customer_id: alias });
    expect(JSON.stringify(pc)).not.toContain('phone-1');
  });

  it('takes the scan-free period from the service, whatever the page asks for', async () => {
    const { payloads } = await query();
    await validate(payloads);
    await pull(payloads, 'pc-1', { is_scan_free: true, scan_free_days: 0 });
    // The period is kept under the phone's account, not under the asking device. The page asked
    // for 0 days, yet the stored end is 7 days after T0.
    const state = await svc.rows('SELECT scan_free_until FROM qr_sign_in_state WHERE user_id = ?', [
      Number(phone.user_id),
    ]);
    expect(state).toEqual([{ scan_free_until: T0 + 7 * 24 * HOUR }]);
  });

  it('refuses a used code, answers −4 once it has expired, and needs the phone\u2019s own token', async () => {
    const { payloads } = await query();
    // The refused attempts come first on purpose: the same code is then validated with success, so
    // neither a bad token nor a foreign user id uses it up.
    expect((await validate(payloads, 'bad.token')).code).toBe(401);
    const other = await svc.login('phone-2');
    expect((await validate(payloads, other.access_token, phone.user_id)).code).toBe(403);
    expect((await validate('not-a-code')).code).toBe(QrCode.unknown);
    expect((await validate(payloads)).code).toBe(0);
    // Here token and user id do match, so the refusal is due to the code alone, which the phone
    // has already validated.
    expect((await validate(payloads, other.access_token, other.user_id)).code).toBe(QrCode.used);

    const late = await query('pc-2');
    // Exactly the expiry time of a code issued at T0, so this pins the boundary: a code is already
    // expired at its `expire_time`, not one millisecond later.
    svc.clock.now = T0 + 120_000;
    expect((await validate(late.payloads)).code).toBe(QrCode.expired);
    expect((await pull(late.payloads, 'pc-2')).code).toBe(QrCode.expired);
  });

  it('a new code ends the device\u2019s earlier one, reading only its live codes however many it had', async () => {
    const first = await query();
    await query();
    // `expired`, not `unknown`: the earlier code is ended by its expiry and its row stays.
    expect((await validate(first.payloads)).code).toBe(QrCode.expired);
    // Ending them is one search on the live codes of the device, not a walk over all it ever asked for.
    if (svc.storage.engine === 'sqlite') {
      // The plan is taken of the SQL written here, not of a statement caught from the service, so
      // it has to be kept in line with the storage's query by hand.
      const plan = await svc.rows<{ detail: string }>(
        `EXPLAIN QUERY PLAN UPDATE qr_codes SET expires_at = ?
         WHERE requester_customer_id = ? AND validated_by IS NULL AND expires_at > ?`,
        [T0, 'pc-1', T0],
      );
      // Both index columns must appear, equality on the device and a range on the expiry. An index
      // search on the device alone would still visit its expired codes and does not match.
      expect(plan.map((row) => row.detail).join('\n')).toMatch(
        /SEARCH qr_codes USING INDEX qr_codes_live_by_requester \(requester_customer_id=\? AND expires_at>\?\)/,
      );
    } else {
      // PostgreSQL plans a table of a few rows as a scan whatever its indexes: the index itself is checked.
      const [index] = await svc.rows<{ indexdef: string }>(
        `SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema() AND indexname = ?`,
        ['qr_codes_live_by_requester'],
      );
      expect(index?.indexdef).toMatch(/\(requester_customer_id, expires_at\) WHERE \(validated_by IS NULL\)/);
    }
  });

  it('keeps the code open and says "not available" while the phone\u2019s account is not a member', async () => {
    const { payloads } = await query();
    await validate(payloads);
    svc.clock.now = T0 + 25 * HOUR; // the 24 h trial is over
    // The first code lived 120 seconds and is long expired after 25 hours, so a new one is needed
    // to reach the membership check instead of the expiry check.
    const fresh = await query('pc-3');
    await validate(fresh.payloads, (await svc.login('phone-1')).access_token);
    expect(await pull(fresh.payloads, 'pc-3')).toEqual({ code: 0, msg: 'ok', data: { is_available: false } });
    // A second poll still answers 0 and not `used`: telling the device that the account is not
    // available does not spend the code.
    expect((await pull(fresh.payloads, 'pc-3')).code).toBe(0);
  });

  it('limits polling per code with HTTP 429 and Retry-After, like every other limit', async () => {
    const { payloads } = await query();
    const codes: number[] = [];
    // Ten polls fit in one window, and `pending` answers count towards it. The clock stands still,
    // so the next poll falls in the same window.
    for (let i = 0; i < 10; i++) codes.push((await pull(payloads)).code);
    expect(codes).toEqual(Array(10).fill(QrCode.pending));
    // Posted directly because `pull` returns just the body, while this check needs the HTTP status
    // and the header.
    const refused = await svc.post('/users/pull_qrcode_result/', { customer_id: 'pc-1', payloads });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('10');
    expect(body(refused).code).toBe(QrCode.tooManyPolls);
    // Another code is not held back, and the next window lets this one through again.
    expect((await pull((await query('pc-4')).payloads, 'pc-4')).code).toBe(QrCode.pending);
    // Ten seconds, the same wait the `retry-after` header announced; the limit is lifted as soon
    // as that time is reached.
    svc.clock.now += 10_000;
    expect((await pull(payloads)).code).toBe(QrCode.pending);
  });

  it.each([
    [{ customer_id: '' }, /customer_id/],
    [{}, /customer_id/],
    [{ customer_id: 'pc', payloads: 'x'.repeat(129) }, /payloads/],
  ])('refuses a bad body %j with code 400', async (payload, msg) => {
    // The first two rows lack `payloads` and go to the query route; the third has 129 characters
    // of it and goes to the pull route.
    const url = 'payloads' in payload ? '/users/pull_qrcode_result/' : '/users/query_qrcode/';
    const reply = await svc.post(url, payload);
    // A body that fails its schema is reported in the envelope's code with HTTP status 200, unlike
    // the polling limit, which uses the status itself.
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toMatchObject({ code: 400, msg: expect.stringMatching(msg) as string });
  });
});

describe('a PC signed in by QR', () => {
  /** A PC signed in through a code the phone holding `token` validated. */
  const signInPc = async (pc: string, token = phone.access_token, userId: unknown = phone.user_id) => {
    // Runs the whole path and then logs in with the alias. Passing the token and user id of a PC
    // that is already signed in makes that PC the one that validates, which builds a chain of
    // grants.
    const { payloads } = await query(pc);
    await validate(payloads, token, userId);
    const alias = (
      body(await svc.post('/users/pull_qrcode_result/', { customer_id: pc, payloads })).data as {
        customer_id: string;
      }
    ).customer_id;
    return { alias, signedIn: await svc.login(alias) };
  };
  // Probes whether a token is still alive: 200 while its session lasts, 401 once it has ended.
  const servers = (token: string) => svc.get('/servers?classif=free', token).then((r) => r.statusCode);
  const signInCode = async (customerId: string, first = false) =>
    body(await svc.post('/users/login/', { customer_id: customerId, is_first_login: first })).code;

  it('is ended for good by the phone\u2019s sign-out: its token and its alias', async () => {
    const { alias, signedIn } = await signInPc('pc-1');
    // The chain is phone, then pc-1, then pc-2. Signing out the phone must reach pc-2 as well,
    // though the phone never validated its code.
    const granted = await signInPc('pc-2', signedIn.access_token, signedIn.user_id);
    expect(await servers(signedIn.access_token)).toBe(200);
    expect(
      (await svc.post('/users/logout/', { customer_id: 'phone-1' }, phone.access_token)).statusCode,
    ).toBe(200);
    expect(await servers(signedIn.access_token)).toBe(401);
    expect(await servers(granted.signedIn.access_token)).toBe(401);
    // Signing in again with the stored alias is refused, and creates nothing.
    for (const first of [false, true]) {
      expect(await signInCode(alias, first)).toBe(10);
      expect(await signInCode(granted.alias, first)).toBe(10);
    }
    // An unknown customer id normally creates an account at login, as 'phone-1' did. The count of
    // 1 shows that an ended alias is not taken for a new device.
    expect(await svc.count('users')).toBe(1);
  });

  it('signs out on its own: its alias ends with what it granted, the phone stays in', async () => {
    const { alias, signedIn } = await signInPc('pc-1');
    const granted = await signInPc('pc-2', signedIn.access_token, signedIn.user_id);
    // Granted by the phone itself, so it is a sibling of pc-1 and not below it. It must outlive
    // pc-1's sign-out, while pc-2 must not.
    const other = await signInPc('pc-3');
    // A PC cannot sign out with the phone's id, nor with another PC's alias.
    const out = (customerId: string, token: string) =>
      svc.post('/users/logout/', { customer_id: customerId }, token).then((r) => body(r).code);
    // The two refused attempts come before the valid one, because the sign-out that succeeds also
    // ends the token they use.
    expect(await out('phone-1', signedIn.access_token)).toBe(403);
    expect(await out(other.alias, signedIn.access_token)).toBe(403);
    expect(await out(alias, signedIn.access_token)).toBe(0);
    expect(await servers(signedIn.access_token)).toBe(401);
    expect(await servers(granted.signedIn.access_token)).toBe(401);
    expect(await signInCode(alias)).toBe(10);
    expect(await servers(phone.access_token)).toBe(200);
    expect(await servers(other.signedIn.access_token)).toBe(200);
  });

  it('keeps at most MAX_ALIASES_PER_ACCOUNT aliases, ending the oldest', async () => {
    await svc.app.close();
    svc = await startService({ limits: { aliasesPerAccount: 2 } });
    phone = await svc.login('phone-1');
    const first = await signInPc('pc-1');
    await signInPc('pc-2');
    await signInPc('pc-3');
    // With a limit of 2, the third grant ends the alias of pc-1. The clock does not move between
    // the grants, so "oldest" has to follow the order of granting even when the times are equal.
    expect(await signInCode(first.alias)).toBe(10);
  });
});

describe('the sign-in page after a sign-out', () => {
  // Asks what the sign-in page asks, with `is_first_login` set; code 10 means that the device has
  // to scan, 0 that it may go on.
  const firstLogin = async (customerId: string) =>
    body(await svc.post('/users/login/', { customer_id: customerId, is_first_login: true })).code;

  it('asks a signed-out device to scan again, unless a scan-free period granted at a QR sign-in runs', async () => {
    expect(await firstLogin('phone-1')).toBe(0);
    await svc.post('/users/logout/', { customer_id: 'phone-1' }, phone.access_token);
    expect(await firstLogin('phone-1')).toBe(10);
    // The silent sign-in of the app still works; only the sign-in page's question changes.
    const again = await svc.login('phone-1');
    expect(again.access_token).toBeTruthy();
    // The silent sign-in in between did not clear the signed-out mark; the page is still told to
    // scan.
    expect(await firstLogin('phone-1')).toBe(10);

    // The phone validates the code and pc-1 collects it, yet the scan-free period counts for the
    // phone's account, so the next question from 'phone-1' is answered with 0.
    const { payloads } = await query();
    await validate(payloads, again.access_token, again.user_id);
    await pull(payloads, 'pc-1', { is_scan_free: true, scan_free_days: 7 });
    expect(await firstLogin('phone-1')).toBe(0);
    // The period was granted at T0, and at exactly seven days it is already over, so its end is
    // exclusive like that of a code.
    svc.clock.now = T0 + 7 * 24 * HOUR;
    expect(await firstLogin('phone-1')).toBe(10);
  });
});
