/*
 * Opens the app while its service is down, or without a network, and checks what the screens say
 * and how they recover without a reload once the connection is back. The tests inside the locale
 * loop each get a service from ownService, load the page from its address and dispose of it in a
 * finally block. When the service is stopped decides what the app already holds, so the order of
 * steps matters. The last test leaves the service running and takes the browser context offline
 * instead.
 */
import type { Locator, Page } from '@playwright/test';
import { AlertDialog } from '../pages/AlertDialog.js';
import { FuelPage } from '../pages/FuelPage.js';
import { HangarPage } from '../pages/HangarPage.js';
import { LocationPage } from '../pages/LocationPage.js';
import { MainScreen } from '../pages/MainScreen.js';
import { ShopPage } from '../pages/ShopPage.js';
import { SpeedTestPage } from '../pages/SpeedTestPage.js';
import { WebViewPage } from '../pages/WebViewPage.js';
import { expectAccessible } from '../support/axe.js';
import { expect, openAppIn, test } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { VIP } from '../support/service.js';
import { ownService } from '../support/stoppableService.js';
import type { Texts } from '../support/texts.js';

// Each test has a service of its own, which it stops and starts again; the app's files come from disk, as
// they do from the package on a phone, so the app opens while its service is down.

/** What a screen shows while its content cannot be had: the message and its way on. */
function downView(page: Page, t: Texts): { message: Locator; retry: Locator } {
  // Locators are looked up afresh at each use, so one view made early serves screen after screen.
  // The exact name keeps out a button whose longer label merely contains the retry text.
  return {
    message: page.getByRole('status').filter({ hasText: t.down.title }),
    retry: page.getByRole('button', { name: t.retry, exact: true }),
  };
}

/** The service tries again with growing pauses (up to 30 s): waits for the screen to see it back. */
const BACK_WITHIN_MS = 45_000;

