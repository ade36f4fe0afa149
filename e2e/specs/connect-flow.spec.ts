/*
 * Follows the home screen through the usual course of a connection: up and down for a free user,
 * the VIP home, free time running out, and a locked VIP route that leads to the shop. Tests that
 * need a particular route ask the service which is fastest, so no route name is written here.
 */
import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { FREE, VIP } from '../support/service.js';
import { expectAccessible } from '../support/axe.js';
import { AlertDialog } from '../pages/AlertDialog.js';

test('the fastest reachable route appears, and Connect brings the tunnel up and down', async ({
  page,
  openApp,
  service,
  home,
}) => {
  await openApp({ account: FREE });
  await home.showsRoute((await service.fastest('free')).name);
  await expect(home.connectButton).toHaveText('Connect');
  await screenshot(page, 'home-disconnected');

  await home.connect();
  // This state soon passes, so it is awaited straight after the tap and before connected.
  await home.reaches('connecting');
  await home.reaches('connected');
  await expect(home.connectButton).toHaveText('Disconnect');
  await expect(home.aircraft).toHaveAttribute('src', /icon_connected/);
  await screenshot(page, 'home-connected');

  await home.disconnect();
  await home.reaches('disconnected');
  await expect(home.connectButton).toHaveText('Connect');
  await expect(home.aircraft).toHaveAttribute('src', /icon_disconnected/);
});

test('a VIP sees the VIP home', async ({ page, openApp, service, home }) => {
  await openApp({ account: VIP });
  await expect(home.vipBadge).toBeVisible();
  await home.showsRoute((await service.fastest('vip')).name);
  await expect(home.connectButton).toHaveText('Connect');
  await screenshot(page, 'home-vip');
});

test('free time runs out: the tunnel is cut, the notice shows and the ticker counts down', async ({
  page,
  openApp,
  home,
}) => {
  // Must precede opening the app, so that the countdown runs on the clock moved below.
  await page.clock.install();
  await openApp({ account: { ...FREE, free_duration: 120 } });
  await home.connectOnClock();

  // The service granted 120 s; the auto-disconnect fires when they are used up.
  await page.clock.runFor(121_000);
  // The clock was run 121 s against an allowance of 120 s, one second past the cut.
  await expect(home.freeTimeOut.root).toBeVisible();
  await expect(home.connectButton).toHaveText('Connect');
  // Accepts a wait on either side of a full day, such as 24 h 0 min or 23 h 58 min.
  await expect(page.getByText(/Free again in 2[34] h \d+ min/)).toBeVisible();
  await screenshot(page, 'home-free-time-out');
  await home.freeTimeOut.ok.click();
});

test('a VIP route for a free user is locked, says why and then opens the subscribe page', async ({
  page,
  texts,
  openApp,
  service,
  home,
  serverList,
  shop,
}) => {
  await openApp({ account: FREE });
  await expect(home.connectButton).toHaveText('Connect');
  await home.routeRow.click();
  // The opened list is kept so that the test can check it is still there after Cancel.
  const vip = await serverList.open('vip');
  const name = (await service.fastest('vip')).name;
  const row = serverList.row('vip', name);
  await expect(row.getByRole('img', { name: texts.routeLocked })).toBeVisible();
  await row.click();
  const why = new AlertDialog(page, texts, { title: texts.appName, message: texts.routeVipOnly });
  await expect(why.root).toBeVisible();
  await expectAccessible(page);
  // Cancel keeps the list; OK goes on to the offer.
  await why.cancel.click();
  // The notice has to be gone before the row is tapped again, or it could still cover the list.
  await expect(why.root).toHaveCount(0);
  await expect(vip).toBeVisible();
  await row.click();
  await why.ok.click();
  // Subscriptions are sold on the shop's second tab.
  await expect(shop.heading).toBeVisible();
  await expect(shop.vipTab).toHaveAttribute('aria-selected', 'true');
});
