/*
 * Checks the route lists the app downloads: their content and order, the addresses of their icons,
 * and the refusal of unknown kinds. A fresh service and a signed-in token are set up before each
 * test. The icon test replaces both several times, because the public address is given when a
 * service starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ROUTES } from '../db/seed.js';
import { body, startService, type TestService } from '../test/service.js';

let svc: TestService;
let token: string;
beforeEach(async () => {
  svc = await startService();
  token = (await svc.login('device-a')).access_token;
});
afterEach(async () => {
  await svc.app.close();
});

/**
 * Compared with toEqual against Object.keys, so a missing key, an extra one or a changed order
 * fails the test.
 */
const ROUTE_KEYS = [
  'icon',
  'name',
  'ip',
  'index',
  'port',
  'server_user_id',
  'security',
  'protocol',
  'classif',
  'free_user_rate_limit',
  'address',
];

describe('route lists (servers?classif=)', () => {
  it.each(['free', 'vip'] as const)(
    'answers the %s routes in the list payload, in order',
    async (classif) => {
      const reply = await svc.get(
        `/servers?classif=${classif}&language=en_us&platform=android&version=1.0.0`,
        token,
      );
      expect(reply.statusCode).toBe(200);
      const { code, data } = body<{ servers: Record<string, unknown>[] }>(reply);
      expect(code).toBe(0);
      // The seed is the reference: filtering keeps its order, so the reply must list the routes in
      // seed order too.
      const expected = SEED_ROUTES.filter((r) => r.classif === classif);
      expect(data!.servers.map((r) => r.name)).toEqual(expected.map((r) => `${r.country} - ${r.city}`));
      for (const [i, route] of data!.servers.entries()) {
        // "delay" is the app's own measurement: never sent.
        expect(Object.keys(route)).toEqual(ROUTE_KEYS);
        // Positions count from 1 within each list, so the first vip route has index 1 even if free
        // routes precede it in the seed.
        expect(route).toMatchObject({
          classif,
          index: i + 1,
          ip: '127.0.0.1',
          protocol: 'vless',
          security: 'tls',
        });
        expect(route.port).toEqual(expect.any(Number));
        expect(route.icon).toMatch(/^http:\/\/localhost(:\d+)?\/media\/flags\/[a-z]{2}\.svg$/);
      }
    },
  );

  it('builds icon addresses on PUBLIC_URL, never on the Host header a client sends', async () => {
    const icons = async () => {
      // Both headers name a foreign host; if either were used to build addresses, it would show up
      // in the icons.
      const headers = { authorization: token, host: 'evil.example:666', 'x-forwarded-host': 'evil.example' };
      const reply = await svc.app.inject({ method: 'GET', url: '/servers?classif=free', headers });
      return body<{ servers: { icon: string }[] }>(reply).data!.servers.map((r) => r.icon);
    };
    expect((await icons()).every((icon) => icon.startsWith('http://localhost/media/flags/'))).toBe(true);

    await svc.app.close();
    // The public address has a path of its own, which must be kept in front of /media. The old
    // token belonged to the closed service, hence the new login.
    svc = await startService({ publicUrl: 'https://vpn.example/ostrel' });
    token = (await svc.login('device-a')).access_token;
    expect(await icons()).toContain('https://vpn.example/ostrel/media/flags/de.svg');
    await svc.app.close();

    // By default, the address the service listens on.
    svc = await startService();
    // The port is known only once the service listens, so the expected origin comes from this call
    // and the icons are fetched after it.
    const origin = await svc.listen();
    token = (await svc.login('device-a')).access_token;
    expect((await icons())[0]).toMatch(new RegExp(`^${origin}/media/flags/[a-z]{2}\\.svg$`));
  });

  it('serves the route icons itself', async () => {
    const { data } = body<{ servers: { icon: string }[] }>(await svc.get('/servers?classif=vip', token));
    // Only the path is kept, since inject passes the request to the app without a network. No
    // token is sent, so the icons must be readable without signing in.
    const icon = await svc.app.inject({ method: 'GET', url: new URL(data!.servers[0].icon).pathname });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });

  it('refuses an unknown kind with HTTP 400, so the app keeps its cached list', async () => {
    // Three ways to miss: a kind that does not exist, a known one in the wrong case, and none at
    // all.
    for (const url of ['/servers?classif=history', '/servers?classif=VIP', '/servers']) {
      const reply = await svc.get(url, token);
      expect(reply.statusCode).toBe(400);
      expect(body(reply).code).toBe(400);
      expect(body(reply).msg).toMatch(/^Invalid request: querystring/);
    }
  });
});
