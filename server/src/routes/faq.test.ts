/*
 * Checks the feedback form's two addresses through HTTP requests, and the language mapping by
 * calling it directly. Each test gets its own service and a signed-in user, so stored ids start at
 * 1 and no hourly allowance is used up beforehand. Refusals are checked twice: in the reply, and
 * by reading the feedback table to see that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_FAQ_CATEGORIES } from '../storage/seed.js';
import { body, HOUR, startService, T0, type SignedIn, type TestService } from '../test/service.js';
import { categoryLanguage } from './faqStore.js';

let svc: TestService;
let user: SignedIn;
beforeEach(async () => {
  // A limit of 3 lets a burst of five show both accepted and refused forms.
  svc = await startService({ limits: { feedbackPerHour: 3 } });
  user = await svc.login('device-a');
});
afterEach(async () => {
  await svc.app.close();
});

/**
 * A form that passes every check. The tests spread it and override single fields, so a refusal can
 * be traced to the changed field.
 */
const form = {
  email: 'pilot@example.com',
  subjects: '',
  description: 'The tunnel drops after a minute.',
  category: 'Connection problem',
};
const stored = () => svc.rows('SELECT * FROM feedback ORDER BY id');

describe('feedback categories (faq/categories/)', () => {
  // zh_tw has a list of its own while zh_cn uses the plain zh one; de has no list and falls back
  // to English.
  it.each([
    ['en_us', 'en'],
    ['ar_', 'ar'],
    ['zh_tw', 'zh_TW'],
    ['zh_cn', 'zh'],
    ['de_de', 'en'],
  ])('lists the seeded categories for language %s in the %s order', async (stamp, table) => {
    const reply = body(
      await svc.get(`/faq/categories/?language=${stamp}&platform=android`, user.access_token),
    );
    // Arrays are compared element by element, so a wrong order fails as well as a wrong title.
    expect(reply).toEqual({ code: 0, msg: 'ok', data: { categories: SEED_FAQ_CATEGORIES[table] } });
  });

  it('needs a token', async () => {
    expect((await svc.get('/faq/categories/')).statusCode).toBe(401);
  });

  it('reads the language stamp the app sends', () => {
    expect(['en_us', 'fa_', 'zh_hk', 'ZH_TW', '', undefined].map(categoryLanguage)).toEqual([
      'en',
      'fa',
      'zh_TW',
      'zh_TW',
      '',
      '',
    ]);
  });
});

describe('feedback (faq/submit/)', () => {
  it('stores the form against the signed-in account, an empty title as an empty text', async () => {
    // The stamp "ar_" is stored as "ar", because the handler passes it through categoryLanguage
    // before the insert.
    const reply = await svc.post('/faq/submit/?language=ar_', form, user.access_token);
    expect(reply.statusCode).toBe(200);
    expect(body(reply)).toEqual({ code: 0, msg: 'ok' });
    expect(await stored()).toEqual([
      {
        id: 1,
        user_id: Number(user.user_id),
        category: form.category,
        subjects: '',
        description: form.description,
        email: form.email,
        language: 'ar',
        created_at: T0,
      },
    ]);
  });

  // The lengths sit one step outside the limits: 9 against 10, 5001 against 5000, 201 against 200.
  // The last case passes checkFeedback and is refused by the category lookup that follows it.
  it.each([
    ['a description of 9 characters', { description: '123456789' }, /description must be 10/],
    ['a description over the limit', { description: 'x'.repeat(5001) }, /description/],
    ['a blank address', { email: '   ' }, /valid e-mail/],
    ['an address with a leading space', { email: ' pilot@example.com' }, /valid e-mail/],
    ['a one-letter last label', { email: 'pilot@example.c' }, /valid e-mail/],
    ['an over-long title', { subjects: 't'.repeat(201) }, /subjects/],
    ['an empty category', { category: ' ' }, /category/],
    ['a category the list does not hold', { category: 'Free VIP please' }, /one of those faq\/categories\//],
  ])('refuses %s with code 400 and stores nothing', async (_case, change, msg) => {
    const reply = await svc.post('/faq/submit/', { ...form, ...change }, user.access_token);
    // A refused form still travels as HTTP 200, with the failure in the envelope's code; the rate
    // limit further down answers with a real 429.
    expect(reply.statusCode).toBe(200);
    const env = body(reply);
    expect(env.code).toBe(400);
    expect(env.msg).toMatch(msg);
    expect(await stored()).toHaveLength(0);
  });

  // Five emoji of two units each make exactly the minimum of 10. Counting whole characters would
  // give 5 and refuse the form.
  it('takes exactly 10 UTF-16 units (emoji count two) and a bracketed IPv4 domain', async () => {
    const reply = await svc.post(
      '/faq/submit/',
      { ...form, description: '😀😀😀😀😀', email: 'pilot@[10.0.0.1]' },
      user.access_token,
    );
    expect(body(reply).code).toBe(0);
  });

  it('refuses a body of the wrong types without storing', async () => {
    // Even turned into the text "5", this value has no @ and fails the address pattern, so 400
    // holds either way.
    const reply = body(await svc.post('/faq/submit/', { ...form, email: 5 }, user.access_token));
    expect(reply.code).toBe(400);
    expect(await stored()).toHaveLength(0);
  });

  it('limits each account per hour, counted inside the write so a burst cannot pass', async () => {
    const other = await svc.login('device-b');
    // Sent together without waiting in between. The handler locks the account before counting, so
    // the forms see 0, 1 and 2 earlier ones and pass, and the remaining two see 3.
    const burst = await Promise.all(
      Array.from({ length: 5 }, () => svc.post('/faq/submit/', form, user.access_token)),
    );
    // Sorted because which two requests lose depends on the order in which they are handled.
    expect(burst.map((r) => body(r).code).sort()).toEqual([0, 0, 0, 429, 429]);
    const refused = burst.find((r) => body(r).code === 429)!;
    expect(refused.statusCode).toBe(429);
    // The clock stands still at T0, so the oldest form leaves the window a full 3600 s later.
    expect(refused.headers['retry-after']).toBe('3600');
    // Another account has its own allowance.
    expect(body(await svc.post('/faq/submit/', form, other.access_token)).code).toBe(0);
    // An hour later the first account may send again.
    svc.clock.now = T0 + HOUR + 1;
    // The window now starts at T0 + 1 ms, just after the three forms stored at T0, so they no
    // longer count.
    expect(body(await svc.post('/faq/submit/', form, user.access_token)).code).toBe(0);
    // Three from the burst, one from the other account and one after the hour; the two refused
    // forms left no row.
    expect(await stored()).toHaveLength(5);
  });
});
