import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { fileURLToPath } from 'node:url';
import { Accounts, HOUR_MS } from './accounts.js';
import { serviceApi } from './api/index.js';
import { registerApiDocs } from './api/openapi.js';
import { testControlApi } from './api/testControl.js';
import { buildValidator } from './api/validation.js';
import type { ServiceContext } from './context.js';
import { openDatabase } from './db/database.js';
import { GroupCommit } from './db/GroupCommit.js';
import { SEED_PROBE_BASE_PORT } from './db/seed.js';
import { Code, fail, handleError } from './envelope.js';
import { GameSite, type GameSiteOptions } from './gameSite.js';
import { ProbeTargets, type ProbeRoute } from './probes/ProbeTargets.js';
import { DEFAULT_SETTINGS, type ProbeDelay, type Settings } from './settings.js';
import { Tokens } from './tokens.js';

export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

export interface ProbeOptions {
  /** First port; each probe route takes the next. 0 lets the system pick free ports (for tests). */
  basePort?: number;
  /** Per probe route in id order; undefined keeps the seeded delay. */
  delays?: (ProbeDelay | undefined)[];
}

export interface BuildOptions {
  /** Database file, or ":memory:". */
  dbFile: string;
  settings?: Partial<Settings>;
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
  /** Serve the browsable API reference at /docs. Off unless given. */
  apiDocs?: boolean;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    ostrel: ServiceContext;
  }
}

async function startProbes(db: Database, options: ProbeOptions): Promise<ProbeTargets> {
  const rows = db
    .prepare<[], { id: number; probe_delay_ms: number }>(
      'SELECT id, probe_delay_ms FROM routes WHERE probe_delay_ms IS NOT NULL ORDER BY id',
    )
    .all();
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
  let probes: ProbeTargets;
  try {
    probes = await ProbeTargets.start(routes, basePort);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `a probe target port (from ${basePort}) is in use: set PROBE_BASE_PORT to a free range, or PROBE_TARGETS=0`,
      );
    }
    throw error;
  }
  const point = db.prepare<[number, number]>("UPDATE routes SET ip = '127.0.0.1', port = ? WHERE id = ?");
  db.transaction(() => {
    for (const [id, port] of probes.ports()) point.run(port, id);
  })();
  return probes;
}

/** The whole service: the API, test control when asked, the route icons and the built app. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile);
  const clock = options.clock ?? Date.now;
  const ctx: ServiceContext = {
    db,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    clockOffsetMs: 0,
    now: () => clock() + ctx.clockOffsetMs,
    writes: new GroupCommit(db),
    accounts: new Accounts(db),
    tokens: new Tokens(db),
    probes: null,
  };
  let gameSite: GameSite | undefined;
  try {
    if (options.probes) ctx.probes = await startProbes(db, options.probes);
    if (options.game) {
      gameSite = await GameSite.start(ctx, { logger: options.logger, ...options.game });
      ctx.settings.miningGameUrl ??= gameSite.url;
    }
  } catch (error) {
    await ctx.probes?.close();
    db.close();
    throw error;
  }

  // The app writes addresses with a trailing slash ("users/login/") and without one ("servers").
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    // Bodies are checked without type coercion.
    schemaController: { compilersFactory: { buildValidator } },
  });
  app.decorate('ostrel', ctx);
  ctx.tokens.pruneExpired(ctx.now());
  const pruning = setInterval(() => {
    ctx.writes.run(() => ctx.tokens.pruneExpired(ctx.now())).catch((error: unknown) => app.log.error(error));
  }, HOUR_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await ctx.probes?.close();
    await gameSite?.close();
    ctx.writes.flush();
    db.close();
  });

  app.setErrorHandler(handleError);
  const webDir = options.webDir ?? null;
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      /text\/html/.test(request.headers.accept ?? '');
    if (webDir && isPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    const path = request.url.split('?')[0];
    return reply.code(404).send(fail(Code.notFound, `No such address: ${request.method} ${path}`));
  });

  await registerApiDocs(app, { browsable: options.apiDocs ?? false });
  await app.register(serviceApi, { ctx });
  if (options.testControl) await app.register(testControlApi, { ctx });
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', maxAge: '1d' });
  if (webDir) await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false });
  return app;
}
