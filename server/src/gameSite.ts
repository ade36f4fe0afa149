import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gameMediaApi } from './routes/gameMedia.js';
import { gamePlayApi } from './routes/gamePlay.js';
import { apiOf } from './routes/index.js';
import { errorEnvelopeSchema } from './schemas/common.js';
import type { ServiceContext } from './context.js';
import { Code, fail, pathOf } from './envelope.js';
import { hardenListener, listenerOptions, type ConnectionBudget, type LoadShedder } from './listener.js';
import { installReplyHeaders } from './security.js';

export const SITE_DIR = fileURLToPath(new URL('../sites/mining-game/', import.meta.url));
export const GAME_PATH = '/ext/mining-game/';

/**
 * The page runs in the app's web view and may only talk to its own origin; its scripts and styles are
 * files of its own, so no inline code is needed.
 */
export const GAME_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export interface GameSiteOptions {
  host?: string;
  /** 0 takes a free port. */
  port: number;
  logger?: FastifyServerOptions['logger'];
}

/** What the game's port shares with the service's: one connection cap, one load shedder, the proxies trusted. */
export interface SharedGuards {
  budget: ConnectionBudget;
  shedder: LoadShedder;
  trustProxy?: FastifyServerOptions['trustProxy'];
}

/** Origins the app's own pages run at besides the service's: the Android app's web view. */
const APP_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/**
 * Who may frame the game page: the app's pages. A service on loopback is also reached under its other
 * loopback names and from the development server's port.
 */
export function gameFrameAncestors(publicUrl: string): string[] {
  const { origin, hostname } = new URL(publicUrl);
  const loopback = hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  return [origin, ...APP_SHELL_ORIGINS, ...(loopback ? ['http://127.0.0.1:*', 'http://localhost:*'] : [])];
}

/**
 * The sample mining game: a page of its own at its own origin, as the real game would be, so the web view's
 * bridge is used across origins exactly as on a phone. Beside the page it answers only the game's own
 * addresses, and takes only the game ticket its address carries (never an access token of the app).
 */
export class GameSite {
  private constructor(
    private readonly app: FastifyInstance,
    /** The page's origin. */
    readonly origin: string,
  ) {}

  /** The page's address, the default "mining_game_url". */
  get url(): string {
    return `${this.origin}${GAME_PATH}`;
  }

  static async start(
    service: ServiceContext,
    options: GameSiteOptions,
    shared: SharedGuards,
  ): Promise<GameSite> {
    // The page's pictures come from its own origin, so the site answers addresses on its own.
    let origin = 'http://localhost';
    const ctx: ServiceContext = { ...service, publicUrl: () => origin };
    const app = Fastify({
      ...listenerOptions(service.limits, withoutQueries(options.logger)),
      trustProxy: shared.trustProxy ?? false,
    });
    hardenListener(app, shared.budget, shared.shedder);
    app.addSchema(errorEnvelopeSchema);
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send(fail(Code.notFound, `No such address: ${request.method} ${pathOf(request)}`)),
    );
    let pageHeaders = { key: '', headers: {} as Record<string, string> };
    installReplyHeaders(app, () => {
      const publicUrl = service.publicUrl();
      if (pageHeaders.key !== publicUrl) {
        pageHeaders = {
          key: publicUrl,
          headers: {
            'content-security-policy': `${GAME_CSP}; frame-ancestors ${gameFrameAncestors(publicUrl).join(' ')}`,
            'x-content-type-options': 'nosniff',
            'referrer-policy': 'no-referrer',
            // The page is public and framed across origins; the web view checks that it answers before framing it.
            'cross-origin-resource-policy': 'cross-origin',
          },
        };
      }
      return pageHeaders.headers;
    });
    await app.register(apiOf([gamePlayApi, gameMediaApi], 'gameTicket'), { ctx });
    await app.register(fastifyStatic, {
      root: SITE_DIR,
      prefix: GAME_PATH,
      cacheControl: false,
      setHeaders: (res) => {
        // Always revalidated: a new version of the game shows on the next load.
        res.setHeader('cache-control', 'no-cache');
      },
    });
    app.get(GAME_PATH, (_request, reply) => reply.sendFile('index.html'));
    try {
      await app.listen({ host: options.host ?? '127.0.0.1', port: options.port });
    } catch (error) {
      await app.close();
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new Error(`the game page port ${options.port} is in use: set GAME_PORT to a free port, or 0`);
      }
      throw error;
    }
    const address = app.server.address() as AddressInfo;
    origin = `http://${shownHost(address)}:${address.port}`;
    return new GameSite(app, origin);
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** The page's address carries its ticket: request lines are logged without their query. */
function withoutQueries(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger || typeof logger !== 'object') return logger;
  return {
    ...logger,
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
      }),
    },
  };
}

/** A wildcard listening address is reached on this machine through loopback. */
function shownHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0' || address.address === '::') return '127.0.0.1';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}
