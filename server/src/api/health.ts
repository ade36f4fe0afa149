import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { schemaVersion } from '../db/migrate.js';
import { ok } from '../envelope.js';

export const healthApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const startedAt = Date.now();
  app.get('/health', { config: { public: true } }, async () =>
    ok({
      status: 'ok',
      server_time: ctx.now(),
      uptime_seconds: Math.floor((Date.now() - startedAt) / 1000),
      schema_version: schemaVersion(ctx.db),
      probe_targets: ctx.probes !== null,
    }),
  );
};
