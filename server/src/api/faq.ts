import type { FastifyPluginAsync } from 'fastify';
import type { AreaOptions } from '../context.js';
import { Code, fail, ok } from '../envelope.js';
import { HOUR_MS } from '../accounts.js';
import { categoryLanguage, FaqStore } from './faqStore.js';

// The same address rule as the app's form, so what the form lets through is judged alike here.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Lengths in UTF-16 code units, as the app counts them. */
export const FEEDBACK_LIMITS = {
  descriptionMin: 10,
  descriptionMax: 5000,
  subjectsMax: 200,
  emailMax: 254,
  categoryMax: 100,
} as const;

interface SubmitBody {
  email: string;
  subjects?: string;
  description: string;
  category: string;
}

/** What is wrong with the form, or null when it may be stored. */
export function checkFeedback(body: SubmitBody): string | null {
  // The title is optional, so a missing one is checked and stored as an empty text. The checks run
  // in turn and the first failure is the one reported.
  const { email, subjects = '', description, category } = body;
  // Trimming only serves to detect a blank category; the length is measured on the text as sent,
  // which is also what gets stored.
  if (category.trim() === '' || category.length > FEEDBACK_LIMITS.categoryMax) {
    return `category must be 1 to ${FEEDBACK_LIMITS.categoryMax} characters`;
  }
  if (subjects.length > FEEDBACK_LIMITS.subjectsMax) {
    return `subjects must be at most ${FEEDBACK_LIMITS.subjectsMax} characters`;
  }
  // Both bounds are inclusive: 10 and 5000 units pass, 9 and 5001 do not.
  if (
    description.length < FEEDBACK_LIMITS.descriptionMin ||
    description.length > FEEDBACK_LIMITS.descriptionMax
  ) {
    return `description must be ${FEEDBACK_LIMITS.descriptionMin} to ${FEEDBACK_LIMITS.descriptionMax} characters`;
  }
  // A blank address passes the app's pattern check, but there is nobody to answer then.
  if (email.length > FEEDBACK_LIMITS.emailMax || !EMAIL_PATTERN.test(email)) {
    return 'email must be a valid e-mail address';
  }
  return null;
}

const text = { type: 'string' } as const;

export const faqApi: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const store = new FaqStore(ctx.db);

  app.get<{ Querystring: { language?: string } }>(
    '/faq/categories/',
    {
      schema: {
        querystring: { type: 'object', properties: { language: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request) => ok({ categories: store.categories(categoryLanguage(request.query.language)) }),
  );

  app.post<{ Body: SubmitBody; Querystring: { language?: string } }>(
    '/faq/submit/',
    {
      schema: {
        querystring: { type: 'object', properties: { language: { type: 'string', maxLength: 32 } } },
        body: {
          type: 'object',
          required: ['email', 'description', 'category'],
          properties: { email: text, subjects: text, description: text, category: text },
        },
      },
    },
    async (request) => {
      const problem = checkFeedback(request.body);
      if (problem) return fail(Code.badRequest, `Invalid request: ${problem}`);
      const { email, subjects = '', description, category } = request.body;
      const userId = request.accountId;
      const now = ctx.now();
      // Counted and stored in one unit, so a burst cannot slip past the limit.
      const stored = await ctx.writes.run(() => {
        if (store.countAfter(userId, now - HOUR_MS) >= ctx.settings.feedbackPerHour) return false;
        store.insert({
          user_id: userId,
          category,
          subjects,
          description,
          email,
          language: categoryLanguage(request.query.language) || null,
          created_at: now,
        });
        return true;
      });
      return stored
        ? ok()
        : fail(Code.tooManyRequests, 'Too much feedback from this account; try again later');
    },
  );
};
