/*
 * Checks the route directory: which routes each list holds and in what order, who receives
 * credentials, how synthetic copies are numbered, and which address the icons are built on.
 * Expected values come from the seeded routes rather than fixed counts, so the seed can grow
 * without most tests changing. Each test starts with a fresh service and a signed-in token; a test
 * that restarts the service has to sign in again and use the new token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ROUTES } from '../storage/seed.js';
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
 * Compared as an array with Object.keys, so the order counts as well, and an additional key fails
 * the test.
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
      const expected = SEED_ROUTES.filter((r) => r.classif === classif);
      // Comparing whole arrays of names checks content, order and length at once.
      expect(data!.servers.map((r) => r.name)).toEqual(expected.map((r) => `${r.country} - ${r.city}`));
      for (const [i, route] of data!.servers.entries()) {
        // "delay" is the app's own measurement: never sent.
        expect(Object.keys(route)).toEqual(ROUTE_KEYS);
        // Positions count from 1, not 0. The loopback address appears because this instance's
        // probe targets answer for the seeded routes.
        expect(route).toMatchObject({
          classif,
          index: i + 1,
          ip: '127.0.0.1',
          protocol: 'vless',
          security: 'tls',
        });
        // The port is that of a local probe target, so only its type can be checked.
        expect(route.port).toEqual(expect.any(Number));
        expect(route.icon).toMatch(/^http:\/\/localhost(:\d+)?\/media\/flags\/[a-z]{2}\.svg$/);
      }
    },
  );

  it('sends the VIP routes\u2019 credentials only to a member, and the free ones to everybody', async () => {
    await svc.app.close();
    // Without trial hours a new account is no member, which the null check below depends on.
    svc = await startService({ settings: { trialHours: 0 } });
    const free = await svc.login('free-device');
    const credentials = async (classif: string, access: string) =>
      body<{ servers: { server_user_id: string | null }[] }>(
        await svc.get(`/servers?classif=${classif}`, access),
      ).data!.servers.map((r) => r.server_user_id);
    // One null is expected for each seeded VIP route, so the list must keep its full length and
    // withhold only the credentials.
    expect(await credentials('vip', free.access_token)).toEqual(
      SEED_ROUTES.filter((r) => r.classif === 'vip').map(() => null),
    );
    expect((await credentials('free', free.access_token)).every((id) => typeof id === 'string')).toBe(true);
    // Once a member, the list fetched again carries them.
    await svc.storage.write((tx) =>
      tx.accounts.update(
        Number(free.user_id),
        { membership_end_time: svc.clock.now + 3_600_000 },
        svc.clock.now,
      ),
    );
    // The same token now gets the credentials: membership is looked up on each request, so no new
    // sign-in is needed.
    expect((await credentials('vip', free.access_token)).every((id) => typeof id === 'string')).toBe(true);
  });

  it('appends SYNTHETIC_ROUTES numbered copies to each list, reaching the same probe targets', async () => {
    await svc.app.close();
    svc = await startService({ settings: { syntheticRoutes: 12 } });
    token = (await svc.login('device-a')).access_token;
    const { data } = body<{ servers: { name: string; index: number; port: number; address: string }[] }>(
      await svc.get('/servers?classif=free', token),
    );
    const seeded = SEED_ROUTES.filter((r) => r.classif === 'free').length;
    const servers = data!.servers;
    // The copies follow the seeded routes, and the numbering runs on through both without a gap.
    expect(servers).toHaveLength(seeded + 12);
    expect(servers.map((r) => r.index)).toEqual(servers.map((_r, i) => i + 1));
    expect(new Set(servers.map((r) => r.name)).size).toBe(servers.length);
    expect(new Set(servers.map((r) => r.address)).size).toBe(servers.length);
    // The first entry after the seeded ones is a copy of the first route, and one full round later
    // comes its next copy. With 5 seeded routes, entry 5 would end in "2" and entry 10 in "3". The
    // second lookup needs fewer than 12 seeded routes, or that entry would not exist.
    const copy = servers[seeded];
    expect([copy.name, copy.port]).toEqual([`${servers[0].name} 2`, servers[0].port]);
    expect(servers[2 * seeded].name).toBe(`${servers[0].name} 3`);
  });

  it('builds icon addresses on PUBLIC_URL, never on the Host header a client sends', async () => {
    // Reads svc and token when called, so the same helper serves each service started below.
    const icons = async () => {
      const headers = { authorization: token, host: 'evil.example:666', 'x-forwarded-host': 'evil.example' };
      const reply = await svc.app.inject({ method: 'GET', url: '/servers?classif=free', headers });
      return body<{ servers: { icon: string }[] }>(reply).data!.servers.map((r) => r.icon);
    };
    expect((await icons()).every((icon) => icon.startsWith('http://localhost/media/flags/'))).toBe(true);

    await svc.app.close();
    // The public address has a path of its own, which must be kept in front of /media.
    svc = await startService({ publicUrl: 'https://vpn.example/ostrel' });
    token = (await svc.login('device-a')).access_token;
    expect(await icons()).toContain('https://vpn.example/ostrel/media/flags/de.svg');
    await svc.app.close();

    // By default, the address the service listens on.
    svc = await startService();
    // Listening comes before the list is fetched, because the expected origin includes the port
    // the service was given.
    const origin = await svc.listen();
    token = (await svc.login('device-a')).access_token;
    expect((await icons())[0]).toMatch(new RegExp(`^${origin}/media/flags/[a-z]{2}\\.svg$`));
  });

  it('serves the route icons itself', async () => {
    const { data } = body<{ servers: { icon: string }[] }>(await svc.get('/servers?classif=vip', token));
    // The icon address is absolute, but an injected request goes straight to the app, so only the
    // path is passed.
    const icon = await svc.app.inject({ method: 'GET', url: new URL(data!.servers[0].icon).pathname });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });

  it('refuses an unknown kind with HTTP 400, so the app keeps its cached list', async () => {
    // An unknown value, a value in the wrong case and a missing one: the match is exact and there
    // is no default list.
    for (const url of ['/servers?classif=history', '/servers?classif=VIP', '/servers']) {
      const reply = await svc.get(url, token);
      expect(reply.statusCode).toBe(400);
      expect(body(reply).code).toBe(400);
      expect(body(reply).msg).toMatch(/^Invalid request: querystring/);
    }
  });
});
