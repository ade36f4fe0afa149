import { test, expect, screenshot } from '../support/fixtures.js';
import { Status, fastest, home, openApp, probeTargets } from '../support/app.js';

const FREE = { vip_status: 0, membership_end_time: null };

test('the server list shows measured delays, the dead route times out, and the fastest is on top', async ({
  page,
  request,
}) => {
  await openApp(page, request, { account: FREE });
  await home(page).routeRow.click();
  const free = page.getByRole('tabpanel', { name: 'Free' });
  const best = await fastest(request, 'free');
  const dead = (await probeTargets(request)).find((t) => t.classif === 'free' && t.delay === 'dead')!;

  await expect(free.getByRole('button', { name: /^Fastest Location, Delay: \d+ms, Free$/ })).toBeVisible();
  await expect(free.getByRole('button', { name: `${dead.name}, Delay: time out, Free` })).toBeVisible();
  const bestRow = free.getByRole('button', { name: new RegExp(`^${best.name}, Delay: (\\d+)ms, Free$`) });
  await expect(bestRow).toBeVisible();
  const bestDelay = Number(/(\d+)ms/.exec((await bestRow.getAttribute('aria-label'))!)![1]);
  const fastestRow = free.getByRole('button', { name: /^Fastest Location,/ });
  const fastestDelay = Number(/(\d+)ms/.exec((await fastestRow.getAttribute('aria-label'))!)![1]);
  expect(fastestDelay).toBe(bestDelay);
  // Real loopback listeners answer with their configured delays.
  expect(bestDelay).toBeGreaterThanOrEqual(Number(best.delay));
  await screenshot(page, 'server-list');

  // Pull to refresh: a touch drag down from the top of the list.
  const list = free.getByRole('list').first();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByText('Refresh successfully')).toBeVisible();
});

test('changing route while connected reconnects on the new route, uncounted, and heads History', async ({
  page,
  request,
}) => {
  await openApp(page, request, { account: FREE });
  const h = home(page);
  const best = await fastest(request, 'free');
  await expect(h.routeRow).toHaveAccessibleName(`Change location: ${best.name}`);
  await h.connectButton.click();
  await h.reaches(Status.connected);

  const other = (await probeTargets(request)).find(
    (t) => t.classif === 'free' && typeof t.delay === 'number' && t.name !== best.name,
  )!;
  await h.routeRow.click();
  await page
    .getByRole('tabpanel', { name: 'Free' })
    .getByRole('button', { name: new RegExp(`^${other.name}, Delay`) })
    .click();
  await expect(h.routeRow).toHaveAccessibleName(`Change location: ${other.name}`);
  // Torn down, a pause, then up again on the new route.
  await h.reaches(Status.disconnected);
  await h.reaches(Status.connected);

  await h.routeRow.click();
  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByRole('tabpanel', { name: 'History' });
  await expect(history.getByRole('button').first()).toHaveAccessibleName(new RegExp(`^${other.name},`));
  await page.getByRole('button', { name: 'Back' }).click();

  // Had the reconnect counted, the next connection would be the third and show no ad.
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await h.connectButton.click();
  await h.reaches(Status.disconnected);
  await expect(ad).toHaveCount(0);
  await h.connectButton.click();
  await h.reaches(Status.connected);
  await expect(ad).toBeVisible();
  await screenshot(page, 'interstitial');
  await ad.getByRole('button', { name: /close/i }).click();
  await expect(ad).toHaveCount(0);
  await expect(h.connectButton).toHaveText('Disconnect');
  await expect(h.connectButton).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });
  test('the home and the server list run right to left', async ({ page, request }) => {
    await openApp(page, request, { account: FREE });
    const connect = page.getByRole('button', { name: 'اتصال' });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('img.home__aircraft')).toHaveClass(/home__aircraft--mirrored/);
    await expect(connect).toBeVisible();
    await screenshot(page, 'home-ar');
    await page.locator('.home__route').click();
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(3);
    // The first tab sits on the right in a right-to-left layout.
    const first = (await tabs.nth(0).boundingBox())!;
    const last = (await tabs.nth(2).boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
    await screenshot(page, 'server-list-ar');
  });
});
