/*
 * Checks the path of a model call from end to end: stamping the request, sending it with the
 * declared method, decoding the reply on the calling thread or in a worker, and logging it with
 * secrets masked. The decoding tests call `process` directly and need no hooks; the groups about
 * model calls, stamping and logs install them with `BaseModel.init` and put a fake transport under
 * the shared client. Client state is renewed before each test and stubbed globals are removed
 * after it, while environment stubs are undone by the tests that set them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/account/UserInfo';
import { UserModel } from '@/account/UserModel';
import { addSecret } from '@/core/mask';
import { Api } from './Api';
import { BaseModel } from './BaseModel';
import { DecodePool } from './DecodePool';
import { EnvelopeTypeError, FormatException } from './exceptions';
import { Resp } from './Resp';
import { setAuthSession, type SessionUser } from './session';
import { captureLogs, fakeTransport, freshClientState, type Fakes } from './testSupport';

let fakes: Fakes;
beforeEach(() => {
  fakes = freshClientState();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The wrapper marks a payload that went through the parser, so raw data passed along by mistake
 * would not compare equal.
 */
const parse = (json: Record<string, unknown>) => ({ parsed: json });

/** Outcome of `process` as a comparable value. */
async function outcome(text: string | undefined): Promise<unknown> {
  const parser = vi.fn(parse);
  try {
    const r = await new BaseModel().process(text, parser);
    return { code: r.code, msg: r.msg, data: r.data, parserCalls: parser.mock.calls.length };
  } catch (e) {
    // Errors become short words so that they fit in the same table as results. An error of another
    // kind is returned as it is and fails the comparison.
    return e instanceof FormatException ? 'format' : e instanceof EnvelopeTypeError ? 'type' : e;
  }
}

/**
 * Pairs of reply text and expected outcome, shared by the direct and the worker test. An absent or
 * null payload leaves the parser uncalled, while a payload beside a non-zero code is still parsed.
 * `code` must be a whole number and `data` an object: "0", 1.5 and [1] are all type errors.
 */
const envelopeCases: [string | undefined, unknown][] = [
  [undefined, { code: -1, msg: undefined, data: undefined, parserCalls: 0 }],
  ['', { code: -1, msg: undefined, data: undefined, parserCalls: 0 }],
  ['{"code":0}', { code: 0, msg: undefined, data: undefined, parserCalls: 0 }],
  ['{"code":0,"data":null,"msg":null}', { code: 0, msg: undefined, data: undefined, parserCalls: 0 }],
  [
    '{"code":3,"msg":"no","data":{"a":1}}',
    { code: 3, msg: 'no', data: { parsed: { a: 1 } }, parserCalls: 1 },
  ],
  ['not json', 'format'],
  ['{"code":0', 'format'],
  ['{"code":"0"}', 'type'],
  ['{"msg":"x"}', 'type'],
  ['{"code":1.5}', 'type'],
  ['[{"code":0}]', 'type'],
  ['"text"', 'type'],
  ['null', 'type'],
  ['{"code":0,"msg":7}', 'type'],
  ['{"code":0,"data":[1]}', 'type'],
  ['{"code":0,"data":"x"}', 'type'],
];

/** Runs decode.worker.ts in-process behind a Worker-shaped object. */
const scope: { onmessage?: (e: { data: unknown }) => void; postMessage?: (m: unknown) => void } = {};

