// The screenshots the README shows, written to docs/screenshots/ by `npm run screenshots`.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { MainScreen } from '../pages/MainScreen.js';
import { test, expect, openAppIn } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { runClockUntil } from '../support/clock.js';
import { FAILS, firstFreeRouteOn } from '../support/failingRoute.js';
import { FREE, VIP } from '../support/service.js';
import { ownService } from '../support/stoppableService.js';
import type { Texts } from '../support/texts.js';

/**
 * The trailing slash makes this a folder address. It is resolved from this spec's own location, so
 * the pictures land in the same place whatever directory the run starts in.
 */
const docsDir = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

test('home, connected and the server list', async ({ page, openApp, service, home, serverList }) => {
  await openApp({ account: FREE });
  // Waiting for the route the service itself reports as fastest keeps the picture from being taken
  // before a route has settled.
  await home.showsRoute((await service.fastest('free')).name);
  await screenshot(page, 'home', docsDir);

  await home.connect();
  await home.reaches('connected');
  await screenshot(page, 'connected', docsDir);

  await home.routeRow.click();
  await expect(serverList.fastestRow('free')).toBeVisible();
  await screenshot(page, 'server-list', docsDir);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('home', async ({ page, openApp, service, home }) => {
    await openApp({ account: FREE });
    await home.showsRoute((await service.fastest('free')).name);
    // The -ar ending keeps this picture from overwriting the English home one in the same folder.
    await screenshot(page, 'home-ar', docsDir);
  });
});

test.describe('what went wrong', () => {
  // The page's policy lets probes reach the service's route hosts only; the reserved address is not one.
  test.use({ bypassCSP: true });

  test('a connect that failed', async ({ page, openApp, home, texts }) => {
    // What comes back is a function, not a name: it gives an empty string until the route is
    // known. It is set up before the app opens and polled afterwards, and only then does its
    // result go to showsRoute.
    const failing = await firstFreeRouteOn(page, FAILS);
    await openApp({ account: FREE });
    await expect.poll(failing, { timeout: 20_000 }).not.toBe('');
    await home.showsRoute(failing());
    await home.connect();
    await expect(page.getByRole('button', { name: texts.retry, exact: true })).toBeVisible();
    await screenshot(page, 'connect-failed', docsDir);
  });
});

test('free time used up: when the next free period starts', async ({ page, openApp, home }) => {
  // Installed before the app opens, so that the page's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await openApp({ account: { ...FREE, free_duration: 5 } });
  await home.connectOnClock();
  // The 100 ms limit lets a check made too early fail quickly, instead of holding each try for the
  // configured 7 s.
  await runClockUntil(page, () => expect(home.freeTimeOut.root).toBeVisible({ timeout: 100 }));
  await page.keyboard.press('Escape');
  await expect(home.freeTimeOut.root).toHaveCount(0);
  await expect(page.getByText(/Free again in 23 h 59 min/)).toBeVisible();
  await screenshot(page, 'free-again', docsDir);
});

/** A member on a service of the test's own, a route chosen; `go` takes it from there. */
async function asMemberOnOwnService(
  page: Page,
  texts: Texts,
  go: (own: Awaited<ReturnType<typeof ownService>>, main: MainScreen) => Promise<void>,
): Promise<void> {
  // Replaces the configured 30 s, as the test also has to start and stop a service of its own.
  test.setTimeout(120_000);
  const own = await ownService(page);
  try {
    const main = new MainScreen(page, texts);
    // The full address is needed because the configured base address points at the service the
    // suite shares.
    await openAppIn(page, own.control, { url: `${own.service.url}/`, account: VIP });
    await main.home.showsSomeRoute({ timeout: 15_000 });
    await go(own, main);
  } finally {
    // Runs even when an expectation inside go fails, so the extra service does not outlive its
    // test.
    await own.dispose();
  }
}

test.describe('when the service is down', () => {
  test('an offline start with a saved member', async ({ page, texts }) => {
    await asMemberOnOwnService(page, texts, async (own, { home }) => {
      // Read while the service is still up, to compare with the name shown after the offline
      // reload.
      const lastRoute = (await home.routeRow.getAttribute('aria-label'))!;
      await home.connectAndDisconnect();
      await own.service.stop();
      await page.reload();
      await expect(page.getByText(texts.down.offline)).toBeVisible({ timeout: 20_000 });
      await expect(home.routeRow).toHaveAccessibleName(lastRoute);
      await expect(home.vipBadge).toBeVisible();
      await screenshot(page, 'offline', docsDir);
    });
  });
});

test.describe('when the service is down, in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('a screen that offers Try again', async ({ page, texts }) => {
    await asMemberOnOwnService(page, texts, async (own, main) => {
      // Stopped only after the app has loaded, so it is the newly opened tool that finds no
      // service.
      await own.service.stop();
      await main.openTool(texts.menuItems[1]);
      await expect(page.getByRole('status').filter({ hasText: texts.down.title })).toBeVisible();
      await screenshot(page, 'down-ar', docsDir);
    });
  });
});
