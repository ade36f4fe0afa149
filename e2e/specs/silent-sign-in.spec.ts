import { test, expect } from '../support/fixtures.js';
import type { Page } from '@playwright/test';
import { envelopeOf } from '../support/service.js';

/**
 * The first sign-in of the document `open` loads. Waiting starts once the new document is committed: the page
 * being left may still be signing in (a report it sent before its first sign-in is refused, and the refusal
 * signs in again), and its reply is gone with it.
 */
async function nextSignIn(page: Page, open: () => Promise<unknown>) {
  await open();
  const request = await page.waitForRequest(
    (r) => r.url().includes('/users/login/') && r.method() === 'POST',
  );
  const response = (await request.response())!;
  const sent = request.postDataJSON() as { customer_id: string };
  const reply = await envelopeOf<{ user_id: unknown }>(response);
  return { customerId: sent.customer_id, code: reply.code, userId: String(reply.data!.user_id) };
}

test('a fresh app signs in silently, and a reopened one keeps its customer id and account', async ({
  page,
  service,
}) => {
  const first = await nextSignIn(page, () => page.goto('/', { waitUntil: 'commit' }));
  expect(first.code).toBe(0);
  expect(first.customerId).not.toBe('');
  expect(String((await service.account(first.customerId)).user_id)).toBe(first.userId);

  const again = await nextSignIn(page, () => page.reload({ waitUntil: 'commit' }));
  expect(again.customerId).toBe(first.customerId);
  expect(again.userId).toBe(first.userId);
});
