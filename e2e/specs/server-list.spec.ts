import type { Route } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { escapeRegExp } from '../support/texts.js';
import { pauseClock, runClockUntil } from '../support/clock.js';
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
  // Read both in one go: a probe finishing between two reads would move one of them.
  await expect
    .poll(async () => {
      const [fastest, row] = [
        await serverList.delayOf(serverList.fastestRow('free')),
        await serverList.delayOf(bestRow),
      ];
      return fastest === row;
    })
    .toBe(true);
  const bestDelay = await serverList.delayOf(bestRow);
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
  await expect(history.getByRole('button').first()).toHaveAccessibleName(new RegExp(`^${other.name} `));
  await serverList.backButton.click();

  // Had the reconnect counted, the next connection would be the third and show no ad.
  await home.disconnect();
  await home.reaches('disconnected');
  await expect(ad.root).toHaveCount(0);
  await home.connect();
  await home.reaches('connected');
  // The counted connection's ad waits for the tunnel to go down: it never covers a running connection.
  await expect(ad.root).toHaveCount(0);
  await home.disconnect();
  await home.reaches('disconnected');
  await expect(ad.root).toBeVisible();
  await screenshot(page, 'interstitial');
  await ad.close.click();
  await expect(ad.root).toHaveCount(0);
  await expect(home.connectButton).toHaveText('Connect');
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

test('rows whose probe has not ended read Loading...; time out stays for real failures', async ({
  page,
  openApp,
  service,
  home,
  serverList,
  texts,
}) => {
  // The clock stands still unless moved, so no probe times out while the test holds it.
  await page.clock.install();
  await openApp({ account: FREE });
  await runClockUntil(page, async () =>
    home.showsRoute((await service.fastest('free')).name, { timeout: 100 }),
  );
  await pauseClock(page);
  // From here the probes (the stand-in times a plain request to each route's ip and port) wait until let go.
  const held: Route[] = [];
  let letGo = false;
  const isProbe = (url: URL) => url.pathname === '/' && url.origin !== new URL(page.url()).origin;
  await page.route(isProbe, (route) => (letGo ? route.continue() : void held.push(route)));
  await home.routeRow.click();
  // The home's probes measured the free routes; the one that failed is probed again, and waits.
  const dead = await service.deadRoute('free');
  await runClockUntil(page, () =>
    expect(serverList.row('free', dead.name, 'loading')).toBeVisible({ timeout: 100 }),
  );
  // Nothing of VIP was probed before: its rows all wait on their probes.
  const vip = await serverList.open('vip');
  const live = await service.liveRoutes('vip');
  for (const route of live) await expect(serverList.row('vip', route.name, 'loading')).toBeVisible();
  await expect(vip.getByRole('button', { name: new RegExp(escapeRegExp(texts.timeOut)) })).toHaveCount(0);
  await screenshot(page, 'server-list-loading');

  // Let go: the probes under way and those to come answer; the dead route's runs out of time.
  letGo = true;
  for (const route of held.splice(0)) await route.continue();
  // Answers arrive in real time; the clock moves in small steps so that timers queued behind them run,
  // far too little for a probe to time out.
  await runClockUntil(
    page,
    () => expect(serverList.row('vip', live[0].name, 'measured')).toBeVisible({ timeout: 100 }),
    20,
  );
  await serverList.open('free');
  await runClockUntil(page, () =>
    expect(serverList.row('free', dead.name, 'timeout')).toBeVisible({ timeout: 100 }),
  );
});

test('route lists that cannot be fetched: the home says so, and the list offers a retry', async ({
  page,
  openApp,
  service,
  home,
  serverList,
  texts,
}) => {
  const routeLists = (url: URL) => url.pathname.endsWith('/servers');
  await page.route(routeLists, (route) => route.abort());
  await openApp({ account: FREE });
  // No route to be had: the row stops waiting and Connect says what is missing.
  await expect(home.routeRow).toHaveAccessibleName(`${texts.changeLocation}: ${texts.chooseServer}`);
  await expect(home.routeRow.getByRole('progressbar')).toHaveCount(0);
  await expect(home.routeRow.locator('[data-testid="route-icon-fallback"]')).toBeVisible({ timeout: 15_000 });
  await home.connectButton.click();
  await expect(home.toast(texts.chooseServer)).toBeVisible();
  await home.reaches('disconnected');

  await home.routeRow.click();
  const free = serverList.panel('free');
  await expect(free.getByText(texts.networkError)).toBeVisible();
  await screenshot(page, 'server-list-fetch-failed');
  await page.unroute(routeLists);
  await serverList.retry('free').click();
  await expect(serverList.fastestRow('free')).toBeVisible();
  const best = await service.fastest('free');
  await serverList.row('free', best.name, 'measured').click();
  await home.showsRoute(best.name);
});

test('keyboard focus shows as a two-tone ring on the list', async ({ page, openApp, home, serverList }) => {
  await openApp({ account: FREE });
  await home.routeRow.click();
  const row = serverList.fastestRow('free');
  await expect(row).toBeVisible();
  await page.keyboard.press('Tab');
  await row.focus();
  await expect(row).toBeFocused();
  const ring = await row.evaluate((el) => {
    const style = getComputedStyle(el);
    return { outline: style.outlineStyle, shadow: style.boxShadow };
  });
  expect(ring.outline).toBe('solid');
  expect(ring.shadow).not.toBe('none');
  await screenshot(page, 'server-list-focus');
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });
  test('long texts stay whole: the delay wraps, titles keep a floor', async ({
    page,
    openApp,
    service,
    home,
    serverList,
    texts,
  }) => {
    await openApp({ account: FREE });
    await home.routeRow.click();
    const dead = await service.deadRoute('free');
    const row = serverList.row('free', dead.name, 'timeout');
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(serverList.fastestRow('free')).toBeVisible();
    // Nothing in a row is cut off, and no title is drawn smaller than 12 px.
    const rows = serverList.panel('free').getByRole('button');
    for (const r of await rows.all()) {
      const fits = await r.evaluate((el) =>
        Array.from(el.querySelectorAll('span')).every((s) => s.scrollWidth <= s.clientWidth + 1),
      );
      expect(fits, (await r.textContent()) ?? '').toBe(true);
      const sizes = await r.evaluate((el) =>
        Array.from(el.querySelectorAll('span span')).map((s) => parseFloat(getComputedStyle(s).fontSize)),
      );
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
    }
    await expect(row.getByText(`${texts.delayPrefix}${texts.timeOut}`)).toBeVisible();
    await screenshot(page, 'server-list-ru');
  });
});
