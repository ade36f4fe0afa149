import { test, expect } from '../support/fixtures.js';
import { Status, fastest, home, openApp } from '../support/app.js';

const FREE = { vip_status: 0, membership_end_time: null };

test('the app runs its main screens under the Content-Security-Policy without a single violation', async ({
  page,
  request,
}) => {
  const violations: string[] = [];
  // Violations in the page itself, with what was blocked; the console also reports those of workers.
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
  const served = page.waitForResponse((response) => new URL(response.url()).pathname === '/');

  await openApp(page, request, { account: FREE });
  const csp = (await served).headers()['content-security-policy'];
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'self'");

  // Home, with the probes of the route list and a connection up and down.
  const h = home(page);
  const best = await fastest(request, 'free');
  await expect(h.routeRow).toHaveAccessibleName(`Change location: ${best.name}`);
  await expect(h.connectButton).toHaveText('Connect');
  await h.connectButton.click();
  await h.reaches(Status.connected);
  await h.connectButton.click();
  await h.reaches(Status.disconnected);

  // The server list: its three tabs, their icons and their latency probes.
  await h.routeRow.click();
  await expect(
    page
      .getByRole('tabpanel', { name: 'Free' })
      .getByRole('button', { name: new RegExp(`^${best.name}, Delay: \\d+ms`) }),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('tab', { name: 'VIP' }).click();
  const vip = await fastest(request, 'vip');
  const vipRow = page.getByRole('button', { name: new RegExp(`^${vip.name}, Delay: \\d+ms`) });
  await expect(vipRow).toBeVisible();
  await expect(page.locator('img[src*="/media/flags/"]').first()).toHaveJSProperty('complete', true);

  // A VIP route for a free user opens the shop.
  await vipRow.click();
  await expect(page.getByRole('heading', { name: 'SHOP' })).toBeVisible();
  await page.goBack();

  // The main menu.
  await page.goBack();
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');

  expect(violations).toEqual([]);
});
