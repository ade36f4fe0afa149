/*
 * Starts the service on a loopback port with chosen limits, sends it bursts of concurrent HTTP
 * requests, and checks how many are accepted and how the rest are refused. Each case first starts
 * its own instance, which fills the shared svc and origin; the request helpers read both when
 * called, so nothing can be sent before that. Rate windows and days follow svc.clock, which cases
 * move by assignment, while downloads and tile waits run in real time.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from './settings.js';
import { fetchedBody } from './test/envelope.js';
import { startService, T0, type SignedIn, type TestService } from './test/service.js';

/*
 * Scripted clients on loopback, many at once, against the limits that keep one client from costing everyone
 * else: each case is what an outsider did to the service, and what it gets now.
 */

let svc: TestService;
/**
 * Set together with svc, so requests reach the instance of the running case.
 */
let origin: string;
afterEach(async () => {
  // Each case listens on its own instance, so this one is shut before the next begins.
  await svc.app.close();
});

/**
 * A case names only the limits it tests; startService settles the others.
 */
async function start(limits: Partial<Limits> = {}) {
  svc = await startService({ limits });
  origin = await svc.listen();
}

/**
 * A string payload goes out as it is, which lets a case serialise a large body once; anything else
 * becomes JSON.
 */
async function post(path: string, payload: unknown, token?: string) {
  const reply = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  // The envelope's fields are spread beside the HTTP status, so a case can compare status and code
  // separately. retryAfter is null when the header is absent.
  return {
    status: reply.status,
    retryAfter: reply.headers.get('retry-after'),
    ...(await fetchedBody(reply)),
  };
}

/** `loops` clients at once, each sending `each` requests one after another; every reply, in no order. */
async function loops<T>(count: number, each: number, send: (client: number, n: number) => Promise<T>) {
  // All clients start together, and one rejected send rejects the whole run.
  const replies = await Promise.all(
    Array.from({ length: count }, async (_, client) => {
      const own: T[] = [];
      // Awaiting inside the loop keeps one request in flight per client: 16 clients never have
      // more than 16 open.
      for (let n = 0; n < each; n++) own.push(await send(client, n));
      return own;
    }),
  );
  return replies.flat();
}

const count = (table: string) => svc.count(table);

describe('POST /mining_game/dig/', () => {
  it('lets 16 scripted loops dig only at the pace, then answers 429 with Retry-After', async () => {
    // The daily cap of 1000 is out of reach of 160 digs, so only the pace can refuse here.
    await start({ digsPer10s: 30, handDigsPerDay: 1000 });
    const me: SignedIn = await svc.login('digger');
    const dig = () => post('/mining_game/dig/', { user_id: me.user_id, tool: 'hand' }, me.access_token);
    const replies = await loops(16, 10, dig);
    // 16 clients with 10 digs each make 160; 30 pass and 130 are refused.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(30);
    const refused = replies.filter((r) => r.code !== 0);
    // every() would also hold for an empty list; the count of 30 above ensures there are refusals
    // to check.
    expect(refused.every((r) => r.status === 429 && r.code === 429 && r.retryAfter === '10')).toBe(true);
    // The next window lets the person go on.
    svc.clock.now = T0 + 10_000;
    expect((await dig()).code).toBe(0);
  });

  it('caps digging by hand per UTC day, but not the tools bought in the shop', async () => {
    // Here the pace is out of reach instead: 80 digs against 1000, so the cap of 40 decides.
    await start({ digsPer10s: 1000, handDigsPerDay: 40 });
    const me: SignedIn = await svc.login('digger');
    // Puts five pickaxes straight into the table, so the later dig with a tool needs no purchase.
    // The sign-in record gives user_id as text, hence Number().
    await svc.storage.sql.run(
      'INSERT INTO account_equipment (user_id, pickaxe, bomb, drill, updated_at) VALUES (?, 5, 0, 0, 0)',
      [Number(me.user_id)],
    );
    const dig = (tool: string) => post('/mining_game/dig/', { user_id: me.user_id, tool }, me.access_token);
    const replies = await loops(8, 10, () => dig('hand'));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(40);
    const refused = await dig('hand');
    expect(refused).toMatchObject({ status: 429, msg: expect.stringMatching(/for today/) as string });
    // The wait lasts until the next UTC midnight, 43,200 seconds away, so this relies on T0 being
    // noon UTC.
    expect(Number(refused.retryAfter)).toBe(12 * 3600);
    // Sent while digging by hand is still refused, which shows the cap belongs to the tool and not
    // to the account.
    expect((await dig('pickaxe')).code).toBe(0);
    // Exactly midnight, not a moment later: the boundary already counts as the new day.
    svc.clock.now = T0 + 12 * 3600_000;
    expect((await dig('hand')).code).toBe(0);
  });
});

