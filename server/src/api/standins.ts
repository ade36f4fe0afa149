/*
 * Serves small public GET routes that answer with plain text, JSON, a byte stream or an image
 * instead of the usual envelope. The schemas let through digit strings or short texts, the
 * handlers check the ranges the patterns cannot express, and the helper modules do the place
 * lookup, the streaming and the drawing.
 */
import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AreaOptions } from '../context.js';
import { placeOf, plainAddress } from './standinsGeo.js';
import { DEFAULT_DOWNLOAD_BYTES, downloadStream, MAX_DOWNLOAD_BYTES } from './standinsSpeedTest.js';
import { MAX_TILE_ZOOM, tilePng } from './standinsTiles.js';

/*
 * Stand-ins for the outside services the app uses, so that it runs end to end without the internet: the
 * public IP echo, the IP geolocation service (in its own reply format, not the API's envelope), the speed
 * test's download and raster map tiles. All are public; they are built-time settings of the app.
 */

const digits = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths in UTF-8, not character counts.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The HTTP status is repeated in the body, so a client can read it from either place.
 */
function geoError(reply: FastifyReply, status: number, title: string, message: string) {
  return reply.code(status).send({ status, error: { title, message } });
}

export const standinsApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  app.get('/ext/ip', { config: { public: true } }, async (request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(plainAddress(request.ip)),
  );

  app.get<{ Params: { ip: string }; Querystring: { token?: string } }>(
    '/ext/geo/:ip/json',
    {
      config: { public: true },
      schema: {
        params: { type: 'object', properties: { ip: { type: 'string', maxLength: 64 } } },
        querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 128 } } },
      },
    },
    async (request, reply) => {
      // The token is checked before the address, so a wrong token gets 403 whatever address was
      // asked for.
      if (!sameText(request.query.token ?? '', ctx.settings.geoToken)) {
        return geoError(reply, 403, 'Unknown token', 'Please provide a valid token');
      }
      const ip = request.params.ip;
      // isIP gives 4 or 6 for a valid address and 0 for other text.
      if (isIP(ip) === 0) return geoError(reply, 404, 'Wrong ip', 'Please provide a valid IP address');
      const place = placeOf(ip);
      // An address with no known place is still a success, with just the ip in the reply.
      return reply.header('cache-control', 'no-store').send(place ? { ip, ...place } : { ip });
    },
  );

  app.get('/ext/geo/readme', { config: { public: true } }, async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send('This stand-in geolocation service answers only requests that carry its token (?token=).'),
  );

  app.get<{ Querystring: { bytes?: string; rate?: string } }>(
    '/ext/speedtest/download',
    {
      config: { public: true },
      schema: { querystring: { type: 'object', properties: { bytes: digits, rate: digits } } },
    },
    async (request, reply) => {
      const bytes = request.query.bytes === undefined ? DEFAULT_DOWNLOAD_BYTES : Number(request.query.bytes);
      const rate = request.query.rate === undefined ? undefined : Number(request.query.rate);
      // The pattern admits "0" and ten-digit numbers, so the range has to be checked here, before
      // the length is promised in a header.
      if (bytes < 1 || bytes > MAX_DOWNLOAD_BYTES) {
        return reply.code(400).type('text/plain').send(`bytes must be 1 to ${MAX_DOWNLOAD_BYTES}`);
      }
      if (rate !== undefined && rate < 1)
        return reply.code(400).type('text/plain').send('rate must be at least 1');
      // The declared length must equal what the stream yields, or the client sees a broken or
      // truncated download.
      return reply
        .type('application/octet-stream')
        .header('content-length', String(bytes))
        .header('cache-control', 'no-store')
        .send(downloadStream(bytes, rate));
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/ext/tiles/:z/:x/:y.png',
    {
      config: { public: true },
      schema: { params: { type: 'object', properties: { z: digits, x: digits, y: digits } } },
    },
    async (request, reply) => {
      // The pattern admits digits alone, so none of these conversions can give NaN.
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number);
      // Zoom z has 2^z tiles each way: at z = 3, x and y run from 0 to 7 and 8 is refused.
      if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        return reply.code(404).type('text/plain').send('No such tile');
      }
      // A tile depends on nothing but z, x and y, so a client may keep it for a day.
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(await tilePng(z, x, y));
    },
  );
};
