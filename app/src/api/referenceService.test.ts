// @vitest-environment node
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { UserManager } from '@/account/UserManager';
import type { UserModel } from '@/account/UserModel';
import { TADataManager } from '@/analytics/TADataManager';
import { startReferenceService, type ReferenceService } from '@/test/referenceService';
import { Api } from './Api';
import { BaseModel } from './BaseModel';
import { captureLogs, freshClientState, type Fakes } from './testSupport';

let service: ReferenceService;
let fakes: Fakes;
let users: UserManager;
let signIns: MockInstance<UserModel['login']>;
/** Every token the service handed out in the running test; none may reach its log lines. */
let tokens: Set<string>;
let log: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  // One service process serves the whole suite, so accounts made by one test are still there in
  // the next. Starting it may take longer than the default hook limit, hence the 40 seconds given
  // to this hook.
  service = await startReferenceService({ TRIAL_HOURS: '0' });
  // The address is known only once the service has started, so the variable is stubbed here and
  // not at module load.
  vi.stubEnv('VITE_API_BASE_URL', service.url);
}, 40_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // `service` is still unset if the start failed; the optional call keeps that failure from being
  // buried under a second one.
  await service?.stop();
});

beforeEach(() => {
  tokens = new Set();
  log = captureLogs();
  fakes = freshClientState();
  // A random device id gives each test an account of its own, although the service keeps those of
  // earlier tests.
  fakes.device.deviceId = `device-${Math.random().toString(36).slice(2)}`;
  users = UserManager.instance;
  BaseModel.init(users);
  // The spy has no replacement body, so real sign-ins still take place and are merely counted.
  signIns = vi.spyOn(users.userModel, 'login');
});

// The token check runs here rather than in one test, so every scenario in this suite is held to
// it. A test that obtains a further token must add it to `tokens`, or the check passes over it.
afterEach(() => {
  log.stop();
  const text = log.lines.map((l) => l.text).join('\n');
  for (const token of tokens) expect(text).not.toContain(token);
});

async function signIn() {
  const user = await users.loginUser();
  expect(user?.accessToken).toBeTruthy();
  tokens.add(user!.accessToken!);
  // Forgets the sign-in just made, so that later counts cover only those set off by the test's own
  // requests.
  signIns.mockClear();
  return user!;
}

/**
 * Reaches the service's test addresses with plain `fetch`, outside the shared client, so its calls
 * neither carry the user's token nor set off a sign-in. A body makes it a POST, no body a GET.
 */
