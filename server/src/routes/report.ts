/*
 * Accepts one analytics event over POST and stores it as a row for the signed-in account. The
 * guards run before the body is parsed, then the schema checks its shape, and the handler
 * serializes params and inserts the row in a storage write.
 */
import { ok } from '../envelope.js';
import { serializeParams } from '../reports.js';
import { replies, type Area } from '../schemas/common.js';

/**
 * The onRequest guards run in array order, so a request stopped by the address guard never reaches
 * the per-account one.
 */
export const reportApi: Area = async (app, { ctx }) => {
  app.post(
    '/report/',
    {
      bodyLimit: ctx.limits.reportMaxBytes,
      onRequest: [ctx.guards.writesByAddress, ctx.guards.reportsByAccount],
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
      // Made and checked before the write joins a batch.
      const paramsJson = serializeParams(params, ctx.limits.reportMaxDepth);
      const now = ctx.now();
      // platform is optional in the body, and its absence is stored as null. The write is awaited,
      // so a failed insert fails the request instead of being answered with ok.
      await ctx.storage.write((tx) =>
        tx.reports.insert(request.accountId, event_name, paramsJson, platform ?? null, now),
      );
      return ok();
    },
  );
};
