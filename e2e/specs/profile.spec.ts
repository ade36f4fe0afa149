import { test, expect, screenshot } from '../support/fixtures.js';
import { openApp } from '../support/app.js';
import { profile } from '../pages/profile.js';

const FREE = { vip_status: 0, membership_end_time: null };

test('the profile shows the version, "Account:" Free, and the diagnostics from the tenth version tap', async ({
  page,
  request,
}) => {
  const { customerId } = await openApp(page, request, { account: FREE });
  const p = profile(page);
  await p.open();
  await expect(p.account).toHaveText('Account: Free');
  await expect(page.getByRole('heading', { name: 'Ostrel - Fast and Unlimited Proxy' })).toBeVisible();
  const version = p.row(/^Version: \d+\.\d+\.\d+\(\d+\)$/);
  await expect(version).toBeVisible();
  await screenshot(page, 'profile-en');
  for (let i = 0; i < 9; i++) await version.click();
  await expect(page.getByText(/customer_id:/)).toHaveCount(0);
  await version.click();
  await expect(page.getByText(/customer_id:/)).toContainText(`customer_id:${customerId}`);
});

test('a VIP reads "Account:" VIP', async ({ page, request }) => {
  await openApp(page, request, { account: { vip_status: 1, membership_hours: 24 } });
  const p = profile(page);
  await p.open();
  await expect(p.account).toHaveText('Account: VIP');
});

test('the contact page shows the website link and the support address', async ({ page, request }) => {
  await openApp(page, request, { account: FREE });
  await profile(page).open();
  await profile(page).row('Contact Us').click();
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  const site = page.getByRole('link');
  await expect(site).toHaveAttribute('target', '_blank');
  await expect(page.getByText(/@/)).toBeVisible();
  await screenshot(page, 'contact-en');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(profile(page).account).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the profile and the contact page mirror', async ({ page, request }) => {
    await openApp(page, request, { account: FREE });
    const p = profile(page);
    await p.open('الإعدادات');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(p.account).toContainText('الحساب');
    await screenshot(page, 'profile-ar');
    await p.row('اتصل بنا').click();
    await expect(page.getByRole('heading', { name: 'اتصل بنا' })).toBeVisible();
    await screenshot(page, 'contact-ar');
  });
});
