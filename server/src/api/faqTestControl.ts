/*
 * Registers one GET route that finds an account by its customer_id and returns the feedback stored
 * for it, in id order, reading through its own FaqStore on the shared database.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import { FaqStore } from './faqStore.js';

/** Test control of the feedback area: what an account has sent, for browser tests to check. */
export const faqTestControlApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const store = new FaqStore(ctx.db);

  app.get<{ Querystring: { customer_id: string } }>(
    '/__test/feedback',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['customer_id'],
          properties: { customer_id: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const account = ctx.accounts.byCustomerId(request.query.customer_id);
      if (!account) return fail(Code.notFound, 'No account for this customer_id');
      // Ids go out as text, as in the sign-in record, so a test can compare the two directly.
      const feedback = store.byUser(account.id).map((row) => ({ ...row, user_id: String(row.user_id) }));
      return ok({ feedback });
    },
  );
};
