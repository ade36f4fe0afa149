import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { gameMediaApi } from './routes/gameMedia.js';
import { gamePlayApi } from './routes/gamePlay.js';
import { apiOf } from './routes/index.js';
import { errorEnvelopeSchema } from './schemas/common.js';
import { usersApi } from './routes/users.js';
import { buildValidator } from './routes/validation.js';
import type { ServiceContext } from './context.js';
import { Code, fail, handleError } from './envelope.js';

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

/**
 * The sample mining game: a page of its own at its own origin, as the real game would be, so the web view's
 * bridge is used across origins exactly as on a phone. Beside the page it answers sign-in and the game's
 * own addresses, so the page only ever talks to where it came from.
 */
export class GameSite {
  private constructor(
    private readonly app: FastifyInstance,
    /** The page's address, the default "mining_game_url". */
    readonly url: string,
  ) {}

  static async start(service: ServiceContext, options: GameSiteOptions): Promise<GameSite> {
    // The page's pictures come from its own origin, so the site answers addresses on its own.
    let origin = 'http://localhost';
    const ctx: ServiceContext = { ...service, publicUrl: () => origin };
    const app = Fastify({
      logger: options.logger ?? false,
      routerOptions: { ignoreTrailingSlash: true },
      // Bodies are checked as the service's own are: without type coercion.
      schemaController: { compilersFactory: { buildValidator } },
    });
    app.addSchema(errorEnvelopeSchema);
    app.setErrorHandler(handleError);
    app.setNotFoundHandler((request, reply) =>
      reply
        .code(404)
        .send(fail(Code.notFound, `No such address: ${request.method} ${request.url.split('?')[0]}`)),
    );
    await app.register(apiOf([usersApi, gamePlayApi, gameMediaApi]), { ctx });
    await app.register(fastifyStatic, {
      root: SITE_DIR,
      prefix: GAME_PATH,
      cacheControl: false,
      setHeaders: (res) => {
        // Always revalidated: a new version of the game shows on the next load.
        res.setHeader('cache-control', 'no-cache');
        res.setHeader('content-security-policy', GAME_CSP);
        res.setHeader('x-content-type-options', 'nosniff');
        res.setHeader('referrer-policy', 'no-referrer');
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
    return new GameSite(app, `${origin}${GAME_PATH}`);
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** A wildcard listening address is reached on this machine through loopback. */
function shownHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0' || address.address === '::') return '127.0.0.1';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}
