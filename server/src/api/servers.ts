/*
 * Answers the list of routes of one class, read from the database on each request. One prepared
 * statement yields the rows in their sort order, and each row is copied field by field into the
 * reply, its icon passing through the exported helper that turns a local path into an absolute
 * address.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AreaOptions } from '../context.js';
import { ok } from '../envelope.js';

interface RouteRow {
  id: number;
  classif: 'free' | 'vip';
  sort_index: number;
  name: string;
  icon: string | null;
  ip: string | null;
  port: number | null;
  server_user_id: string | null;
  security: string | null;
  protocol: string | null;
  free_user_rate_limit: number | null;
  address: string | null;
}

/** Paths served here are answered as absolute addresses: the app on a phone has another origin. */
export function absolute(request: FastifyRequest, icon: string | null): string | null {
  // A null icon, or one that does not begin with a slash, goes out unchanged; a path such as
  // /media/flags/de.svg gains the scheme and host of the current request.
  if (icon === null || !icon.startsWith('/')) return icon;
  return `${request.protocol}://${request.host}${icon}`;
}

export const serversApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  // Prepared once at registration and reused by each request. The id breaks ties between equal
  // sort_index values, so the order does not vary between calls.
  const list = ctx.db.prepare<[string], RouteRow>(
    'SELECT * FROM routes WHERE classif = ? ORDER BY sort_index, id',
  );

  app.get<{ Querystring: { classif: 'free' | 'vip' } }>(
    '/servers',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['classif'],
          properties: { classif: { type: 'string', enum: ['free', 'vip'] } },
        },
      },
    },
    async (request) => {
      // No "delay": the app measures it, and an absent delay means "not measured yet".
      const servers = list.all(request.query.classif).map((route) => ({
        icon: absolute(request, route.icon),
        name: route.name,
        ip: route.ip,
        index: route.sort_index,
        port: route.port,
        server_user_id: route.server_user_id,
        security: route.security,
        protocol: route.protocol,
        classif: route.classif,
        free_user_rate_limit: route.free_user_rate_limit,
        address: route.address,
      }));
      return ok({ servers });
    },
  );
};
