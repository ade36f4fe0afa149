/*
 * Stores each reported event as one row for the signed-in account. The statement is prepared once
 * at registration and run for each request that passes the schema.
 */
import { ok } from '../envelope.js';
import { replies, type Area } from './schemas.js';

export const reportApi: Area = async (app, { ctx }) => {
  const insert = ctx.db.prepare<[number, string, string, string | null, number]>(
    'INSERT INTO reports (user_id, event_name, params, platform, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post(
    '/report/',
    {
      schema: {
        summary: 'Report an event',
        description: 'Stores one analytics event of the signed-in account.',
        body: {
          type: 'object',
          required: ['event_name', 'params'],
          properties: {
            event_name: { type: 'string', minLength: 1, maxLength: 128 },
            params: { type: 'object', description: "The event's properties, any JSON object." },
            platform: { type: 'string', maxLength: 32, description: 'The app sends "android".' },
          },
          examples: [
            { event_name: 'vpn_connect', params: { route: 'Germany - Frankfurt' }, platform: 'android' },
          ],
        },
        response: replies(),
      },
    },
    async (request) => {
      const { event_name, params, platform } = request.body;
      const now = ctx.now();
      // The owner is the token's account, whatever ids the params contain. Params become JSON
      // text, and a missing platform becomes null because better-sqlite3 cannot bind undefined.
      // The time was taken beforehand, so waiting for the write does not shift created_at.
      await ctx.writes.run(() =>
        insert.run(request.accountId, event_name, JSON.stringify(params), platform ?? null, now),
      );
      return ok();
    },
  );
};
