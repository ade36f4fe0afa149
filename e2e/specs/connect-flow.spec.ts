import { test, expect, screenshot } from '../support/fixtures.js';
import type { Page } from '@playwright/test';
import { Status, fastest, home, openApp } from '../support/app.js';

const FREE = { vip_status: 0, membership_end_time: null };

test('the fastest reachable route appears, and Connect brings the tunnel up and down', async ({
  page,
  request,
}) => {
  await openApp(page, request, { account: FREE });
  const h = home(page);
  const best = await fastest(request, 'free');
  await expect(h.routeRow).toHaveAccessibleName(`Change location: ${best.name}`);
  await expect(h.connectButton).toHaveText('Connect');
  await screenshot(page, 'home-disconnected');

  await h.connectButton.click();
  await h.reaches(Status.connecting);
  await h.reaches(Status.connected);
  await expect(h.connectButton).toHaveText('Disconnect');
  await expect(h.aircraft).toHaveAttribute('src', /icon_connected/);
  await screenshot(page, 'home-connected');

  await h.connectButton.click();
  await h.reaches(Status.disconnected);
  await expect(h.connectButton).toHaveText('Connect');
  await expect(h.aircraft).toHaveAttribute('src', /icon_disconnected/);
});

test('a VIP sees the VIP home', async ({ page, request }) => {
  await openApp(page, request, { account: { vip_status: 1, membership_hours: 24 * 30 } });
  await expect(page.getByText('VIP pilot')).toBeVisible();
  const best = await fastest(request, 'vip');
  await expect(home(page).routeRow).toHaveAccessibleName(`Change location: ${best.name}`);
  await expect(home(page).connectButton).toHaveText('Connect');
  await screenshot(page, 'home-vip');
});

test('free time runs out: the tunnel is cut, the notice shows and the ticker counts down', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openApp(page, request, { account: { ...FREE, free_duration: 120 } });
  const h = home(page);
  const best = await fastest(request, 'free');
  await runUntil(
    page,
    async () => (await h.routeRow.getAttribute('aria-label')) === `Change location: ${best.name}`,
  );
  await h.connectButton.click();
  await runUntil(page, async () => (await h.aircraft.getAttribute('data-status')) === Status.connected);

  // The service granted 120 s; the auto-disconnect fires when they are used up.
  await page.clock.runFor(121_000);
  await expect(
    page.getByText(/The duration of a single connection for a free user has been reached/),
  ).toBeVisible();
  await expect(h.connectButton).toHaveText('Connect');
  await expect(page.getByText(/Free to use after 2[34]:\d\d/)).toBeVisible();
  await screenshot(page, 'home-free-time-out');
  await page.getByRole('button', { name: 'OK' }).click();
});

/** Moves the page's clock on in small steps until the condition holds. */
async function runUntil(page: Page, done: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await done()) return;
    await page.clock.runFor(200);
    await page.waitForTimeout(20);
  }
  expect(await done()).toBe(true);
}

test('a VIP route for a free user opens the subscribe page', async ({ page, request }) => {
  await openApp(page, request, { account: FREE });
  const h = home(page);
  await expect(h.connectButton).toHaveText('Connect');
  await h.routeRow.click();
  await page.getByRole('tab', { name: 'VIP' }).click();
  const vip = await fastest(request, 'vip');
  await page.getByRole('button', { name: new RegExp(`^${vip.name},`) }).click();
  // Subscriptions are sold on the shop's second tab.
  await expect(page.getByRole('heading', { name: 'SHOP' })).toBeVisible();
});
