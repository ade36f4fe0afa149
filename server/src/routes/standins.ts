import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyReply } from 'fastify';
import { Code, fail } from '../envelope.js';
import { placeOf, plainAddress } from './standinsGeo.js';
import { DEFAULT_DOWNLOAD_BYTES, downloadStream, MAX_DOWNLOAD_BYTES } from './standinsSpeedTest.js';
import { busyError } from '../listener.js';
import { MAX_TILE_ZOOM, TileCache } from './standinsTiles.js';
import type { Area } from '../schemas/common.js';

/*
 * Stand-ins for the outside services the app uses, so that it runs end to end without the internet: the
 * public IP echo, the IP geolocation service (in its own reply format, not the API's envelope), the speed
 * test's download and raster map tiles. All are public; they are built-time settings of the app.
 */

const digits = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
const errorRef = { $ref: 'ErrorEnvelope#' } as const;
const text = (description: string) => ({ type: 'string', description }) as const;
const binary = (description: string) => ({ type: 'string', format: 'binary', description }) as const;

const placeSchema = {
  type: 'object',
  description:
    'The geolocation service\'s own reply (not an envelope); only "ip" for an address it cannot place.',
  additionalProperties: false,
  required: ['ip'],
  properties: {
    ip: { type: 'string' },
    city: { type: 'string' },
    region: { type: 'string' },
    country: { type: 'string', description: 'ISO 3166 code.' },
    loc: { type: 'string', description: '"latitude,longitude".' },
    timezone: { type: 'string' },
  },
  examples: [
    {
      ip: '8.8.8.8',
      city: 'Mountain View',
      region: 'California',
      country: 'US',
      loc: '37.3860,-122.0838',
      timezone: 'America/Los_Angeles',
    },
  ],
} as const;

const geoErrorSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'error'],
  properties: {
    status: { type: 'integer' },
    error: {
      type: 'object',
      additionalProperties: false,
      required: ['title', 'message'],
      properties: { title: { type: 'string' }, message: { type: 'string' } },
    },
  },
  examples: [{ status: 403, error: { title: 'Unknown token', message: 'Please provide a valid token' } }],
} as const;

/**
 * The reply without the schema's typing: files and streams go out as they are (the schema only describes them),
 * and refusals as the shared error envelope.
 */
function raw(reply: unknown): FastifyReply {
  return reply as FastifyReply;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function geoError(reply: FastifyReply, status: number, title: string, message: string) {
  return reply.code(status).send({ status, error: { title, message } });
}

export const standinsApi: Area = async (app, { ctx }) => {
  const tiles = new TileCache(ctx.limits.tileCacheEntries);
  /** Speed-test downloads under way. */
  let downloads = 0;

  app.get(
    '/ext/ip',
    {
      config: { public: true },
      schema: {
        summary: 'Stand-in IP echo',
        // Not part of the API: each answers in the outside service's own format.
        hide: true,
        response: { 200: text("The caller's address, as text.") },
      },
    },
    async (request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(plainAddress(request.ip)),
  );

  app.get(
    '/ext/geo/:ip/json',
    {
      config: { public: true },
      schema: {
        summary: 'Stand-in IP geolocation',
        description:
          'Loopback and private addresses are placed at a fixed sample place (Lisbon). A wrong token is 403.',
        // Not part of the API: each answers in the outside service's own format.
        hide: true,
        params: { type: 'object', required: ['ip'], properties: { ip: { type: 'string', maxLength: 64 } } },
        querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 128 } } },
        response: { 200: placeSchema, '4xx': { anyOf: [geoErrorSchema, errorRef] } },
      },
    },
    async (request, reply) => {
      if (!sameText(request.query.token ?? '', ctx.settings.geoToken)) {
        return geoError(reply, 403, 'Unknown token', 'Please provide a valid token');
      }
      const ip = request.params.ip;
      if (isIP(ip) === 0) return geoError(reply, 404, 'Wrong ip', 'Please provide a valid IP address');
      const place = placeOf(ip);
      return reply.header('cache-control', 'no-store').send(place ? { ip, ...place } : { ip });
    },
  );

  app.get(
    '/ext/geo/readme',
    {
      config: { public: true },
      schema: {
        summary: 'Stand-in geolocation notice',
        // Not part of the API: each answers in the outside service's own format.
        hide: true,
        response: { 200: text('The notice.') },
      },
    },
    async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('This stand-in geolocation service answers only requests that carry its token (?token=).'),
  );

  app.get(
    '/ext/speedtest/download',
    {
      config: { public: true },
      schema: {
        summary: 'Stand-in speed test download',
        description:
          `\`bytes\` (default ${DEFAULT_DOWNLOAD_BYTES}, at most ${MAX_DOWNLOAD_BYTES}) of noise, streamed; \`rate\` ` +
          'paces it to that many bytes a second (at least SPEEDTEST_MIN_RATE). A download ends after ' +
          'SPEEDTEST_MAX_SECONDS however far it got; more than SPEEDTEST_CONCURRENT at once answer 503.',
        // Not part of the API: each answers in the outside service's own format.
        hide: true,
        querystring: { type: 'object', properties: { bytes: digits, rate: digits } },
        response: { 200: binary('The test file.'), '4xx': errorRef },
      },
    },
    async (request, reply) => {
      const bytes = request.query.bytes === undefined ? DEFAULT_DOWNLOAD_BYTES : Number(request.query.bytes);
      const rate = request.query.rate === undefined ? undefined : Number(request.query.rate);
      if (bytes < 1 || bytes > MAX_DOWNLOAD_BYTES) {
        return raw(reply)
          .code(400)
          .send(fail(Code.badRequest, `bytes must be 1 to ${MAX_DOWNLOAD_BYTES}`));
      }
      const { speedTestMinRate, speedTestMaxSeconds, speedTestConcurrent } = ctx.limits;
      if (rate !== undefined && rate < speedTestMinRate) {
        return raw(reply)
          .code(400)
          .send(fail(Code.badRequest, `rate must be at least ${speedTestMinRate}`));
      }
      if (downloads >= speedTestConcurrent) throw busyError();
      downloads += 1;
      // However slowly the client reads, the download and its connection end in time.
      const deadline = setTimeout(() => reply.raw.destroy(), speedTestMaxSeconds * 1000);
      reply.raw.once('close', () => {
        downloads -= 1;
        clearTimeout(deadline);
      });
      return raw(reply)
        .type('application/octet-stream')
        .header('content-length', String(bytes))
        .header('cache-control', 'no-store')
        .send(downloadStream(bytes, rate));
    },
  );

  app.get(
    '/ext/tiles/:z/:x/:y.png',
    {
      config: { public: true },
      schema: {
        summary: 'Stand-in map tile',
        description: 'A 256 px PNG of a made-up map in the "{z}/{x}/{y}.png" scheme, zoom 0 to 18.',
        // Not part of the API: each answers in the outside service's own format.
        hide: true,
        params: {
          type: 'object',
          required: ['z', 'x', 'y'],
          properties: { z: digits, x: digits, y: digits },
        },
        response: { 200: binary('The tile.'), '4xx': errorRef },
      },
    },
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number);
      if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        return raw(reply).code(404).send(fail(Code.notFound, 'No such tile'));
      }
      return raw(reply)
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(await tiles.pngWithin(z, x, y, ctx.limits.requestTimeoutMs));
    },
  );
};
