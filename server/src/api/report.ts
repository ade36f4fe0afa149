import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { ok } from '../envelope.js';

interface ReportBody {
  event_name: string;
  params: Record<string, unknown>;
  platform?: string;
}

export const reportApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const insert = ctx.db.prepare<[number, string, string, string | null, number]>(
    'INSERT INTO reports (user_id, event_name, params, platform, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post<{ Body: ReportBody }>(
    '/report/',
    {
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
      const now = ctx.now();
      await ctx.writes.run(() =>
        insert.run(request.accountId, event_name, JSON.stringify(params), platform ?? null, now),
      );
      return ok();
    },
  );
};
