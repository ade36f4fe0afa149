import type { Page } from '@playwright/test';
import { LocationPage } from '../pages/LocationPage.js';
import { SpeedTestPage } from '../pages/SpeedTestPage.js';
import { expect, test } from '../support/fixtures.js';
import { FREE } from '../support/service.js';

/** Collects every Content-Security-Policy violation of the page: its own events, and the console's reports
 * (which also cover workers). */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportCspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportCspViolation: (text: string) => void }).reportCspViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the app runs its main screens under the Content-Security-Policy without a single violation', async ({
  page,
  openApp,
  service,
  mainScreen,
  home,
  serverList,
  shop,
  texts,
}) => {
  const violations = await watchViolations(page);
  const served = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
  await openApp({ account: FREE });
  const csp = (await served).headers()['content-security-policy'];
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'self'");

  // Home, with the probes of the route list and a connection up and down.
  await home.showsRoute((await service.fastest('free')).name);
  await home.connect();
  await home.reaches('connected');
  await home.disconnect();
  await home.reaches('disconnected');

  // The server list: its three tabs, their icons and their latency probes.
  await home.routeRow.click();
  await expect(serverList.row('free', (await service.fastest('free')).name, 'measured')).toBeVisible();
  await serverList.open('history');
  await serverList.open('vip');
  const vipRow = serverList.row('vip', (await service.fastest('vip')).name, 'measured');
  await expect(vipRow).toBeVisible();
  await expect(page.locator('img[src*="/media/flags/"]').first()).toHaveJSProperty('complete', true);

  // A VIP route for a free user opens the shop.
  await vipRow.click();
  await expect(shop.heading).toBeVisible();
  await page.goBack();
  await page.goBack();

  // The tools: the location page with its map tiles, and the speed test's download.
  await mainScreen.openTool(texts.menuItems[1]);
  const location = new LocationPage(page, texts);
  await expect(location.tiles.first()).toBeVisible();
  await page.goBack();
  await mainScreen.openTool(texts.menuItems[3]);
  const speed = new SpeedTestPage(page, texts);
  await speed.start.click();
  await expect(speed.dial).toHaveAccessibleName(/[1-9][\d.]*(KB|MB)\/s$/);

  expect(violations).toEqual([]);
});
