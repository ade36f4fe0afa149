import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadMigrations } from './db/migrate.js';
import { body, startService, T0, type TestService } from './test/service.js';

let svc: TestService;
afterEach(async () => {
  await svc.app.close();
});

function expectNoInternals(text: string) {
  expect(text).not.toMatch(/stack|\bat .+:\d+|\.ts\b|node_modules|Error:/);
}

describe('bad input', () => {
  const big = 'x'.repeat(1_100_000);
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
      'Invalid request: the body is too large',
    ],
  ])('%s answers HTTP 200 with code 400 and a clear msg', async (_case, payload, contentType, msg) => {
    svc = await startService();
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
    expect(Object.keys(envelope)).toEqual(['code', 'msg']);
    expectNoInternals(reply.body);
    expect(svc.app.ostrel.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });

  it('answers a failure inside a handler with a bare 500 envelope', async () => {
    svc = await startService();
    svc.app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/db.ts:12');
    });
    const reply = await svc.get('/boom');
    expect(reply.statusCode).toBe(500);
    expect(body(reply)).toEqual({ code: 500, msg: 'Internal server error' });
  });

  it('answers an unknown address with a 404 envelope, not an empty reply', async () => {
    svc = await startService();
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
    expect(body(reply)).toMatchObject({
      code: 0,
      msg: 'ok',
      // The newest migration, whichever areas have added theirs.
      data: {
        status: 'ok',
        server_time: T0,
        schema_version: Math.max(...loadMigrations().map((m) => m.version)),
      },
    });
  });

  it('has no test control unless it is asked for', async () => {
    svc = await startService();
    expect((await svc.post('/__test/account', { customer_id: 'a', vip_status: 1 })).statusCode).toBe(404);
    expect((await svc.post('/__test/settings', { trial_hours: 0 })).statusCode).toBe(404);
  });
});

describe('the built app', () => {
  let webDir: string;
  beforeAll(() => {
    webDir = mkdtempSync(join(tmpdir(), 'ostrel-web-'));
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ostrel</title>');
    writeFileSync(join(webDir, 'assets', 'main.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  const page = (url: string, accept = 'text/html,application/xhtml+xml') =>
    svc.app.inject({ method: 'GET', url, headers: { accept } });

  it('is served at "/" with index.html for page addresses, beside the API', async () => {
    svc = await startService({ webDir });
    for (const url of ['/', '/MainPage', '/deep/link?x=1']) {
      const reply = await page(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toContain('<title>Ostrel</title>');
    }
    expect((await page('/assets/main.js', '*/*')).body).toBe('console.log(1)');
    expect((await page('/assets/missing.js', '*/*')).statusCode).toBe(404);
    // A page-like request to the API is still the API.
    expect((await page('/servers?classif=free')).statusCode).toBe(401);
  });
});