describe('addresses that store something, per client address', () => {
  // Each row holds the case name, the path, a payload builder and the table that gains a row per
  // accepted request. The QR payloads differ by device, which keeps the per-device limit out of
  // this case.
  it.each([
    [
      'POST /users/query_qrcode/',
      '/users/query_qrcode/',
      (n: number) => ({ customer_id: `pc-${n}` }),
      'qr_codes',
    ],
    [
      'POST /ext/store/purchase',
      '/ext/store/purchase',
      () => ({ product_id: 'ostvpneverymonth', package_name: 'app.ostrel.vpn' }),
      'store_purchases',
    ],
  ])(
    '%s stores at most WRITE_RATE_PER_ADDRESS a window from 16 clients',
    async (_case, path, payload, table) => {
      await start({ writesPerAddress: 50 });
      // The number is unique while a client sends at most 10 requests: client 3, request 4 gives
      // 34, and the range is 0 to 159.
      const replies = await loops(16, 10, (client, n) => post(path, payload(client * 10 + n)));
      expect(replies.filter((r) => r.code === 0)).toHaveLength(50);
      expect(replies.filter((r) => r.status === 429 && r.retryAfter !== null)).toHaveLength(110);
      // Counting rows shows that the 110 refused requests stored nothing.
      expect(await count(table)).toBe(50);
    },
  );

  it('POST /users/login/ makes at most NEW_ACCOUNTS_PER_ADDRESS accounts a window, and still signs known ones in', async () => {
    await start({ newAccountsPerAddress: 20 });
    // This sign-in creates an account itself and uses one of the 20 places.
    const known = await svc.login('known-device');
    const replies = await loops(16, 5, (client, n) =>
      post('/users/login/', { customer_id: `fresh-${client}-${n}` }),
    );
    // 80 fresh devices compete for the 19 places left, so 61 are refused and the table ends at 20
    // rows.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(19);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(61);
    expect(await count('users')).toBe(20);
    // The limit is used up by now, so the same user_id coming back shows that only creating
    // accounts is limited.
    expect((await post('/users/login/', { customer_id: 'known-device' })).data).toMatchObject({
      user_id: known.user_id,
    });
  });

  it('POST /users/query_qrcode/ gives one device at most QR_CODES_PER_DEVICE codes a window', async () => {
    await start({ qrCodesPerDevice: 5 });
    // All 12 requests name the same device, and 5 get a code.
    const replies = await loops(4, 3, () => post('/users/query_qrcode/', { customer_id: 'one-pc' }));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
    // Same address, different device: the count is kept per device.
    expect((await post('/users/query_qrcode/', { customer_id: 'another-pc' })).code).toBe(0);
  });
});

/**
 * Two promises, because a case must know a download has begun while its body is still arriving.
 */
interface Download {
  /** Resolves once the reply's head has arrived. */
  started: Promise<number>;
  /** The bytes received and whether the body ended complete. */
  done: Promise<{ bytes: number; complete: boolean }>;
}

/** A download read as it comes. */
function download(path: string): Download {
  // The promise executor runs at once, so started is assigned before the request below can call
  // it.
  let started!: (status: number) => void;
  const head = new Promise<number>((resolve) => (started = resolve));
  const done = new Promise<{ bytes: number; complete: boolean }>((resolve) => {
    http.get(`${origin}${path}`, (response) => {
      started(response.statusCode!);
      let bytes = 0;
      // Chunks are counted and dropped; this listener also sets the body flowing, without which it
      // would never be read.
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      // A connection cut midway emits an error, which Node would throw if nobody listened. The
      // close event that follows settles the promise.
      response.on('error', () => undefined);
      // close fires after whole and broken bodies alike; response.complete tells them apart.
      response.on('close', () => resolve({ bytes, complete: response.complete }));
    });
  });
  return { started: head, done };
}

