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

  // A VIP route for a free user says why, then opens the shop.
  await vipRow.click();
  await serverList.vipOnly().ok.click();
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

test('the game screens, and the game page in its frame, run under their policies without a violation', async ({
  page,
  openApp,
  home,
  webView,
  hangar,
  hangarDetail,
  fuel,
  texts,
}) => {
  const violations = await watchViolations(page);
  await openApp({ account: FREE });

  // The game page at its own origin, framed by the app, under its own policy: scripts and styles of its own.
  // The document itself: the web view first checks with a fetch of its own that the page answers.
  const served = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/ext/mining-game/' &&
      response.request().resourceType() === 'document',
  );
  await home.miningButton.click();
  expect((await served).headers()['content-security-policy']).toContain("script-src 'self'");
  await webView.game.rock(1).click();
  await webView.game.rock(2).click();
  await expect(webView.game.stars).toHaveText('2');
  await webView.refreshButton.click();
  await expect(webView.game.stars).toHaveText('2');
  await webView.backButton.click();

  // The hangar and a level's scene, their pictures from the service.
  await home.buildButton.click();
  await hangar.shown();
  await hangar.level(texts.game.levelTitle.tower, 1).click();
  await hangarDetail.shown();
  await expect(page.locator('img.hangar-detail__scene')).toHaveJSProperty('complete', true);
  await hangarDetail.backButton.click();
  await hangar.backButton.click();

  // The fuel station with its dialogs.
  await home.fuelButton.click();
  await expect(fuel.cells).toHaveCount(4);
  await fuel.infoButton.click();
  await fuel.dialog.getByRole('button', { name: texts.ok, exact: true }).click();

  expect(violations).toEqual([]);
});
