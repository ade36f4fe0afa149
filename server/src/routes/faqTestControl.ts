/*
 * Registers a test-only GET route that reads back the feedback stored for an account, looked up by
 * its customer_id. A browser test can thus check what a form really saved: the handler first
 * resolves the customer_id to the internal account id, then lists that account's rows in the
 * declared JSON shape.
 */
import { Code, fail, ok } from '../envelope.js';
import { replies, userInfoExample, type Area } from '../schemas/common.js';

/**
 * Every listed field is required, so a row without a category language must carry null rather than
 * leave the field out. A column added to the storage rows has to be declared here too before it
 * belongs to the answer.
 */
const feedbackSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'user_id', 'category', 'subjects', 'description', 'email', 'language', 'created_at'],
  properties: {
    id: { type: 'integer' },
    user_id: { type: 'string', description: 'The account id, digits.' },
    category: { type: 'string' },
    subjects: { type: 'string' },
    description: { type: 'string' },
    email: { type: 'string' },
    language: {
      type: ['string', 'null'],
      description: 'The category language of the stamp it was sent with.',
    },
    created_at: { type: 'integer', description: 'ms since the epoch.' },
  },
} as const;

/** Test control of the feedback area: what an account has sent, for browser tests to check. */
export const faqTestControlApi: Area = async (app, { ctx }) => {
  const { storage } = ctx;

  app.get(
    '/__test/feedback',
    {
      schema: {
        summary: "An account's feedback",
        querystring: {
          type: 'object',
          required: ['customer_id'],
          properties: {
            customer_id: { type: 'string', minLength: 1, examples: [userInfoExample.customer_id] },
          },
        },
        response: replies(
          {
            type: 'object',
            additionalProperties: false,
            required: ['feedback'],
            properties: { feedback: { type: 'array', items: feedbackSchema } },
          },
          {
            feedback: [
              {
                id: 1,
                user_id: '1',
                category: 'Slow speed',
                subjects: '',
                description: 'Speed drops every evening.',
                email: 'pilot@example.com',
                language: 'en',
                created_at: 1735732800000,
              },
            ],
          },
        ),
      },
    },
    async (request) => {
      // The stored rows are keyed by the internal account id, so this lookup has to come first.
      const account = await storage.accounts.byCustomerId(request.query.customer_id);
      // An unknown customer_id is a notFound failure, whereas a known account without feedback
      // gets an empty list.
      if (!account) return fail(Code.notFound, 'No account for this customer_id');
      // Rows go out as stored except for user_id, which the schema declares as a string: 7 becomes
      // "7".
      const feedback = (await storage.feedback.byUser(account.id)).map((row) => ({
        ...row,
        user_id: String(row.user_id),
      }));
      return ok({ feedback });
    },
  );
};
