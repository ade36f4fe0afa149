import type { APIRequestContext } from '@playwright/test';
import { test, expect, screenshot } from '../support/fixtures.js';
import { openApp } from '../support/app.js';
import { feedbackSheet, profile, toast } from '../pages/profile.js';

const FREE = { vip_status: 0, membership_end_time: null };

async function storedFeedback(request: APIRequestContext, customerId: string) {
  const r = await request.get(`/__test/feedback?customer_id=${encodeURIComponent(customerId)}`);
  const json = (await r.json()) as { data: { feedback: Record<string, unknown>[] } };
  return json.data.feedback;
}

test('feedback with a category, an e-mail and a description is stored against the account', async ({
  page,
  request,
}) => {
  const { customerId } = await openApp(page, request, { account: FREE });
  await profile(page).open();
  await profile(page).row('Feedback').click();
  const f = feedbackSheet(page);
  await expect(f.sheet.getByText('We would love to hear your feedback')).toBeVisible();
  await expect(f.category).toHaveValue('0');
  await expect(f.category.locator('option:checked')).toHaveText('Connection problem');
  await f.category.selectOption({ label: 'Slow speed' });
  await f.description.fill('short');
  await f.email.fill('pilot@example');
  await expect(f.description).toHaveAttribute('aria-invalid', 'true');
  await expect(f.email).toHaveAccessibleDescription('Please add valid email address');
  await screenshot(page, 'feedback-en');
  await f.description.fill('Speed drops every evening around nine.');
  await f.email.fill('pilot@example.com');
  await expect(f.description).not.toHaveAttribute('aria-invalid', 'true');
  await f.send.click();
  await expect(toast(page)).toHaveText('Successful operation');
  await expect(f.sheet).toHaveCount(0);
  const stored = await storedFeedback(request, customerId);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    category: 'Slow speed',
    subjects: '',
    description: 'Speed drops every evening around nine.',
    email: 'pilot@example.com',
  });
});

test('a submission the service refuses keeps everything typed', async ({ page, request }) => {
  const { customerId } = await openApp(page, request, { account: FREE });
  await profile(page).open();
  await profile(page).row('Feedback').click();
  const f = feedbackSheet(page);
  await f.title.fill('Login');
  await f.description.fill('The QR code never appears for me.');
  // Blank passes the form's address check, but the service wants someone to answer.
  await f.email.fill('   ');
  await f.send.click();
  await expect(toast(page)).toHaveText('Operation failed');
  await expect(f.sheet).toBeVisible();
  await expect(f.title).toHaveValue('Login');
  await expect(f.description).toHaveValue('The QR code never appears for me.');
  await expect(f.email).toHaveValue('   ');
  await expect(f.send).toBeEnabled();
  expect(await storedFeedback(request, customerId)).toHaveLength(0);
  // Cancel closes it without a word.
  await f.sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(f.sheet).toHaveCount(0);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the sheet mirrors and lists the categories in Arabic', async ({ page, request }) => {
    await openApp(page, request, { account: FREE });
    await profile(page).open('الإعدادات');
    await profile(page).row('الملاحظات').click();
    const f = feedbackSheet(page, 'الملاحظات');
    await expect(f.category.locator('option:checked')).toHaveText('مشكلة في الاتصال');
    await f.description.fill('قصير');
    await expect(f.description).toHaveAttribute('aria-invalid', 'true');
    await screenshot(page, 'feedback-ar');
  });
});
