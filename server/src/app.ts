import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { HOUR_MS } from './accounts.js';
import { serviceApi } from './routes/index.js';
import { registerApiDocs } from './routes/openapi.js';
import { testControlApi } from './routes/testControl.js';
import type { ServiceContext } from './context.js';
import { SettingError } from './env.js';
import { Code, fail, pathOf } from './envelope.js';
import { checkFileLimit, openFileLimit } from './fileLimit.js';
import { installGuards } from './guards.js';
import { ConnectionBudget, hardenListener, LoadShedder, listenerOptions } from './listener.js';
import { Housekeeping } from './housekeeping.js';
import { GameSite, type GameSiteOptions } from './gameSite.js';
import { ProbeTargets, type ProbeRoute } from './probes/ProbeTargets.js';
import { installSecurityHeaders } from './security.js';
import { DEFAULT_LIMITS, DEFAULT_SETTINGS, type Limits, type ProbeDelay, type Settings } from './settings.js';
import type { CounterStore } from './storage/CounterStore.js';
import { openStorage } from './storage/open.js';
import { SEED_PROBE_BASE_PORT } from './storage/seed.js';
import type { Storage } from './storage/Storage.js';
import { gameTicketOf } from './tokens.js';
import { WEB_FILE_OPTIONS } from './webFiles.js';

export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

export interface ProbeOptions {
  /** First port; each probe route takes the next. 0 lets the system pick free ports (for tests). */
  basePort?: number;
  /** Per probe route in id order; undefined keeps the seeded delay. */
  delays?: (ProbeDelay | undefined)[];
}

export interface BuildOptions {
  /** SQLite's database file, or ":memory:"; unused when `databaseUrl` names PostgreSQL. */
  dbFile: string;
  /** postgres://… selects PostgreSQL, shared by any number of instances. */
  databaseUrl?: string | null;
  /** Storage opened by the caller (tests), used instead of opening one; closed with the app. */
  storage?: Storage;
  /** Trust X-Forwarded-For from these proxies (Fastify's trustProxy): true, a hop count, or addresses. */
  trustProxy?: boolean | number | string;
  settings?: Partial<Settings>;
  limits?: Partial<Limits>;
  /** The built web app, served at "/" with an index.html fallback for page addresses. */
  webDir?: string | null;
  /** The server clock, ms since the epoch. */
  clock?: () => number;
  /** Open the local probe targets (and point the probe routes at them). Off unless given. */
  probes?: ProbeOptions | false;
  /** Open the sample game page at its own address (the default "mining_game_url"). Off unless given. */
  game?: GameSiteOptions | false;
  /** Mount /__test/*. Never on by default. */
  testControl?: boolean;
  /** Base of absolute addresses (route icons); by default the address the service listens on. */
  publicUrl?: string | null;
  /** SQLite's rate-limit counters; in-process unless given (PostgreSQL keeps them in the database). */
  counters?: CounterStore;
  /** Serve the browsable API reference at /docs. Off unless given. */
  apiDocs?: boolean;
  /** The process's open-file limit the connection cap must fit under; by default the system's. */
  fileLimit?: number | null;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    ostrel: ServiceContext;
  }
}

/**
 * Opens this instance's probe targets. Their ports are an overlay on the routes this instance hands out,
 * never written to the database, which other instances (with probe targets of their own) share.
 */
async function startProbes(storage: Storage, options: ProbeOptions): Promise<ProbeTargets> {
  const rows = await storage.routes.probeRoutes();
  if (options.delays && options.delays.length > rows.length) {
    throw new Error(
      `PROBE_DELAYS has ${options.delays.length} entries but there are ${rows.length} probe routes`,
    );
  }
  const routes: ProbeRoute[] = rows.map((row, i) => ({
    id: row.id,
    delay: options.delays?.[i] ?? (row.probe_delay_ms < 0 ? 'dead' : row.probe_delay_ms),
  }));
  const basePort = options.basePort ?? SEED_PROBE_BASE_PORT;
  const lastBase = 65536 - routes.length;
  if (basePort !== 0 && (basePort < 1 || basePort > lastBase)) {
    throw new SettingError(
      'PROBE_BASE_PORT',
      String(basePort),
      `expected 0 (free ports) or a port from 1 to ${lastBase}, so that all ${routes.length} probe targets fit below 65536`,
    );
  }
  let probes: ProbeTargets;
  try {
    probes = await ProbeTargets.start(routes, basePort);
  } catch (error) {
    const { code, port } = error as NodeJS.ErrnoException & { port?: number };
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      const position = port === undefined ? -1 : port - basePort;
      const route = rows[position] ? ` (probe target of route ${rows[position].id})` : '';
      throw new Error(
        `PROBE_BASE_PORT=${basePort}: port ${port ?? '?'}${route} is ${code === 'EACCES' ? 'not open to this user' : 'in use'}; ` +
          `set PROBE_BASE_PORT to a free range of ${routes.length} ports, 0 for free ports, or PROBE_TARGETS=off`,
      );
    }
    throw error;
  }
  return probes;
}

