import { isVip } from '../accounts.js';
import { ok } from '../envelope.js';
import type { RouteRow as StoredRoute } from '../storage/routes.js';
import { replies, type Area } from '../schemas/common.js';

type RouteRow = Omit<StoredRoute, 'country_code' | 'probe_delay_ms'>;

/**
 * Icons served here are answered as absolute addresses (the app on a phone has another origin), built on the
 * configured public address: a request's Host header is the client's say and is never echoed back.
 */
function absolute(publicUrl: string, icon: string | null): string | null {
  if (icon === null || !icon.startsWith('/')) return icon;
  return `${publicUrl}${icon}`;
}

/**
 * The list followed by `count` copies of its routes, taken round in order under numbered names ("Germany -
 * Frankfurt 2"): long lists whose routes all reach the seeded probe targets.
 */
export function withSyntheticRoutes(rows: readonly RouteRow[], count: number): RouteRow[] {
  const out = rows.slice();
  if (rows.length === 0) return out;
  for (let i = 0; i < count; i++) {
    const source = rows[i % rows.length];
    const copy = Math.floor(i / rows.length) + 2;
    out.push({
      ...source,
      sort_index: rows.length + i + 1,
      name: `${source.name} ${copy}`,
      address: source.address === null ? null : `${copy}.${source.address}`,
    });
  }
  return out;
}

const text = (description: string) => ({ type: ['string', 'null'], description }) as const;
const integer = (description: string) => ({ type: ['integer', 'null'], description }) as const;

const routeSchema = {
  type: 'object',
  additionalProperties: false,
  description: 'Every key but "delay" is always sent, null where there is no value.',
  required: [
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
  ],
  properties: {
    icon: text('Address of the flag picture.'),
    name: { type: 'string', description: 'Shown in the list, "Country - City".' },
    ip: text('Address of the VPN server, probed by the app.'),
    index: integer('Position in its list.'),
    port: integer('Port of the VPN server.'),
    server_user_id: text(
      "The device's credential on the VPN server; null on a VIP route for a caller who is no member now (the " +
        'app fetches the VIP list again whenever it shows it).',
    ),
    security: text('Transport security, e.g. "tls".'),
    protocol: text('Tunnel protocol, e.g. "vless".'),
    classif: { type: 'string', enum: ['free', 'vip'], description: 'The list the route belongs to.' },
    delay: integer('Never sent: the app measures it, and an absent delay means "not measured yet".'),
    free_user_rate_limit: integer('Bandwidth limit for free users; 0 for none.'),
    address: text('Host name of the VPN server.'),
  },
} as const;

const routeListSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['servers'],
  properties: { servers: { type: 'array', items: routeSchema } },
} as const;

export const serversApi: Area = async (app, { ctx }) => {
  app.get(
    '/servers',
    {
      schema: {
        summary: 'The route directory',
        description: 'One list, in display order. The app probes each route itself.',
        querystring: {
          type: 'object',
          required: ['classif'],
          properties: { classif: { type: 'string', enum: ['free', 'vip'], examples: ['free'] } },
        },
        response: replies(routeListSchema, {
          servers: [
            {
              icon: 'http://127.0.0.1:8787/media/flags/de.svg',
              name: 'Germany - Frankfurt',
              ip: '203.0.113.10',
              index: 1,
              port: 443,
              server_user_id: '5b0a1f7e-3c2d-4e8f-a9b1-2c3d4e5f6a7b',
              security: 'tls',
              protocol: 'vless',
              classif: 'free',
              free_user_rate_limit: 0,
              address: 'de-fra-01.nodes.ostrel.example',
            },
          ],
        }),
      },
    },
    async (request) => {
      // No "delay": the app measures it, and an absent delay means "not measured yet".
      const publicUrl = ctx.publicUrl();
      const rows = withSyntheticRoutes(
        await ctx.storage.routes.list(request.query.classif),
        ctx.settings.syntheticRoutes,
      );
      // This instance's probe targets stand in for the routes they answer for, on its own ports.
      const probePorts = ctx.probes?.ports();
      // A VIP route's credential goes only to a caller who may use the route.
      const account = await ctx.storage.accounts.byId(request.accountId);
      const mayUse = request.query.classif === 'free' || (account !== undefined && isVip(account, ctx.now()));
      const servers = rows.map((route) => ({
        icon: absolute(publicUrl, route.icon),
        name: route.name,
        ip: probePorts?.has(route.id) ? '127.0.0.1' : route.ip,
        index: route.sort_index,
        port: probePorts?.get(route.id) ?? route.port,
        server_user_id: mayUse ? route.server_user_id : null,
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
