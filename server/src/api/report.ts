import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { ok } from '../envelope.js';
import { serializeParams } from '../reports.js';

interface ReportBody {
  event_name: string;
  params: Record<string, unknown>;
  platform?: string;
}

export const reportApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  app.post<{ Body: ReportBody }>(
    '/report/',
    {
      bodyLimit: ctx.limits.reportMaxBytes,
      onRequest: ctx.guards.reportsByAccount,
      schema: {
        body: {
          type: 'object',
          required: ['event_name', 'params'],
          properties: {
            event_name: { type: 'string', minLength: 1, maxLength: 128 },
            params: { type: 'object' },
            platform: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const { event_name, params, platform } = request.body;
      // Made and checked before the write joins a batch.
      const paramsJson = serializeParams(params, ctx.limits.reportMaxDepth);
      const now = ctx.now();
      await ctx.writes.run(() =>
        ctx.reports.insert(request.accountId, event_name, paramsJson, platform ?? null, now),
      );
      return ok();
    },
  );
};
