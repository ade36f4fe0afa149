/*
 * Answers a public health check with the clock, uptime and schema version.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { schemaVersion } from '../db/migrate.js';
import { ok } from '../envelope.js';

export const healthApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  // Uptime takes both ends from Date.now, not ctx.now, so a replaced service clock does not
  // distort it.
  const startedAt = Date.now();
  // Migrations run only at start, so the version is read once.
  const version = schemaVersion(ctx.db);
  app.get('/health', { config: { public: true } }, async () =>
    ok({
      status: 'ok',
      server_time: ctx.now(),
      uptime_seconds: Math.floor((Date.now() - startedAt) / 1000),
      schema_version: version,
      probe_targets: ctx.probes !== null,
    }),
  );
};
