/*
 * Exercises the token refresh from outside: requests go through the shared client and its real
 * hooks, while a fake transport plays the service and a small session object plays the user
 * manager. A refused request makes the interceptor ask the session to sign in, and the session
 * usually posts that sign-in through the same client. The tests judge by what was sent, how often
 * a sign-in ran and what the callers got back. The session has to be set before the first request
 * goes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import { Api } from './Api';
import { BaseModel } from './BaseModel';
import { until } from '@/test/settle';
import { setAuthSession, type SessionUser } from './session';
import { fakeTransport, freshClientState, type Reply } from './testSupport';

const TOKEN = 'tok-fresh-0001';

/**
 * A service that refuses every request without the fresh token. Its sign-in answers only once `refusals`
 * requests have been refused, so that concurrent requests all meet the same sign-in under way.
 */
function service(refusals = 0) {
  const calls = { signIns: 0, answered: 0, refused: 0 };
  const answer = async (config: InternalAxiosRequestConfig): Promise<Reply> => {
    if (config.url === Api.login) {
      calls.signIns++;
      // With `refusals` at 10 the sign-in stays open until the tenth 401 is counted; at 0 the
      // condition holds at once.
      await until(() => calls.refused >= refusals, `${refusals} refusals`);
      return { status: 200, body: '{"code":0}' };
    }
    if (config.headers.get('Authorization') !== TOKEN) {
      calls.refused++;
      return { status: 401, body: '{"code":401}' };
    }
    calls.answered++;
    // Echoing the request's own `n` lets a test tell whether a re-sent request got its own answer
    // or another's.
    return {
      status: 200,
      body: JSON.stringify({ code: 0, data: { n: (JSON.parse(config.data as string) as { n: number }).n } }),
    };
  };
  return { calls, answer };
}

/** A session whose sign-in goes through the shared client, like the user manager's. */
function session(held: SessionUser | undefined, tokenAfterSignIn: string | undefined) {
  const s = {
    user: held,
    signIns: 0,
    async loginUser() {
      s.signIns++;
      await new BaseModel().post(Api.login, {});
      // The request hook reads `s.user` again on a re-send, so the new record must be in place
      // before this returns. Without a token the session holds an empty record and gives
      // undefined.
      s.user = tokenAfterSignIn ? { accessToken: tokenAfterSignIn } : {};
      return tokenAfterSignIn ? s.user : undefined;
    },
  };
  setAuthSession(s);
  return s;
}

/**
 * `post` turns a status failure into undefined, so a 401 that is not mended shows up as undefined,
 * not as a rejection.
 */
const send = (n: number) => new BaseModel().post(Api.fuelHome, { n });

describe('AuthInterceptor', () => {
  beforeEach(() => {
    freshClientState();
    BaseModel.init();
  });

  it('a 401 for a request that carried a token is an ordinary failure', async () => {
    const s = session({ accessToken: 'tok-stale-0001' }, TOKEN);
    const t = fakeTransport(service().answer);
    expect(await send(1)).toBeUndefined();
    expect(s.signIns).toBe(0);
    t.restore();
  });

  it('a 401 for a request without a token signs in and re-sends it unchanged but for the token', async () => {
    const s = session(undefined, TOKEN);
    const t = fakeTransport(service().answer);
    const response = await new BaseModel().post(Api.fuelHome, { n: 1 }, { 'X-Extra': 'kept' });
    expect(response?.status).toBe(200);
    expect(s.signIns).toBe(1);
    // The skipped middle entry is the sign-in, sent between the refused request and its repeat.
    const [first, , again] = t.sent;
    expect(again.headers.get('Authorization')).toBe(TOKEN);
    expect(again.headers.get('X-Extra')).toBe('kept');
    expect(again.headers.get('Content-Type')).toBe('application/json');
    expect([again.method, again.url, again.data, again.params, again.timeout]).toEqual([
      first.method,
      first.url,
      first.data,
      first.params,
      first.timeout,
    ]);
    t.restore();
  });

  it('refreshes through the sign-in that joins one under way, where the session has it', async () => {
    const s = session(undefined, TOKEN);
    const own = vi.spyOn(s, 'loginUser');
    const shared = vi.fn(() => s.loginUser());
    setAuthSession({
      ...s,
      // The spread above copies `user` as it was then, undefined. The getter follows `s` instead;
      // otherwise the request hook would overwrite the re-sent token with an empty Authorization.
      get user() {
        return s.user;
      },
      loginUser: own,
      loginUserShared: shared,
    });
    const t = fakeTransport(service().answer);
    expect((await send(1))?.status).toBe(200);
    // `shared` itself calls the spied `loginUser`, hence one call each. A direct call by the
    // interceptor would give 0 and 1.
    expect([shared.mock.calls.length, own.mock.calls.length]).toEqual([1, 1]);
    t.restore();
  });

  it('ten concurrent refusals share one sign-in and all ten are answered', async () => {
    const s = session({}, TOKEN);
    const svc = service(10);
    const t = fakeTransport(svc.answer);
    const responses = await Promise.all(Array.from({ length: 10 }, (_, n) => send(n)));
    expect(s.signIns).toBe(1);
    expect(svc.calls.signIns).toBe(1);
    expect(responses.map((r) => (JSON.parse(r!.data) as { data: { n: number } }).data.n)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    t.restore();
  });

  it('when the sign-in brings no token every waiting request fails with its own error', async () => {
    const s = session(undefined, undefined);
    const t = fakeTransport(service(4).answer);
    // `get` is used because it rejects with the Axios error, and the differing `n` shows whose
    // error each caller received.
    const results = await Promise.allSettled(
      Array.from({ length: 4 }, (_, n) => new BaseModel().get(`${Api.equipments}?n=${n}`)),
    );
    expect(s.signIns).toBe(1);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    const urls = results.map((r) => ((r as PromiseRejectedResult).reason as AxiosError).config?.url);
    expect(urls).toEqual([0, 1, 2, 3].map((n) => `${Api.equipments}?n=${n}`));
    t.restore();
  });

  it('a refused sign-in is passed on instead of waiting on itself', async () => {
    const s = { user: undefined, loginUser: vi.fn(async () => undefined) };
    setAuthSession(s);
    // The request carries an empty Authorization and so qualifies for a refresh; only the check
    // for the sign-in address stops it.
    const t = fakeTransport(() => ({ status: 401, body: '' }));
    expect(await new BaseModel().post(Api.login, {})).toBeUndefined();
    expect(s.loginUser).not.toHaveBeenCalled();
    t.restore();
  });

  it('leaves other hosts and other statuses alone', async () => {
    const s = session(undefined, TOKEN);
    // Each request misses one condition: the first has the right status but a foreign host, the
    // second the right host but status 403.
    const t = fakeTransport((c) => ({ status: c.url!.includes('other') ? 401 : 403, body: '' }));
    await expect(new BaseModel().get('http://127.0.0.2:9/other')).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(await send(1)).toBeUndefined();
    expect(s.signIns).toBe(0);
    t.restore();
  });
});
