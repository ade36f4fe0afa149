import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, HOUR, startService, T0, type SignedIn, type TestService } from '../test/service.js';
import { QrCode } from './qrcode.js';

let svc: TestService;
let phone: SignedIn;

beforeEach(async () => {
  svc = await startService();
  phone = await svc.login('phone-1');
});
afterEach(async () => {
  await svc.app.close();
});

const query = async (customerId = 'pc-1') =>
  body(await svc.post('/users/query_qrcode/', { customer_id: customerId })).data as {
    payloads: string;
    user_id?: string;
    scan_free_days: number;
    current_server_time: number;
    expire_time: number;
  };
const pull = async (payloads: string, customerId = 'pc-1', extra: Record<string, unknown> = {}) =>
  body(await svc.post('/users/pull_qrcode_result/', { customer_id: customerId, payloads, ...extra }));
const validate = async (payloads: string, token = phone.access_token, userId: unknown = phone.user_id) =>
  body(await svc.post('/users/validate_qrcode/', { user_id: userId, payloads }, token));

describe('QR codes', () => {
  it('issues codes of at least 128 random bits with the configured lifetime, and no "|" in them', async () => {
    const a = await query();
    const b = await query();
    expect(a.payloads).not.toBe(b.payloads);
    // base64url: 6 bits per character.
    expect(a.payloads.length * 6).toBeGreaterThanOrEqual(128);
    expect(a.payloads).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(a).toMatchObject({ current_server_time: T0, expire_time: T0 + 120_000, scan_free_days: 7 });
    // The asking device has no account yet, so no user id.
    expect(a.user_id).toBeUndefined();

    await svc.app.close();
    svc = await startService({ settings: { qrCodeTtlSeconds: 30 } });
    expect((await query()).expire_time - T0).toBe(30_000);
  });

  it('hands the phone\u2019s customer id to the asking device once, then the code is spent', async () => {
    const { payloads } = await query();
    expect((await pull(payloads)).code).toBe(QrCode.pending);
    expect((await validate(payloads)).code).toBe(0);
    // Another device that learns the code gets nothing.
    expect((await pull(payloads, 'someone-else')).code).toBe(QrCode.unknown);
    expect(await pull(payloads)).toMatchObject({
      code: 0,
      data: { customer_id: 'phone-1', is_available: true },
    });
    expect((await pull(payloads)).code).toBe(QrCode.used);
  });

  it('refuses a used code, answers −4 once it has expired, and needs the phone\u2019s own token', async () => {
    const { payloads } = await query();
    expect((await validate(payloads, 'bad.token')).code).toBe(401);
    const other = await svc.login('phone-2');
    expect((await validate(payloads, other.access_token, phone.user_id)).code).toBe(403);
    expect((await validate('not-a-code')).code).toBe(QrCode.unknown);
    expect((await validate(payloads)).code).toBe(0);
    expect((await validate(payloads, other.access_token, other.user_id)).code).toBe(QrCode.used);

    const late = await query('pc-2');
    svc.clock.now = T0 + 120_000;
    expect((await validate(late.payloads)).code).toBe(QrCode.expired);
    expect((await pull(late.payloads, 'pc-2')).code).toBe(QrCode.expired);
  });

  it('a new code ends the device\u2019s earlier one', async () => {
    const first = await query();
    await query();
    expect((await validate(first.payloads)).code).toBe(QrCode.expired);
  });

  it('keeps the code open and says "not available" while the phone\u2019s account is not a member', async () => {
    const { payloads } = await query();
    await validate(payloads);
    svc.clock.now = T0 + 25 * HOUR; // the 24 h trial is over
    const fresh = await query('pc-3');
    await validate(fresh.payloads, (await svc.login('phone-1')).access_token);
    expect(await pull(fresh.payloads, 'pc-3')).toEqual({ code: 0, msg: 'ok', data: { is_available: false } });
    expect((await pull(fresh.payloads, 'pc-3')).code).toBe(0);
  });

  it('limits polling per code', async () => {
    const { payloads } = await query();
    const codes: number[] = [];
    for (let i = 0; i < 12; i++) codes.push((await pull(payloads)).code);
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(QrCode.pending));
    expect(codes.slice(10)).toEqual([QrCode.tooManyPolls, QrCode.tooManyPolls]);
    // Another code is not held back, and the next window lets this one through again.
    expect((await pull((await query('pc-4')).payloads, 'pc-4')).code).toBe(QrCode.pending);
    svc.clock.now += 10_000;
    expect((await pull(payloads)).code).toBe(QrCode.pending);
  });

  it.each([
    [{ customer_id: '' }, /customer_id/],
    [{}, /customer_id/],
    [{ customer_id: 'pc', payloads: 'x'.repeat(129) }, /payloads/],
  ])('refuses a bad body %j with code 400', async (payload, msg) => {
    const url = 'payloads' in payload ? '/users/pull_qrcode_result/' : '/users/query_qrcode/';
    const reply = await svc.post(url, payload);
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toMatchObject({ code: 400, msg: expect.stringMatching(msg) as string });
  });
});

describe('the sign-in page after a sign-out', () => {
  const firstLogin = async (customerId: string) =>
    body(await svc.post('/users/login/', { customer_id: customerId, is_first_login: true })).code;

  it('asks a signed-out device to scan again, unless a scan-free period granted at a QR sign-in runs', async () => {
    expect(await firstLogin('phone-1')).toBe(0);
    await svc.post('/users/logout/', { customer_id: 'phone-1' }, phone.access_token);
    expect(await firstLogin('phone-1')).toBe(10);
    // The silent sign-in of the app still works; only the sign-in page's question changes.
    const again = await svc.login('phone-1');
    expect(again.access_token).toBeTruthy();
    expect(await firstLogin('phone-1')).toBe(10);

    const { payloads } = await query();
    await validate(payloads, again.access_token, again.user_id);
    await pull(payloads, 'pc-1', { is_scan_free: true, scan_free_days: 7 });
    expect(await firstLogin('phone-1')).toBe(0);
    svc.clock.now = T0 + 7 * 24 * HOUR;
    expect(await firstLogin('phone-1')).toBe(10);
  });
});