for (const locale of ['en-US', 'ar-EG']) {
  test.describe(locale, () => {
    test.use({ locale });
    // Keeps the two runs' screenshots apart: 'en-US' gives down-hangar-en, 'ar-EG' gives
    // down-hangar-ar.
    const tag = locale.slice(0, 2);

    test('a first start while the service is down says so, and loads the routes once it is back', async ({
      page,
      texts,
    }) => {
      // The waits with limits of their own can add up to 20 + 20 + 45 + 15 = 100 s, so the test's
      // limit must stay above that.
      test.setTimeout(120_000);
      const own = await ownService(page, { TRIAL_HOURS: '0' });
      try {
        const main = new MainScreen(page, texts);
        const offline = page.getByText(texts.down.offline);
        await own.service.stop();
        // With no account in the options, openAppIn asks nothing of own.control before loading the
        // page, so it can run with the service stopped.
        await openAppIn(page, own.control, { url: `${own.service.url}/` });
        await expect(offline).toBeVisible({ timeout: 20_000 });
        // This new device has never fetched a route, so the row asks for a choice instead of
        // naming one.
        await main.home.showsRoute(texts.chooseServer, { timeout: 20_000 });
        await screenshot(page, `down-cold-start-${tag}`);
        await expectAccessible(page);

        await own.service.restart();
        // No tap or reload comes between the restart and this check: the notice has to go through
        // the app's own retry.
        await expect(offline).toBeHidden({ timeout: BACK_WITHIN_MS });
        await main.home.showsSomeRoute({ timeout: 15_000 });
        await main.home.connect();
        await main.home.reaches('connected');
      } finally {
        await own.dispose();
      }
    });

    test('each screen says when the service is down, offers Try again, and comes back by itself', async ({
      page,
      texts,
    }) => {
      test.setTimeout(180_000);
      const own = await ownService(page);
      try {
        const main = new MainScreen(page, texts);
        const home = main.home;
        const shop = new ShopPage(page, texts);
        const down = downView(page, texts);
        const back = page.getByRole('button', { name: texts.back, exact: true });
        await openAppIn(page, own.control, { url: `${own.service.url}/`, account: VIP });
        await home.showsSomeRoute({ timeout: 15_000 });
        // The offer is fetched while the service is up, and kept for the process.
        await home.vipButton.click();
        await expect(shop.productCards.first()).toBeVisible();
        await back.click();

        // Stopped after the shop has its products but before the hangar, fuel, location, speed
        // test or game is first opened, so those have no earlier content from this test to show.
        await own.service.stop();

        await home.buildButton.click();
        await expect(down.message).toBeVisible();
        await expect(down.retry).toBeVisible();
        await screenshot(page, `down-hangar-${tag}`);
        await expectAccessible(page);
        await back.click();

        await home.fuelButton.click();
        // The heading proves that the fuel screen has opened, so the message checked next is not
        // the hangar's.
        await expect(new FuelPage(page, texts).heading).toBeVisible();
        await expect(down.message).toBeVisible();
        await screenshot(page, `down-fuel-${tag}`);
        await expectAccessible(page);
        await back.click();

        // Tools are picked by position in the menu texts: 1 is the location page, 3 the speed
        // test. Reordering that list changes what opens here.
        await main.openTool(texts.menuItems[1]);
        await expect(new LocationPage(page, texts).heading).toBeVisible();
        await expect(down.message).toBeVisible();
        // A failed lookup must not pass for a place at zero coordinates. This follows the visible
        // message because a count of 0 also holds on a page that has drawn nothing yet.
        await expect(page.getByText(/Lat:0\.0/)).toHaveCount(0);
        await screenshot(page, `down-location-${tag}`);
        await expectAccessible(page);
        await back.click();

        await main.openTool(texts.menuItems[3]);
        const speed = new SpeedTestPage(page, texts);
        await speed.start.click();
        await expect(page.getByText(texts.down.speedTestFailed)).toBeVisible();
        await expect(speed.start).toBeVisible();
        await screenshot(page, `down-speed-${tag}`);
        await expectAccessible(page);
        await back.click();

        await home.vipButton.click();
        // Reachable during the outage because the offer was loaded before the stop, so the failure
        // tested here is the store's, not the product list's.
        await shop.subscribeNow.click();
        const storeDown = new AlertDialog(page, texts, {
          title: texts.prompt,
          message: texts.down.storeUnreachable,
        });
        await expect(storeDown.root).toBeVisible();
        await expect(page.getByText(/BillingError|TypeError|simulated_store/)).toHaveCount(0);
        await screenshot(page, `down-subscribe-${tag}`);
        await expectAccessible(page);
        await storeDown.ok.click();
        await back.click();

        await home.miningButton.click();
        const game = new WebViewPage(page, texts);
        await expect(down.message).toBeVisible();
        await screenshot(page, `down-game-${tag}`);
        await expectAccessible(page);

        // Restarted with the game page still open: there is no back step before this, so that very
        // page has to recover.
        await own.service.restart();
        // Nobody taps: the game page loads once the service answers.
        await expect(down.message).toBeHidden({ timeout: BACK_WITHIN_MS });
        await expect(game.game.stars).toBeVisible();
        await back.click();
        await home.buildButton.click();
        await expect(new HangarPage(page, texts).scenes.first()).toBeVisible();
        await expect(down.message).toHaveCount(0);
      } finally {
        await own.dispose();
      }
    });

    test('an offline start with a saved member and routes shows the last route, connects, and refreshes when back', async ({
      page,
      texts,
    }) => {
      test.setTimeout(120_000);
      const own = await ownService(page);
      try {
        const home = new MainScreen(page, texts).home;
        const offline = page.getByText(texts.down.offline);
        await openAppIn(page, own.control, { url: `${own.service.url}/`, account: VIP });
        await home.showsSomeRoute({ timeout: 15_000 });
        // The label read while the service is up is the reference for the start without it.
        const lastRoute = (await home.routeRow.getAttribute('aria-label'))!;
        await home.connectAndDisconnect();

        await own.service.stop();
        // A reload keeps localStorage, and openAppIn's init script sets the customer id only when
        // none is stored, so the same member comes back rather than a new device.
        await page.reload();
        await expect(offline).toBeVisible({ timeout: 20_000 });
        await expect(home.routeRow).toHaveAccessibleName(lastRoute);
        await expect(home.vipBadge).toBeVisible();
        await screenshot(page, `down-offline-start-${tag}`);
        await expectAccessible(page);
        await home.connect();
        await home.reaches('connected');
        await home.disconnect();
        await home.reaches('disconnected');

        await own.service.restart();
        await expect(offline).toBeHidden({ timeout: BACK_WITHIN_MS });
        await expect(home.vipBadge).toBeVisible();
      } finally {
        await own.dispose();
      }
    });
  });
}

test('a phone that loses its network says so on the screen, and loads it at once when the network is back', async ({
  page,
  context,
  texts,
  openApp,
  home,
}) => {
  test.setTimeout(90_000);
  await openApp({ account: VIP });
  await home.showsSomeRoute({ timeout: 15_000 });
  const down = downView(page, texts);
  // The sign-ins tried while the network is gone: each failed one doubles the pause before the next.
  let failedSignIns = 0;
  // Listening starts before the network goes, so the first failed sign-in counts too. The event
  // fires when a request breaks at the network level, not for error statuses such as 500.
  page.on('requestfailed', (request) => {
    if (/\/users\/login\/?$/.test(new URL(request.url()).pathname)) failedSignIns++;
  });

  const hangar = new HangarPage(page, texts);
  // Its code comes with the first visit, as the packaged app has it on the phone.
  await home.buildButton.click();
  await expect(hangar.scenes.first()).toBeVisible();
  await page.getByRole('button', { name: texts.back, exact: true }).click();

  await context.setOffline(true);
  await home.buildButton.click();
  await expect(down.message).toBeVisible();
  // Its picture was fetched while there was a network.
  await expect
    .poll(() => page.locator('.state-view__image').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'down-network-lost');
  await expectAccessible(page);
  // Three tries gone (after 2, 4 and 8 s): the next is 16 s away, so a load within seconds is the network's.
  await expect.poll(() => failedSignIns, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  await context.setOffline(false);
  await expect(hangar.scenes.first()).toBeVisible({ timeout: 5_000 });
  await expect(down.message).toHaveCount(0);
});
