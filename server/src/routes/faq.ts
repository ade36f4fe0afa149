import type { FromSchema } from 'json-schema-to-ts';
import { HOUR_MS } from '../accounts.js';
import { Code, fail, ok } from '../envelope.js';
import { categoriesIn, categoryLanguage } from './faqStore.js';
import { replies, type Area } from '../schemas/common.js';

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

/** What is wrong with the form, or null when it may be stored. */
export function checkFeedback(body: SubmitBody): string | null {
  const { email, subjects = '', description, category } = body;
  if (category.trim() === '' || category.length > FEEDBACK_LIMITS.categoryMax) {
    return `category must be 1 to ${FEEDBACK_LIMITS.categoryMax} characters`;
  }
  if (subjects.length > FEEDBACK_LIMITS.subjectsMax) {
    return `subjects must be at most ${FEEDBACK_LIMITS.subjectsMax} characters`;
  }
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

const languageQuery = {
  type: 'object',
  properties: {
    language: {
      type: 'string',
      maxLength: 32,
      description: 'The app\'s language stamp, e.g. "en_us", "ar_", "zh_tw".',
      examples: ['en_us'],
    },
  },
} as const;

const submitBody = {
  type: 'object',
  required: ['email', 'description', 'category'],
  properties: {
    email: { type: 'string', description: 'Where to answer; must be a valid address.' },
    subjects: { type: 'string', description: 'The optional title; may be empty.' },
    description: { type: 'string', description: 'At least 10 UTF-16 code units.' },
    category: { type: 'string', description: 'One of the titles faq/categories/ lists.' },
  },
  examples: [
    {
      email: 'pilot@example.com',
      subjects: '',
      description: 'The tunnel drops after a minute.',
      category: 'Connection problem',
    },
  ],
} as const;

type SubmitBody = FromSchema<typeof submitBody>;

const categoriesSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['categories'],
  properties: {
    categories: {
      type: 'array',
      items: { type: 'string' },
      description: "The form's categories in the order it lists them.",
    },
  },
} as const;

export const faqApi: Area = async (app, { ctx }) => {
  const { storage } = ctx;

  app.get(
    '/faq/categories/',
    {
      schema: {
        summary: 'Feedback categories',
        description: 'The categories of the feedback form in the language of the stamp, else in English.',
        querystring: languageQuery,
        response: replies(categoriesSchema, { categories: ['Connection problem', 'Slow speed', 'Other'] }),
      },
    },
    async (request) =>
      ok({ categories: await categoriesIn(storage.feedback, categoryLanguage(request.query.language)) }),
  );

  app.post(
    '/faq/submit/',
    {
      onRequest: ctx.guards.writesByAddress,
      // A description of 5000 characters, each written as a JSON escape at worst.
      bodyLimit: 64 * 1024,
      schema: {
        summary: 'Send feedback',
        description:
          'Stores the feedback form against the signed-in account. The fields are checked as the form checks ' +
          'them (code 400 names the field); an account may send FEEDBACK_PER_HOUR forms an hour (code 429).',
        querystring: languageQuery,
        body: submitBody,
        response: replies(),
      },
    },
    async (request, reply) => {
      const problem =
        checkFeedback(request.body) ??
        ((await storage.feedback.isCategory(request.body.category))
          ? null
          : 'category must be one of those faq/categories/ lists');
      if (problem) return fail(Code.badRequest, `Invalid request: ${problem}`);
      const { email, subjects = '', description, category } = request.body;
      const userId = request.accountId;
      const now = ctx.now();
      // Counted and stored in one unit, so a burst cannot slip past the limit.
      // The account is locked first, so that on any number of instances a burst is counted one form at a time.
      const retryAt = await storage.write(async (tx) => {
        await tx.accounts.lock(userId);
        const recent = await tx.feedback.sentAfter(userId, now - HOUR_MS);
        if (recent.count >= ctx.limits.feedbackPerHour) return (recent.oldest ?? now) + HOUR_MS;
        await tx.feedback.insert({
          user_id: userId,
          category,
          subjects,
          description,
          email,
          language: categoryLanguage(request.query.language) || null,
          created_at: now,
        });
        return null;
      });
      if (retryAt === null) return ok();
      // Like the service's other rate limits: HTTP 429, and Retry-After says when a form may go again.
      const seconds = Math.max(1, Math.ceil((retryAt - now) / 1000));
      reply.code(429).header('retry-after', String(seconds));
      return fail(Code.tooManyRequests, `Too much feedback from this account; try again in ${seconds} s`);
    },
  );
};
