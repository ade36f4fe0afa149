/*
 * Exercises the endpoints under /ext: the address echo, geolocation, the speed test download and
 * map tiles. Requests are injected into a service started afresh for each test, and the local
 * address check is also called directly. The pacing test measures real elapsed time, so it depends
 * on the machine's clock and not on a simulated one.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEV_GEO_TOKEN } from '../settings.js';
import { startService, type TestService } from '../test/service.js';
import { isLocalAddress, SAMPLE_PLACE } from './standinsGeo.js';

let svc: TestService;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.app.close();
});

describe('IP echo and geolocation', () => {
  it('echoes the caller\u2019s address as text', async () => {
    // The caller arrives as an IPv4 address mapped into IPv6, and the echo must drop the ::ffff:
    // prefix.
    const reply = await svc.app.inject({
      method: 'GET',
      url: '/ext/ip',
      remoteAddress: '::ffff:203.0.113.9',
    });
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('203.0.113.9');
  });

  // Local addresses get the sample place, a known public one gets its own, and one that cannot be
  // placed is answered with the address alone.
  it.each([
    ['127.0.0.1', { ip: '127.0.0.1', ...SAMPLE_PLACE }],
    ['192.168.1.20', { ip: '192.168.1.20', ...SAMPLE_PLACE }],
    [
      '8.8.8.8',
      { ip: '8.8.8.8', city: 'Mountain View', loc: '37.3860,-122.0838', timezone: 'America/Los_Angeles' },
    ],
    ['100.64.1.1', { ip: '100.64.1.1' }],
  ])('places %s', async (ip, expected) => {
    const reply = await svc.get(`/ext/geo/${ip}/json?token=${DEV_GEO_TOKEN}&language=en_us`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject(expected);
    // toMatchObject ignores additional keys, so the exact set is checked here: all six when a
    // place is expected, otherwise just ip.
    expect(Object.keys(reply.json<object>()).sort()).toEqual(
      Object.keys(expected).length > 1 ? ['city', 'country', 'ip', 'loc', 'region', 'timezone'] : ['ip'],
    );
  });

  it('refuses a wrong or missing token and a bad address', async () => {
    expect((await svc.get(`/ext/geo/8.8.8.8/json?token=0123456789abcd`)).statusCode).toBe(403);
    expect((await svc.get(`/ext/geo/8.8.8.8/json`)).statusCode).toBe(403);
    expect((await svc.get(`/ext/geo/not-an-ip/json?token=${DEV_GEO_TOKEN}`)).statusCode).toBe(404);
    await svc.app.close();
    // Once another token is configured, the development one stops working.
    svc = await startService({ settings: { geoToken: 'abcdefabcdef12' } });
    expect((await svc.get(`/ext/geo/8.8.8.8/json?token=${DEV_GEO_TOKEN}`)).statusCode).toBe(403);
    expect((await svc.get(`/ext/geo/8.8.8.8/json?token=abcdefabcdef12`)).statusCode).toBe(200);
  });

  it.each([
    ['::1', true],
    ['10.1.2.3', true],
    ['172.31.0.1', true],
    ['172.32.0.1', false],
    ['fd12::1', true],
    ['::ffff:127.0.0.1', true],
    ['8.8.4.4', false],
  ])('%s is local: %s', (ip, local) => {
    expect(isLocalAddress(ip)).toBe(local);
  });
});

describe('speed test download', () => {
  it('streams exactly the bytes asked for, uncached', async () => {
    const reply = await svc.get('/ext/speedtest/download?bytes=200000');
    expect(reply.statusCode).toBe(200);
    // The raw payload is measured because its length is in bytes, while decoding binary data to
    // text could change the count.
    expect(reply.rawPayload.length).toBe(200_000);
    expect(reply.headers['content-length']).toBe('200000');
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('paces the stream when a rate is given', async () => {
    // At this rate the whole download is due after 20,000 / 100,000 s = 200 ms; the check asks for
    // 150 ms to leave some slack.
    const started = Date.now();
    const reply = await svc.get('/ext/speedtest/download?bytes=20000&rate=100000');
    expect(reply.rawPayload.length).toBe(20_000);
    // 20 000 bytes at 100 000 B/s: at least the last chunk waits for its due time.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  // 1e3 would be a valid number in JavaScript, yet it is refused along with zero, negative and
  // oversized values.
  it.each(['bytes=0', 'bytes=999999999', 'bytes=-1', 'bytes=1e3', 'rate=0'])('refuses %s', async (q) => {
    expect((await svc.get(`/ext/speedtest/download?${q}`)).statusCode).toBe(400);
  });
});

describe('map tiles', () => {
  it('draws a 256 px PNG for a tile, and refuses tiles outside the scheme', async () => {
    const reply = await svc.get('/ext/tiles/9/242/196.png');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const meta = await sharp(reply.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([256, 256]);
    // Zoom 2 has four columns, 0 to 3, so column 4 lies outside. The next request has valid
    // coordinates and is refused for its zoom level alone.
    expect((await svc.get('/ext/tiles/2/4/0.png')).statusCode).toBe(404);
    expect((await svc.get('/ext/tiles/19/0/0.png')).statusCode).toBe(404);
  });
});
