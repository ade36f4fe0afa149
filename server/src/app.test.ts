/*
 * Starts the whole service for each test and checks its replies from outside, above all that
 * failures come back as a code and msg envelope. Most suites use inject, which needs no open port.
 * The last suite listens on a real port and writes raw bytes, since malformed HTTP, slow requests
 * and the connection cap arise below the routes. The suites share one service variable, which is
 * filled by the test or its beforeEach and closed after each test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from './envelope.js';
import { loadMigrations } from './storage/migrations.js';
import { body, startService, T0, type TestService } from './test/service.js';

/**
 * Each test needs a service of its own here, because afterEach closes whatever this holds.
 */
let svc: TestService;
/**
 * Written into the test page and hashed again in the policy test, so both must use exactly the
 * same text.
 */
const SPLASH_CSS = 'html,body{margin:0;background:#1b1730}';
afterEach(async () => {
  await svc.app.close();
});

/**
 * Looks for the usual traces of an exception: a position such as "at run (x:12)", a TypeScript
 * file name, a dependency path or an "Error:" prefix.
 */
function expectNoInternals(text: string) {
  expect(text).not.toMatch(/stack|\bat .+:\d+|\.ts\b|node_modules|Error:/);
}

describe('bad input', () => {
  // 1,100,000 characters, far above the 8192 bytes named in the expected message of the last row.
  const big = 'x'.repeat(1_100_000);
  // Each row gives the case name, the payload, its content type and the expected msg. A string
  // must match in full; the regular expression leaves open the pattern text that follows.
  it.each([
    [
      'a missing field',
      '{}',
      'application/json',
      "Invalid request: body must have required property 'customer_id'",
    ],
    [
      'an empty id',
      '{"customer_id":""}',
      'application/json',
      'Invalid request: body/customer_id must NOT have fewer than 1 characters',
    ],
    [
      'a control character',
      '{"customer_id":"a\\u0000b"}',
      'application/json',
      /^Invalid request: body\/customer_id must match pattern/,
    ],
    [
      'a wrong kind',
      '{"customer_id":"a","is_first_login":"maybe"}',
      'application/json',
      'Invalid request: body/is_first_login must be boolean',
    ],
    ['a body that is not an object', '["a"]', 'application/json', 'Invalid request: body must be object'],
    [
      'text that is not JSON',
      '{"customer_id":',
      'application/json',
      'Invalid request: the body is not valid JSON',
    ],
    ['an empty JSON body', '', 'application/json', 'Invalid request: the body is not valid JSON'],
    [
      'another content type',
      'customer_id=a',
      'application/x-www-form-urlencoded',
      'Invalid request: send the body as application/json',
    ],
    [
      'a prototype key',
      '{"customer_id":"a","__proto__":{"x":1}}',
      'application/json',
      'Invalid request: the body is not valid JSON',
    ],
    [
      'a body over the limit',
      JSON.stringify({ customer_id: big }),
      'application/json',
      'Invalid request: the body is larger than 8192 bytes',
    ],
  ])('%s answers HTTP 200 with code 400 and a clear msg', async (_case, payload, contentType, msg) => {
    svc = await startService();
    // The payload is passed as text, so broken JSON and the __proto__ key reach the service's
    // parser just as written.
    const reply = await svc.app.inject({
      method: 'POST',
      url: '/users/login/',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(reply.statusCode).toBe(200);
    const envelope = body(reply);
    expect(envelope.code).toBe(400);
    if (typeof msg === 'string') expect(envelope.msg).toBe(msg);
    else expect(envelope.msg).toMatch(msg);
    // Comparing the key list shows that a failure carries no data key, and it fixes the order of
    // the two keys as well.
    expect(Object.keys(envelope)).toEqual(['code', 'msg']);
    expectNoInternals(reply.body);
    // A refused sign-in must not leave an account behind.
    expect(await svc.count('users')).toBe(0);
  });

  it('answers a failure inside a handler with a bare 500 envelope', async () => {
    svc = await startService();
    // Added before the first request, because Fastify refuses new routes once it is ready, and
    // inject makes it ready.
    svc.app.get('/boom', async () => {
      // The message carries a database code and a file position on purpose; the exact comparison
      // below fails if any of it reaches the client.
      throw new Error('SQLITE_CORRUPT at /srv/db.ts:12');
    });
    const reply = await svc.get('/boom');
    expect(reply.statusCode).toBe(500);
    expect(body(reply)).toEqual({ code: 500, msg: 'Internal server error' });
  });

  it('answers load shedding with 503 and the envelope', async () => {
    // What the load shedder raises under pressure; its reply is the envelope too.
    svc = await startService();
    svc.app.get('/busy', async () => {
      // An error with this status and code stands for real pressure, so the test needs no load to
      // reach the same error handling.
      throw Object.assign(new Error('Service Unavailable'), { statusCode: 503, code: 'FST_UNDER_PRESSURE' });
    });
    const reply = await svc.get('/busy');
    expect(reply.statusCode).toBe(503);
    expect(body(reply)).toEqual({ code: 503, msg: 'The service is busy; try again shortly' });
  });

  it('answers an unknown address with a 404 envelope, not an empty reply', async () => {
    svc = await startService();
    // Both methods are tried because the msg repeats the method and the address as they were sent.
    for (const [method, url] of [
      ['POST', '/users/nothing/'],
      ['GET', '/nothing'],
    ] as const) {
      const reply = await svc.app.inject({ method, url, headers: { accept: 'application/json' } });
      expect(reply.statusCode).toBe(404);
      expect(body(reply)).toEqual({ code: 404, msg: `No such address: ${method} ${url}` });
    }
  });
});

describe('health and test control', () => {
  it('answers /health without a token', async () => {
    svc = await startService();
    const reply = await svc.get('/health');
    // server_time equals T0, which shows that the service runs on the test's clock. The schema
    // version is computed from the migrations, so a new one does not break this test.
    expect(body(reply)).toMatchObject({
      code: 0,
      msg: 'ok',
      // The newest migration, whichever areas have added theirs.
      data: {
        status: 'ok',
        server_time: T0,
        schema_version: Math.max(...loadMigrations('sqlite').map((m) => m.version)),
      },
    });
  });

  it('has no test control unless it is asked for', async () => {
    svc = await startService();
    // A 404 shows that the routes do not exist at all; a route that merely refused the request
    // would answer differently.
    expect((await svc.post('/__test/account', { customer_id: 'a', vip_status: 1 })).statusCode).toBe(404);
    expect((await svc.post('/__test/settings', { trial_hours: 0 })).statusCode).toBe(404);
  });
});

describe('the built app', () => {
  // One folder serves the whole suite, since the tests just read from it.
  let webDir: string;
  beforeAll(() => {
    webDir = mkdtempSync(join(tmpdir(), 'ostrel-web-'));
    mkdirSync(join(webDir, 'assets'));
    // The inline style gives the policy something to allow by its hash.
    writeFileSync(
      join(webDir, 'index.html'),
      `<!doctype html><title>Ostrel</title><style>${SPLASH_CSS}</style>`,
    );
    writeFileSync(join(webDir, 'assets', 'main.js'), 'console.log(1)');
    // The map really exists on disk, so the 404 expected later proves a refusal and not a missing
    // file.
    writeFileSync(join(webDir, 'assets', 'main.js.map'), '{"sourcesContent":["secret"]}');
  });
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  // The default Accept header imitates a browser opening a page; requests for scripts and images
  // pass their own.
  const page = (url: string, accept = 'text/html,application/xhtml+xml') =>
    svc.app.inject({ method: 'GET', url, headers: { accept } });

  it('is served at "/" with index.html for page addresses, beside the API', async () => {
    svc = await startService({ webDir });
    // Neither /MainPage nor /deep/link is a file in the folder, so both must fall back to
    // index.html, with or without a query.
    for (const url of ['/', '/MainPage', '/deep/link?x=1']) {
      const reply = await page(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toContain('<title>Ostrel</title>');
    }
    expect((await page('/assets/main.js', '*/*')).body).toBe('console.log(1)');
    // A missing script must not fall back to index.html, or the browser would receive HTML where
    // it expects JavaScript.
    expect((await page('/assets/missing.js', '*/*')).statusCode).toBe(404);
    // A page-like request to the API is still the API.
    expect((await page('/servers?classif=free')).statusCode).toBe(401);
  });

  it('keeps its source maps to itself', async () => {
    svc = await startService({ webDir });
    const reply = await page('/assets/main.js.map', '*/*');
    expect(reply.statusCode).toBe(404);
    expect(body(reply)).toEqual({ code: 404, msg: 'No such address: GET /assets/main.js.map' });
  });

  it('is sent with a Content-Security-Policy and the usual hardening headers', async () => {
    svc = await startService({ webDir, publicUrl: 'https://vpn.example' });
    const headers = (await page('/')).headers;
    // Turns the header into an object from directive name to its values: "img-src 'self' data:"
    // becomes the key img-src with the two entries 'self' and data:. The quotes belong to the
    // values.
    const csp = Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // A policy hash is the base64 SHA-256 of the exact text between the style tags, so one changed
    // space there gives another hash and the browser drops the style.
    const splashHash = `'sha256-${createHash('sha256').update(SPLASH_CSS).digest('base64')}'`;
    // Other directives may be present, but each list given here must match in full and in order.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", splashHash],
      'img-src': ["'self'", 'data:', 'blob:', 'https://vpn.example'],
      'worker-src': ["'self'", 'blob:'],
      'frame-src': ["'self'"],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
    });
    // The latency probe's stand-in fetches the routes' own hosts.
    expect(csp['connect-src']).toEqual(["'self'", 'https://vpn.example', 'http://127.0.0.1:*']);
    // This directive would make browsers turn plain http requests into https, which would defeat
    // the http probe hosts allowed just above.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-resource-policy': 'same-origin',
    });
    // An origin list of (self) allows the camera to the app's own pages, while the empty list for
    // the microphone denies it to all.
    expect(String(headers['permissions-policy'])).toMatch(/(^|, )camera=\(self\)(,|$)/);
    expect(String(headers['permissions-policy'])).toMatch(/(^|, )microphone=\(\)(,|$)/);
    // Route icons are shown by the phone app from an origin of its own.
    const icon = await page('/media/flags/de.svg', 'image/*');
    // With same-origin, as on the page itself, a browser would refuse to show the icon inside an
    // app of another origin.
    expect(icon.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('every reply is the envelope', () => {
  let origin: string;
  beforeEach(async () => {
    // Small limits keep the suite quick: a slow request is cut off after 300 ms, and five sockets
    // are enough to pass the cap.
    svc = await startService({ limits: { requestTimeoutMs: 300, maxConnections: 4 } });
    origin = await svc.listen();
  });

  /** Sends bytes as they are (no client fixes them up) and gives the status and body the service answered. */
  function raw(parts: string[], gapMs = 0): Promise<{ status: number; body: Envelope }> {
    const { port } = new URL(origin);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('error', reject);
      // The reply may arrive in several chunks, so it is judged when the socket closes. A request
      // that the service answers normally must therefore ask for Connection: close, or this
      // promise would wait on a kept-alive socket.
      socket.on('close', () => {
        // The head ends at the first blank line, and the rest is joined again in case the body
        // contains one too. The status is the second word of the head: "HTTP/1.1 431 ..." gives
        // 431.
        const [head, ...rest] = text.split('\r\n\r\n');
        try {
          resolve({
            status: Number(head.split(' ')[1]),
            body: JSON.parse(rest.join('\r\n\r\n')) as Envelope,
          });
        } catch {
          // A silent close ends here as well, since empty text is not JSON, and the message shows
          // what did arrive.
          reject(new Error(`not an envelope: ${JSON.stringify(text)}`));
        }
      });
      // Writes one part, waits gapMs and goes on with the next. It stops once the socket is
      // destroyed, because the service may answer and close before all parts are out.
      const send = (i: number) => {
        if (i >= parts.length || socket.destroyed) return;
        socket.write(parts[i]);
        setTimeout(() => send(i + 1), gapMs);
      };
      send(0);
    });
  }
  // Extra header lines must bring their own line ending, as the X-Big row does, because the next
  // header follows directly.
  const get = (path: string, extra = '') => [
    `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}Connection: close\r\n\r\n`,
  ];

  // Each row gives the raw parts, the HTTP status, the envelope's code and its msg. Unlike the
  // validation failures above, these carry the real status. Sending bytes directly matters for the
  // climbing paths, which a URL parser would resolve before sending, and for requests that a
  // client library would refuse to build.
  it.each([
    ['a malformed address', get('/%ZZ'), 400, 400, 'Invalid request: the address is not validly encoded'],
    [
      'headers over 16 KB',
      get('/health', `X-Big: ${'a'.repeat(17_000)}\r\n`),
      431,
      431,
      'Request headers are too large',
    ],
    ['text that is not HTTP', ['GARBAGE\r\n\r\n'], 400, 400, 'Invalid request: malformed HTTP'],
    [
      'a body length given twice',
      [
        'POST /users/login/ HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      ],
      400,
      400,
      'Invalid request: malformed HTTP',
    ],
    [
      'a path out of the media folder',
      get('/media/../package.json'),
      404,
      404,
      'No such address: GET /media/../package.json',
    ],
    [
      'an encoded climb',
      get('/media/%2e%2e/%2e%2e/package.json'),
      404,
      404,
      'No such address: GET /media/%2e%2e/%2e%2e/package.json',
    ],
    ['a hidden file', get('/media/.env'), 404, 404, 'No such address: GET /media/.env'],
    [
      'HTTP/1.1 without a Host',
      ['GET /health HTTP/1.1\r\nConnection: close\r\n\r\n'],
      400,
      400,
      'Invalid request: HTTP/1.1 needs a Host header',
    ],
    [
      'an Expect it cannot meet',
      [
        'POST /users/login/ HTTP/1.1\r\nHost: x\r\nExpect: teapot\r\nContent-Type: application/json\r\n' +
          'Content-Length: 2\r\nConnection: close\r\n\r\n{}',
      ],
      417,
      417,
      'Invalid request: unsupported Expect header',
    ],
    [
      'an unknown method',
      ['PROPFIND / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
      404,
      404,
      'No such address: PROPFIND /',
    ],
  ])('%s', async (_case, parts, status, code, msg) => {
    expect(await raw(parts)).toEqual({ status, body: { code, msg } });
  });

  it('closes a request that trickles in slower than REQUEST_TIMEOUT_MS, with 408', async () => {
    // Content-Length promises 40 bytes, but the test has just 21 to send, so the request can never
    // complete.
    const head =
      'POST /users/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n';
    const started = Date.now();
    // One character every 50 ms takes about a second in all. No single pause comes near 300 ms, so
    // this passes just when the limit covers the whole request and not the time between bytes.
    const reply = await raw([head, ...'{"customer_id":"slow"'.split('')], 50);
    expect(reply).toEqual({ status: 408, body: { code: 408, msg: 'The request did not arrive in time' } });
    // A generous bound for slow machines; without the cut-off, the service would go on waiting for
    // the missing bytes.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('answers a body that stalls altogether with 408, not a silent close', async () => {
    const head =
      'POST /users/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n';
    // Here 14 of the 40 bytes arrive at once and then nothing, so no later byte can prompt the
    // service to look at the time.
    expect(await raw([head + '{"customer_id"'])).toEqual({
      status: 408,
      body: { code: 408, msg: 'The request did not arrive in time' },
    });
  });

  it('answers the same envelope on the game port', async () => {
    // The service from beforeEach has no game options, so it is closed and replaced; afterEach
    // closes the new one.
    await svc.app.close();
    // Port 0 lets the system choose a free port, which the test must then learn from the service.
    svc = await startService({ game: { port: 0 }, limits: { requestTimeoutMs: 300 } });
    await svc.listen();
    // The login reply carries the game's address, and storing its origin makes raw connect to that
    // port from here on.
    origin = new URL((await svc.login('player')).mining_game_url!).origin;
    // The last row lacks the blank line that ends the headers, so the timeout is checked for an
    // unfinished head as well as for the unfinished bodies above.
    for (const [parts, status, msg] of [
      [get('/%ZZ'), 400, 'Invalid request: the address is not validly encoded'],
      [['GARBAGE\r\n\r\n'], 400, 'Invalid request: malformed HTTP'],
      [
        ['GET /health HTTP/1.1\r\nConnection: close\r\n\r\n'],
        400,
        'Invalid request: HTTP/1.1 needs a Host header',
      ],
      [get('/users/login/'), 404, 'No such address: GET /users/login/'],
      [['POST /mining_game/dig/ HTTP/1.1\r\nHost: x\r\n'], 408, 'The request did not arrive in time'],
    ] as const) {
      // The status doubles as the envelope's code. Spreading copies the read-only tuple into the
      // mutable array that raw takes.
      expect(await raw([...parts])).toEqual({ status, body: { code: status, msg } });
    }
  });

  it('answers connections beyond MAX_CONNECTIONS with a 503 envelope at once, and closes them', async () => {
    const { port } = new URL(origin);
    const open = (): Promise<net.Socket> =>
      new Promise((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
        // A socket error without a listener would be thrown and end the test run.
        socket.on('error', () => undefined);
      });
    // These four fill the cap of 4 set in beforeEach, so the next connection is the first one
    // beyond it. They stay idle, which shows that open connections count and not running requests.
    const held = await Promise.all([open(), open(), open(), open()]);
    const extra = await open();
    let refused = '';
    extra.on('data', (chunk: Buffer) => (refused += chunk.toString()));
    // This socket sends nothing, so the reply must come unasked, and waiting for the close proves
    // that the service hangs up by itself.
    await new Promise((resolve) => extra.once('close', resolve));
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused).toMatch(/Retry-After: 5\r\n/);
    expect(JSON.parse(refused.split('\r\n\r\n')[1])).toEqual({
      code: 503,
      msg: 'The service is busy; try again shortly',
    });
    // The ones within the cap are still served.
    held[0].write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    // The first chunk is enough, as just the status line is checked; waiting for a close would
    // hang on this kept-alive connection.
    const answer = await new Promise<string>((resolve) =>
      held[0].once('data', (chunk) => resolve(chunk.toString())),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // Sockets left open could hold up the closing of the service in afterEach.
    for (const socket of held) socket.destroy();
  });
});
