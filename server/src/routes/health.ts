/*
 * Serves the public GET /health reply, joining two values taken once at registration, the start
 * time and the schema version, with a clock reading and an uptime worked out for each request.
 */
import { ok } from '../envelope.js';
import { replies, type Area } from '../schemas/common.js';

const healthSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'server_time', 'uptime_seconds', 'schema_version', 'probe_targets'],
  properties: {
    status: { type: 'string', enum: ['ok'] },
    server_time: { type: 'integer', description: "The service's clock, ms since the epoch." },
    uptime_seconds: { type: 'integer' },
    schema_version: { type: 'integer', description: 'The last database migration applied.' },
    probe_targets: { type: 'boolean', description: 'Whether the local probe targets are running.' },
  },
} as const;

const response = replies(healthSchema, {
  status: 'ok',
  server_time: 1735732800000,
  uptime_seconds: 42,
  schema_version: 1,
  probe_targets: true,
});

export const healthApi: Area = async (app, { ctx }) => {
  // Uptime uses Date.now() at both ends, while server_time follows ctx.now(), which can be set
  // apart from real time. Mixing the two clocks could give a negative uptime.
  const startedAt = Date.now();
  // Migrations run only at start, so the version is read once.
  const version = await ctx.storage.schemaVersion();
  app.get('/health', { config: { public: true }, schema: { summary: 'Liveness', response } }, async () =>
    ok({
      status: 'ok',
      server_time: ctx.now(),
      uptime_seconds: Math.floor((Date.now() - startedAt) / 1000),
      schema_version: version,
      probe_targets: ctx.probes !== null,
    }),
  );
};
