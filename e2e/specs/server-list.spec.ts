import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { FREE } from '../support/service.js';

test('the server list shows measured delays, the dead route times out, and the fastest is on top', async ({
  page,
  openApp,
  service,
  home,
  serverList,
}) => {
  await openApp({ account: FREE });
  await home.routeRow.click();
  const best = await service.fastest('free');
  const dead = await service.deadRoute('free');

  await expect(serverList.fastestRow('free')).toBeVisible();
  await expect(serverList.row('free', dead.name, 'timeout')).toBeVisible();
  const bestRow = serverList.row('free', best.name, 'measured');
  await expect(bestRow).toBeVisible();
  const bestDelay = await serverList.delayOf(bestRow);
  expect(await serverList.delayOf(serverList.fastestRow('free'))).toBe(bestDelay);
  // Real loopback listeners answer with their configured delays.
  expect(bestDelay).toBeGreaterThanOrEqual(Number(best.delay));
  await screenshot(page, 'server-list');

  await serverList.pullToRefresh('free');
  await expect(serverList.refreshed).toBeVisible();
});

test('changing route while connected reconnects on the new route, uncounted, and heads History', async ({
  page,
  openApp,
  service,
  home,
  serverList,
  ad,
}) => {
  await openApp({ account: FREE });
  const [best, other] = await service.liveRoutes('free');
  await home.showsRoute(best.name);
  await home.connect();
  await home.reaches('connected');

  await home.routeRow.click();
  await serverList.row('free', other.name, 'measured').click();
  await home.showsRoute(other.name);
  // Torn down, a pause, then up again on the new route.
  await home.reaches('disconnected');
  await home.reaches('connected');

  await home.routeRow.click();
  const history = await serverList.open('history');
  await expect(history.getByRole('button').first()).toHaveAccessibleName(new RegExp(`^${other.name},`));
  await serverList.backButton.click();

  // Had the reconnect counted, the next connection would be the third and show no ad.
  await home.disconnect();
  await home.reaches('disconnected');
  await expect(ad.root).toHaveCount(0);
  await home.connect();
  await home.reaches('connected');
  await expect(ad.root).toBeVisible();
  await screenshot(page, 'interstitial');
  await ad.close.click();
  await expect(ad.root).toHaveCount(0);
  await expect(home.connectButton).toHaveText('Disconnect');
  await expect(home.connectButton).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('the home and the server list run right to left', async ({ page, openApp, home, serverList }) => {
    await openApp({ account: FREE });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(home.connectButton).toHaveText('اتصال');
    await expect(home.aircraft).toHaveClass(/home__aircraft--mirrored/);
    await screenshot(page, 'home-ar');
    await home.routeRow.click();
    await expect(serverList.tabs).toHaveCount(3);
    // The first tab sits on the right in a right-to-left layout.
    const first = (await serverList.tab('free').boundingBox())!;
    const last = (await serverList.tab('history').boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
    await screenshot(page, 'server-list-ar');
  });
});
