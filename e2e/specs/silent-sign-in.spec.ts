import { test, expect } from '../support/fixtures.js';
import type { Page } from '@playwright/test';

async function nextSignIn(page: Page, open: () => Promise<unknown>) {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/users/login/') && r.request().method() === 'POST'),
    open(),
  ]);
  const sent = response.request().postDataJSON() as { customer_id: string };
  const reply = (await response.json()) as { code: number; data: { user_id: unknown } };
  return { customerId: sent.customer_id, code: reply.code, userId: String(reply.data.user_id) };
}

test('a fresh app signs in silently, and a reopened one keeps its customer id and account', async ({
  page,
  service,
}) => {
  const first = await nextSignIn(page, () => page.goto('/'));
  expect(first.code).toBe(0);
  expect(first.customerId).not.toBe('');
  expect(String((await service.account(first.customerId)).user_id)).toBe(first.userId);

  const again = await nextSignIn(page, () => page.reload());
  expect(again.customerId).toBe(first.customerId);
  expect(again.userId).toBe(first.userId);
});