/** A hop count as Fastify's trust function (the nearest `hops` proxies are trusted); the rest as given. */
export function trustProxyOption(trust: BuildOptions['trustProxy']) {
  if (typeof trust !== 'number') return trust ?? false;
  return (_address: string, hop: number) => hop < trust;
}

/**
 * The game page's address with the ticket of `token` in its query, when it is the sample game page of this
 * service (the only place that takes the ticket; its port logs no query).
 */
export function withGameTicket(url: string | null, gameOrigin: string | null, token: string): string | null {
  if (url === null || gameOrigin === null) return url;
  try {
    if (new URL(url).origin !== gameOrigin) return url;
  } catch {
    return url;
  }
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const ticket = `game_ticket=${encodeURIComponent(gameTicketOf(token))}`;
  return `${head}${head.includes('?') ? '&' : '?'}${ticket}${fragment}`;
}

/** The address clients reach a listening server at; a wildcard listener is reached over loopback. */
export function listeningUrl(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.address;
  return `http://${address.family === 'IPv6' && !wildcard ? `[${host}]` : host}:${address.port}`;
}

/** The whole service: the API, test control when asked, the route icons and the built app. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const storage =
    options.storage ??
    (await openStorage({
      databaseUrl: options.databaseUrl,
      file: options.dbFile,
      counters: options.counters,
    }));
  const clock = options.clock ?? Date.now;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  let publicUrl = options.publicUrl ?? null;
  const ctx: ServiceContext = {
    storage,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    clockOffsetMs: 0,
    now: () => clock() + ctx.clockOffsetMs,
    probes: null,
    limits,
    // Set below, before any area is registered.
    guards: null!,
    publicUrl: () => publicUrl ?? 'http://localhost',
    gameUrlFor: (token) => withGameTicket(ctx.settings.miningGameUrl, gameSite?.origin ?? null, token),
  };
  try {
    if (options.probes) ctx.probes = await startProbes(storage, options.probes);
    const fileLimit = options.fileLimit === undefined ? openFileLimit() : options.fileLimit;
    checkFileLimit(limits, ctx.probes?.ports().size ?? 0, fileLimit);
  } catch (error) {
    await ctx.probes?.close();
    await storage.close();
    throw error;
  }

  // One connection cap and one load shedder for every port of the process: each connection costs a
  // descriptor, and one overloaded event loop serves them all.
  const budget = new ConnectionBudget(limits.maxConnections);
  const shedder = new LoadShedder(limits);
  // Behind a reverse proxy, the client's address is the one the proxy forwards: it keys the limits.
  const trustProxy = trustProxyOption(options.trustProxy);
  const app = Fastify({ ...listenerOptions(limits, options.logger), trustProxy });
  hardenListener(app, budget, shedder);
  shedder.start();
  app.decorate('ostrel', ctx);
  app.addHook('onListen', async () => {
    publicUrl ??= listeningUrl(app.server.address() as AddressInfo);
  });

  // Set once the headers are installed; closing before that has none to stop.
  let security: { stop(): Promise<void> } | undefined = undefined;
  const housekeeping = new Housekeeping({
    storage,
    now: () => ctx.now(),
    reportRetentionDays: () => limits.reportRetentionDays,
  });
  housekeeping.start(HOUR_MS);
  app.addHook('onClose', async () => {
    shedder.stop();
    await housekeeping.stop();
    await ctx.probes?.close();
    await gameSite?.close();
    await security?.stop();
    await storage.close();
  });

  const webDir = options.webDir ?? null;
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      /text\/html/.test(request.headers.accept ?? '');
    if (webDir && isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    return reply.code(404).send(fail(Code.notFound, `No such address: ${request.method} ${pathOf(request)}`));
  });

  ctx.guards = await installGuards(app, limits, storage.rateCounters);
  // After the guards: the game page signs in through them too.
  let gameSite: GameSite | undefined;
  if (options.game) {
    try {
      gameSite = await GameSite.start(
        ctx,
        { logger: options.logger, ...options.game },
        { budget, shedder, trustProxy },
      );
    } catch (error) {
      await app.close();
      throw error;
    }
    ctx.settings.miningGameUrl ??= gameSite.url;
  }
  security = await installSecurityHeaders(app, {
    webDir,
    routes: storage.routes,
    publicUrl: () => ctx.publicUrl(),
    gameUrl: () => ctx.settings.miningGameUrl,
  });
  await registerApiDocs(app, { browsable: options.apiDocs ?? false });
  await app.register(serviceApi, { ctx });
  if (options.testControl) await app.register(testControlApi, { ctx });
  // Route icons are shown by the phone app from an origin of its own, so any origin may embed them.
  await app.register(async (media) => {
    media.addHook('onRequest', async (_request, reply) => {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    });
    await media.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: '/media/',
      maxAge: '1d',
      decorateReply: false,
    });
  });
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // Source maps stay on the build machine.
      allowedPath: (path) => !path.endsWith('.map'),
      ...WEB_FILE_OPTIONS,
    });
  }
  return app;
}