async function testControl(
  path: string,
  body?: unknown,
): Promise<{ code: number; data?: Record<string, unknown> }> {
  const res = await fetch(`${service.url}/__test/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { code: number; data?: Record<string, unknown> };
}

describe('against the reference service', () => {
  it('signs in silently; the service creates the account and answers the full record', async () => {
    const user = await signIn();
    expect(user.customerId).toBe(fakes.device.deviceId);
    expect(user.userId).toMatch(/^\d+$/);
    expect(user.currentServerTime).toBeGreaterThan(0);
    // Compares the client's record with the one the service holds, not just with the reply the
    // client was given.
    const account = await testControl(`account?customer_id=${fakes.device.deviceId}`);
    expect(account.code).toBe(0);
    expect((account.data!.user as Record<string, unknown>).user_id).toBe(user.userId);
  });

  it('envelope cases: payload, no payload, a non-zero code, refusals and unreachable', async () => {
    const user = await signIn();
    const model = users.userModel;

    const free = await model.getFreeLimit(user.userId!);
    expect(free?.code).toBe(0);
    expect(free?.data?.connectEndTime).toBeGreaterThan(0);

    // A non-zero code is still an answer: the caller gets code and message, and only `data` is
    // absent.
    const unknown = await model.login('never-seen-device', { isFirst: true });
    expect([unknown?.code, unknown?.msg, unknown?.data]).toEqual([10, 'Unknown device', undefined]);

    const foreign = await model.getFreeLimit('999999');
    expect(foreign?.code).toBe(403);
    expect(foreign?.msg).toBeTruthy();

    // A refusal by status (no such address) and an unreachable service look alike: −1.
    const missing = await model.post(`${Api.publicDomainURL}no/such/address/`, {});
    expect(missing).toBeUndefined();
    expect((await model.process(missing?.data, () => 1)).code).toBe(-1);
    const dead = await model.post('http://127.0.0.1:9/users/login/', {});
    expect(dead).toBeUndefined();

    // A reply that is not JSON: the model call gives nothing.
    const page = await model.get(`${service.url}/media/flags/de.svg`);
    // `get` succeeds because the body is not parsed before `process`; the SVG text then fails as
    // JSON there.
    await expect(model.process(page.data, () => 1)).rejects.toMatchObject({ name: 'FormatException' });

    expect(await model.logout(user.customerId!)).toBe(true);
  });

  it('a 401 for a request that carried a token is an ordinary failure', async () => {
    const user = await signIn();
    // The service drops the token while the client still holds it in memory, so the next request
    // carries one that is refused.
    await testControl('account', { customer_id: fakes.device.deviceId, revoke_tokens: true });
    const free = await users.userModel.getFreeLimit(user.userId!);
    expect(free?.code).toBe(-1);
    expect(signIns).not.toHaveBeenCalled();
  });

  it('a 401 for a request without a token signs in once and is answered', async () => {
    const user = await signIn();
    // Only the copy in memory is cleared; the request then goes out without a token, which is the
    // case that leads to a new sign-in.
    users.user!.accessToken = undefined;
    const free = await users.userModel.getFreeLimit(user.userId!);
    expect(free?.code).toBe(0);
    expect(signIns).toHaveBeenCalledTimes(1);
    tokens.add(users.user!.accessToken!);
  });

  it('ten concurrent refusals: exactly one sign-in, all ten re-sent and answered', async () => {
    const user = await signIn();
    users.user!.accessToken = undefined;
    // All ten calls start before any reply can arrive, so they have to share one sign-in. If each
    // handled its own refusal, the count below would be 10 instead of 1.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => users.userModel.getFreeLimit(user.userId!)),
    );
    expect(replies.map((r) => r?.code)).toEqual(Array(10).fill(0));
    expect(signIns).toHaveBeenCalledTimes(1);
    tokens.add(users.user!.accessToken!);
  });

  it('an analytics event reaches the report table with its added properties', async () => {
    await signIn();
    // Analytics start-up does not run in this test, so the user source is set by hand.
    TADataManager.instance.identity = users;
    await TADataManager.track('TALogTagClickShare', { platform: 'ios' });
    const found = await testControl(`reports?customer_id=${fakes.device.deviceId}`);
    const [report] = found.data!.reports as {
      event_name: string;
      platform: string;
      params: Record<string, unknown>;
    }[];
    // The caller passed `ios`, yet both the row and its params hold `android`: the added
    // properties win over a caller's property of the same name.
    expect(report).toMatchObject({ event_name: 'TALogTagClickShare', platform: 'android' });
    expect(report.params).toMatchObject({ platform: 'android', CustomerId: fakes.device.deviceId });
  });

  it('no token appears in the log of a sign-in, a call, a refresh and the call re-sent', async () => {
    const user = await signIn();
    users.user!.accessToken = undefined;
    expect((await users.userModel.getFreeLimit(user.userId!))?.code).toBe(0);
    tokens.add(users.user!.accessToken!);
    // A set keeps equal texts once, so a size of 2 proves that the second sign-in brought a
    // different token.
    expect(tokens.size).toBe(2);
    // An empty log would also contain no token; this shows that HTTP lines really were captured
    // before `afterEach` searches them.
    expect(log.lines.map((l) => l.text).join('\n')).toContain('Http Log Start');
  });
});