describe('GET /ext/speedtest/download', () => {
  it('refuses a pace below SPEEDTEST_MIN_RATE, ends a download at SPEEDTEST_MAX_SECONDS, and holds only so many', async () => {
    await start({ speedTestConcurrent: 2, speedTestMaxSeconds: 1, speedTestMinRate: 64 * 1024 });
    expect(await download('/ext/speedtest/download?bytes=1000&rate=1').started).toBe(400);
    // 10 MiB at the slowest pace would take 160 s.
    const slow = '/ext/speedtest/download?bytes=10485760&rate=65536';
    const held = [download(slow), download(slow)];
    // Waiting for both heads ensures both places are taken before the third request asks.
    expect(await Promise.all(held.map((d) => d.started))).toEqual([200, 200]);
    const third = await fetch(`${origin}${slow}`);
    expect(third.status).toBe(503);
    expect(third.headers.get('retry-after')).toBe('5');
    // Waiting for both ends also frees the places that the last download needs.
    for (const result of await Promise.all(held.map((d) => d.done))) {
      expect(result).toMatchObject({ complete: false });
      // One second at 65,536 bytes per second is about 64 KiB of the 10 MiB asked for.
      expect(result.bytes).toBeLessThan(10485760);
    }
    // Once they ended, a download goes again.
    expect(await download('/ext/speedtest/download?bytes=1000').done).toEqual({
      bytes: 1000,
      complete: true,
    });
  });
});

describe('the event loop under unauthenticated work', () => {
  it('GET /ext/tiles: 64 clients fetching new tiles do not push sign-ins into 503', async () => {
    // Load shedding on, as in a deployment. The tile thread starts and draws slowly on a loaded machine: a
    // tile must not wait past the request timeout, which answers it 503.
    svc = await startService({ limits: { shedEventLoopDelayMs: 200, requestTimeoutMs: 60_000 } });
    origin = await svc.listen();
    // Not awaited yet, so the sign-ins below run while 64 different tiles are being drawn.
    const tiles = loops(64, 1, (client) =>
      fetch(`${origin}/ext/tiles/12/${client}/100.png`).then((r) => r.status),
    );
    const signIns = loops(8, 5, (client, n) =>
      post('/users/login/', { customer_id: `device-${client}-${n}` }),
    );
    // Comparing the failures with an empty list shows the offending replies when this fails.
    expect((await signIns).filter((r) => r.code !== 0)).toEqual([]);
    expect((await tiles).every((status) => status === 200)).toBe(true);
    // The tile thread compiles its module on start: a minute on a machine shared with other runs.
  }, 60_000);

  it('GET /ext/tiles: a tile that waits too long for the drawing thread is answered 503, never dropped', async () => {
    // Half a second of waiting: far less than 64 new tiles take.
    await start({ requestTimeoutMs: 500 });
    const tile = (client: number) => `${origin}/ext/tiles/12/${client}/200.png`;
    const replies = await loops(64, 1, async (client) => {
      const reply = await fetch(tile(client));
      const status = reply.status;
      // A tile that arrives is an image, so only refusals are read as an envelope. client is kept
      // so the late tiles can be asked for again.
      return status === 200
        ? { client, status }
        : { client, status, retryAfter: reply.headers.get('retry-after'), ...(await fetchedBody(reply)) };
    });
    const late = replies.filter((r) => r.status !== 200);
    // Without a late tile the loop below would check nothing.
    expect(late.length).toBeGreaterThan(0);
    for (const reply of late) expect(reply).toMatchObject({ status: 503, retryAfter: '5', code: 503 });
    // They were drawn all the same, and kept: asked again, they are there (and the thread is idle again).
    const again = () => Promise.all(late.map((r) => fetch(tile(r.client)).then((a) => a.status)));
    // Each poll asks for all the late tiles again, until every one answers 200 or 30 seconds pass.
    await expect.poll(again, { timeout: 30_000 }).toEqual(late.map(() => 200));
  }, 60_000);

  it('POST bodies past an address\u2019s limit are refused before they are parsed, and health checks go on', async () => {
    await start();
    // Over a hundred times the 8192 bytes allowed, and serialised once for all 32 posts.
    const big = JSON.stringify({ customer_id: 'x'.repeat(900_000) });
    const posts = loops(16, 2, () => post('/users/login/', big));
    const health = loops(4, 8, () => fetch(`${origin}/health`).then((r) => r.status));
    // The refusal travels in the envelope: HTTP status 200 with code 400.
    for (const reply of await posts) {
      expect(reply).toMatchObject({
        status: 200,
        code: 400,
        msg: 'Invalid request: the body is larger than 8192 bytes',
      });
    }
    expect((await health).every((status) => status === 200)).toBe(true);
  });
});
