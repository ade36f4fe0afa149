import { test, expect } from '../support/fixtures.js';
import { openApp } from '../support/app.js';
import { profile, toast } from '../pages/profile.js';

const SHARE_TEXT = /^Download the best free VPN app now\.https?:\/\/\S+$/;

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('without a share sheet, sharing from the profile copies the text and says so', async ({
  page,
  request,
}) => {
  await openApp(page, request, { account: { vip_status: 0, membership_end_time: null } });
  // Headless Chromium on Linux offers no Web Share sheet: the fallback is what runs here.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await profile(page).open();
  await profile(page).row('Share').click();
  await expect(toast(page)).toHaveText('Copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(SHARE_TEXT);
});

test('the main menu shares the same text', async ({ page, request }) => {
  await openApp(page, request, { account: { vip_status: 0, membership_end_time: null } });
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await expect(toast(page)).toHaveText('Copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(SHARE_TEXT);
  await expect(page.getByRole('menu')).toHaveCount(0);
});
