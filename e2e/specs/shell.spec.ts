import { test, expect, screenshot } from '../support/fixtures.js';
import { home, openApp } from '../support/app.js';

const FREE = { vip_status: 0, membership_end_time: null };
const TRIAL_NOTICE = 'New users can enjoy 24 hours of premium membership benefits';

test('a trial account sees the trial notice once; after OK never again, even after a reload', async ({
  page,
  request,
}) => {
  await openApp(page, request); // a brand-new account gets the service's 24 h trial
  const notice = page.getByText(TRIAL_NOTICE);
  await expect(notice).toBeVisible();
  await screenshot(page, 'trial-notice');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await page.reload();
  await expect(home(page).connectButton).toBeVisible();
  await page.waitForTimeout(500);
  await expect(notice).toHaveCount(0);
});

test('the splash comes first, then the main screen', async ({ page, request }) => {
  // The page's clock stands still, so the splash holds until it is moved on.
  await page.clock.install();
  await openApp(page, request, { account: FREE });
  await expect(page.getByText('Loading...')).toBeVisible();
  await screenshot(page, 'splash');
  await page.clock.runFor(2500);
  await expect(home(page).connectButton).toBeVisible();
});

test('a VIP starts straight on the main screen, with no app-open ad', async ({ page, request }) => {
  await openApp(page, request, {
    account: { vip_status: 1, membership_hours: 24 * 30 },
    skipAppOpenAd: false,
  });
  await expect(home(page).connectButton).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
});

test('the menu opens its four items', async ({ page, request }) => {
  await openApp(page, request, { account: FREE });
  await expect(home(page).connectButton).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  const items = page.getByRole('menu').getByRole('menuitem');
  await expect(items).toHaveText(['QR code', 'Location', 'Share', 'Speed']);
  await screenshot(page, 'main-menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('back on the main screen asks before quitting, and Cancel stays', async ({ page, request }) => {
  await openApp(page, request, { account: FREE });
  const connect = home(page).connectButton;
  await expect(connect).toBeVisible();
  await page.goBack();
  const prompt = page.getByText('Are you sure you want to quit?');
  await expect(prompt).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(connect).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-app-closed]')).toBeVisible();
});

test('a free user sees the app-open test ad on the splash, and closing it goes on to main', async ({
  page,
  request,
}) => {
  await openApp(page, request, { account: FREE, skipAppOpenAd: false });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: /close/i }).click();
  await expect(home(page).connectButton).toBeVisible();
});