async function installInProcessWorker(): Promise<{ started: number }> {
  // Modules are loaded once, so the handler left on `scope` by the first call serves the later
  // ones too.
  if (!scope.onmessage) {
    // The worker module binds to the scope it sees when first loaded.
    vi.stubGlobal('self', scope);
    await import('./decode.worker');
    // This has to come before `Worker` is stubbed below, because it removes every stubbed global.
    vi.unstubAllGlobals();
  }
  const stats = { started: 0 };
  class InProcessWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: unknown = null;
    onmessageerror: unknown = null;
    constructor() {
      stats.started++;
    }
    postMessage(message: unknown) {
      // The delay delivers the message after `postMessage` has returned, as with a real worker.
      setTimeout(() => {
        // All in-process workers share one scope, so the reply function is pointed at this
        // instance just before its message is handed over. Cloning both ways copies messages as a
        // thread boundary does.
        scope.postMessage = (reply) => this.onmessage?.({ data: structuredClone(reply) });
        scope.onmessage!({ data: structuredClone(message) });
      }, 0);
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', InProcessWorker);
  // A limit of zero sends even the shortest replies of the table to a worker.
  DecodePool.pageLimit = 0;
  return stats;
}

describe('process', () => {
  it.each(envelopeCases)('decodes %j on the calling thread', async (text, expected) => {
    expect(await outcome(text)).toEqual(expected);
  });

  it('gives the same answers through the decode workers, spread over at most two', async () => {
    const stats = await installInProcessWorker();
    // All sixteen cases start together. The undefined and the empty text are answered by `process`
    // before the pool is reached, so fourteen compete for the workers. A custom error class is
    // lost in cloning, so the "format" results also show that the caller still gets a real
    // FormatException.
    const results = await Promise.all(envelopeCases.map(([text]) => outcome(text)));
    expect(results).toEqual(envelopeCases.map(([, e]) => e));
    expect(stats.started).toBe(2);
  });

  it('decodes a small reply on the calling thread and a long one in a worker', async () => {
    const stats = await installInProcessWorker();
    // The two texts are 25 and 1921 characters long, one on each side of this limit.
    DecodePool.pageLimit = 1000;
    const m = new BaseModel();
    expect((await m.process('{"code":0,"data":{"a":1}}', (json) => json)).data).toEqual({ a: 1 });
    expect(stats.started).toBe(0);
    const long = { servers: Array.from({ length: 500 }, (_, i) => i) };
    expect((await m.process(JSON.stringify({ code: 0, data: long }), (json) => json)).data).toEqual(long);
    expect(stats.started).toBe(1);
  });

  it('a reply with long lists comes back whole and in order through the workers', async () => {
    await installInProcessWorker();
    const rows = Array.from({ length: 1234 }, (_, i) => ({
      i,
      tags: Array.from({ length: 3 }, (_, j) => j),
    }));
    // Long lists of 1234 and 501 rows sit at two depths beside a short one. The comparison covers
    // every position, so a dropped, repeated or swapped stretch of rows would fail.
    const data = { servers: rows, nested: { more: rows.slice(0, 501) }, small: [1, 2] };
    const got = await new BaseModel().process(JSON.stringify({ code: 0, data }), (json) => json);
    expect(got.data).toEqual(data);
  });

  it('decodes on the calling thread when a worker dies, so nothing waits for ever', async () => {
    class DeadWorker {
      onerror: ((e: { preventDefault(): void }) => void) | null = null;
      /**
       * No message is ever sent back; the only sign of life is an error event on a later tick, so
       * a caller waiting for a reply alone would hang.
       */
      postMessage() {
        setTimeout(() => this.onerror?.({ preventDefault() {} }), 0);
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', DeadWorker);
    DecodePool.resetForTest();
    expect(await outcome('{"code":0,"data":{"a":1}}')).toMatchObject({ code: 0, data: { parsed: { a: 1 } } });
    expect(await outcome('{"code":"0"}')).toBe('type');
  });

  it('processEmpty turns bad JSON into −1 and still fails on a bad shape', async () => {
    const m = new BaseModel();
    expect((await m.processEmpty('<html>')).code).toBe(-1);
    // The payload is dropped because `processEmpty` passes a parser that gives undefined whatever
    // it receives.
    expect((await m.processEmpty('{"code":0,"data":{"x":1}}')).data).toBeUndefined();
    await expect(m.processEmpty('{"code":"0"}')).rejects.toBeInstanceOf(EnvelopeTypeError);
  });
});

describe('model calls', () => {
  beforeEach(() => BaseModel.init());

  // The refusal carries a body with code 0, so getting −1 shows that the status decides and the
  // body is not read.
  it.each([
    ['an unreachable service', new Error('connect ECONNREFUSED'), -1],
    ['a refusal by status', { status: 500, body: '{"code":0}' }, -1],
    ['an empty body', { status: 200, body: '' }, -1],
  ] as const)('%s gives code −1', async (_name, reply, code) => {
    const t = fakeTransport(() => reply);
    expect((await new UserModel().login('c1'))?.code).toBe(code);
    t.restore();
  });

  it('a reply that is not JSON gives nothing; one of the wrong shape fails towards the caller', async () => {
    // The transport reads this variable on each request, so changing it changes the next reply.
    // The first body ends in a FormatException, which is logged and gives nothing; the second is a
    // TypeError, which is passed on.
    let body = 'Bad Gateway';
    const t = fakeTransport(() => ({ status: 200, body }));
    expect(await new UserModel().login('c1')).toBeUndefined();
    body = '{"code":"0"}';
    await expect(new UserModel().login('c1')).rejects.toBeInstanceOf(TypeError);
    t.restore();
  });

  it('sends the sign-in fields and reads the record', async () => {
    const t = fakeTransport(() => ({
      status: 200,
      body: '{"code":0,"data":{"user_id":42,"access_token":"tok-abcdef"}}',
    }));
    const resp = await new UserModel().login('c1', { isFirst: true });
    expect(resp?.data).toBeInstanceOf(UserInfo);
    // The service sends the id as a number and the record holds it as text.
    expect(resp?.data?.userId).toBe('42');
    expect(JSON.parse(t.sent[0].data as string)).toEqual({
      customer_id: 'c1',
      account_type: 'customer',
      is_first_login: true,
    });
    t.restore();
  });

  it('get passes failures on', async () => {
    const t = fakeTransport(() => ({ status: 503, body: '' }));
    await expect(new BaseModel().get(Api.subscriptions)).rejects.toMatchObject({ response: { status: 503 } });
    t.restore();
  });

  it('sends a catalogue address only with its declared method, and nothing goes out otherwise', async () => {
    const t = fakeTransport(() => ({ status: 200, body: '{"code":0}' }));
    await expect(new BaseModel().get(Api.login)).rejects.toThrow(
      'is a POST address of the API, not a GET one',
    );
    await expect(new BaseModel().post(Api.routesList, {})).rejects.toThrow('is a GET address');
    // The method check throws before the client is called, so neither wrong call reaches the
    // transport.
    expect(t.sent).toEqual([]);
    // The query is cut off before the address is looked up, so this still counts as the GET
    // address of the route list.
    await new BaseModel().get(`${Api.routesList}?classif=free`);
    await new BaseModel().post(Api.login, {});
    expect(t.sent.map((r) => r.method)).toEqual(['get', 'post']);
    t.restore();
  });
});

describe('request stamping', () => {
  const ok = () => ({ status: 200, body: '{"code":0}' });
  // Only the held record matters in this group, so the sign-in brings nothing.
  const user = (u: SessionUser | undefined) => setAuthSession({ user: u, loginUser: async () => undefined });

  beforeEach(() => BaseModel.init());

  // Only the first locale counts. Script and extension parts are dropped, a missing region leaves
  // a trailing underscore, the old code iw becomes he, and an empty list falls back to en.
  it.each([
    [['en-US'], 'en_us'],
    [['zh-Hant-TW', 'en-US'], 'zh_tw'],
    [['fa'], 'fa_'],
    [['fa-u-nu-latn'], 'fa_'],
    [['ar-EG-u-nu-arab'], 'ar_eg'],
    [['iw-IL'], 'he_il'],
    [[], 'en_'],
  ])('device locales %j send language=%s', async (locales, language) => {
    fakes.device.locales = locales;
    const t = fakeTransport(ok);
    await new BaseModel().post(Api.login, {});
    expect(t.sent[0].params).toEqual({ language, platform: 'android', version: '2.3.4' });
    t.restore();
  });

  it('keeps a stamp the request already carries, in its query object or its address', async () => {
    const t = fakeTransport(ok);
    await new BaseModel().get(Api.routesList, { classif: 1, version: '9' });
    await new BaseModel().get(`${Api.routesList}?platform=ios`);
    expect(t.sent[0].params).toEqual({ classif: 1, version: '9', language: 'en_us', platform: 'android' });
    // The platform is absent here because the address already has it; adding it to the query
    // object as well would send it twice.
    expect(t.sent[1].params).toEqual({ language: 'en_us', version: '2.3.4' });
    t.restore();
  });

  // An empty header and no header are different outcomes: without a record the hook sends an empty
  // value, with a record that lacks a token it removes the header. The token refresh treats both
  // as a request without a token.
  it.each([
    ['no record held', undefined, ''],
    ['a record with a token', { accessToken: 'tok-123456' }, 'tok-123456'],
    ['a record without a token', {}, undefined],
  ])('with %s the Authorization header is %j', async (_name, held, expected) => {
    user(held);
    const t = fakeTransport(ok);
    await new BaseModel().post(Api.login, {});
    expect(t.sent[0].headers.get('Authorization')).toBe(expected);
    t.restore();
  });

  it('sends no Authorization to other hosts (the geolocation service)', async () => {
    user({ accessToken: 'tok-123456' });
    const t = fakeTransport(() => ({ status: 200, body: '{}' }));
    vi.stubEnv('VITE_IP_LOCATION_BASE_URL', 'http://127.0.0.2:9/geo/');
    // Addresses are computed once and kept, so the stubbed setting takes effect only after this
    // reset.
    Api.resetForTest();
    await new BaseModel().get(Api.ipLocationUrl.replace('{ip}', '1.2.3.4'));
    expect(t.sent[0].headers.has('Authorization')).toBe(false);
    // The token is empty because a configured geolocation address switches off the built-in
    // development token.
    expect(t.sent[0].url).toBe('http://127.0.0.2:9/geo/1.2.3.4/json?token=');
    vi.unstubAllEnvs();
    t.restore();
  });

  it('uses a fresh copy of the defaults for every request', () => {
    const a = BaseModel.getDefOptions();
    // Changing one copy must not show up in the next, or the headers of one request would leak
    // into later ones.
    (a.headers as Record<string, string>)['X'] = '1';
    expect(BaseModel.getDefOptions()).toMatchObject({ timeout: 20000, responseType: 'text' });
    expect(BaseModel.getDefOptions().headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('logs', () => {
  beforeEach(() => BaseModel.init());

  it('writes the response log with its exact separators, tokens and customer ids masked', async () => {
    const t = fakeTransport(() => ({
      status: 200,
      body: '{"code":0,"data":{"access_token":"tok-secret-1"}}',
    }));
    const log = captureLogs();
    await new BaseModel().post(Api.login, { customer_id: 'c1' });
    // This token is passed as a header, which `post` writes out in its options line before
    // sending. The request hook then replaces it with an empty value, as no user is held, so that
    // line is where it could appear.
    addSecret('tok-secret-2');
    await new BaseModel().post(Api.fuelHome, {}, { Authorization: 'tok-secret-2' });
    log.stop();
    t.restore();
    expect(log.lines.map((l) => l.text).join('\n')).not.toContain('tok-secret-2');
    // The logged address includes the stamps, in the order in which the hook adds them.
    const url = `${Api.login}?language=en_us&platform=android&version=2.3.4`;
    // The text must match to the character, including the spelling of the labels as the response
    // hook writes them.
    expect(log.lines.map((l) => l.text)).toContain(
      '\n\n----------------Http Log Start----------------\n[request options  ]:' +
        `method: POST  url: ${url}` +
        '\n[request  data   ]:{"customer_id":"******"}' +
        '\n[resonse  code   ]:200' +
        '\n[resonse  data   ]:{"code":0,"data":{"access_token":"******"}}' +
        '\n----------------Http Log End----------------\n\n',
    );
    expect(log.lines.map((l) => l.text).join('\n')).not.toContain('tok-secret-1');
  });

  it('keeps the geolocation token out of the logged address', async () => {
    vi.stubEnv('VITE_IP_LOCATION_BASE_URL', 'http://127.0.0.2:9/geo/');
    vi.stubEnv('VITE_IP_LOCATION_TOKEN', 'geo-token-5150');
    // Building the catalogue again also registers the stubbed token as a secret, which is what
    // masks it in the log.
    Api.resetForTest();
    const t = fakeTransport(() => ({ status: 200, body: '{"ip":"1.2.3.4"}' }));
    const log = captureLogs();
    await new BaseModel().get(Api.ipLocationUrl.replace('{ip}', '1.2.3.4'));
    log.stop();
    t.restore();
    vi.unstubAllEnvs();
    // The request itself must still carry the real token; masking changes only what is logged.
    expect(t.sent[0].url).toContain('token=geo-token-5150');
    const all = log.lines.map((l) => l.text).join('\n');
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(all).toContain('Http Log Start');
    expect(all).not.toContain('geo-token-5150');
  });

  it("masks the routes' user ids in a logged route list", async () => {
    const body = '{"code":0,"data":{"servers":[{"name":"A","server_user_id":"uuid-77"}]}}';
    const t = fakeTransport(() => ({ status: 200, body }));
    const log = captureLogs();
    await new BaseModel().get(Api.routesList, { classif: 'free' });
    log.stop();
    t.restore();
    const all = log.lines.map((l) => l.text).join('\n');
    // Only the value is replaced; the field name and its neighbours stay readable.
    expect(all).toContain('"name":"A","server_user_id":"******"');
    expect(all).not.toContain('uuid-77');
  });

  it('masks the purchase data of validation and restore bodies, and only there', async () => {
    const t = fakeTransport(() => ({ status: 200, body: '{"code":0,"data":{"user_id":"7"}}' }));
    const log = captureLogs();
    // The quotes and braces inside the token are escaped once more with each JSON encoding, so a
    // plain search for the closing quote or brace would end too early.
    const purchase = { orderId: 'GPA.1', purchaseToken: 'pt-{"x"}-9', productId: 'p' };
    for (const address of [Api.validateUrl(true), Api.validateUrl(false), Api.restorePurchaseUrl]) {
      await new BaseModel().post(address, { user_id: '7', data: purchase });
      // The same purchase goes out a second time as text within text, so both body forms are tried
      // at each of the three addresses.
      await new BaseModel().post(address, JSON.stringify({ user_id: '7', data: JSON.stringify(purchase) }));
    }
    // A control case: the same field name at an address without purchase data has to stay
    // readable.
    await new BaseModel().post(Api.fuelExchange, { user_id: '7', data: { inventory: 1 } });
    log.stop();
    t.restore();
    const all = log.lines.map((l) => l.text).join('\n');
    expect(all).not.toMatch(/GPA\.1|pt-/);
    expect(all).toContain('"data":{"inventory":1}');
    // the reply's record is left readable
    expect(all).toContain('[resonse  data   ]:{"code":0,"data":{"user_id":"7"}}');
  });
});

describe('Resp', () => {
  it('fromJson runs the parser only on a non-null payload', () => {
    expect(Resp.fromJson({ code: 0, data: { a: 1 } }, (j) => j.a).data).toBe(1);
    // The code is text instead of a number, so the envelope is refused with a TypeError even
    // though there is no payload to parse.
    expect(() => Resp.fromJson({ code: '1' }, () => 1)).toThrow(TypeError);
  });
});
