import { test, expect, screenshot } from '../support/fixtures.js';
import { home, openApp } from '../support/app.js';
import { digByHand, fuel, hangar, webView } from '../pages/game.js';

const FREE = { vip_status: 0, membership_end_time: null };

test('mine in the game page, then build a stage in the hangar with the stars earned', async ({
  page,
  request,
}) => {
  await openApp(page, request, { account: FREE });
  await expect(home(page).connectButton).toBeVisible();
  await page.getByRole('button', { name: 'MINING' }).click();
  await expect(page.getByRole('heading', { name: 'Mining' })).toBeVisible();

  const game = webView(page).game;
  await expect(game.stars).toHaveText('0');
  await game.rock(1).click();
  await expect(game.stars).toHaveText('1');
  await game.rock(2).click();
  await expect(game.stars).toHaveText('2');
  // Every second dig by hand finds a barrel of crude oil.
  await expect(game.goods.locator('.good').first()).toContainText('1');
  await expect(game.status).toContainText('Crude oil');
  await screenshot(page, 'mining-game');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'BUILD' }).click();
  const h = hangar(page);
  await expect(h.starCount).toHaveText('2');
  await expect(h.level('Radar Station, Lv.4, To be unlocked')).toBeVisible();
  await expect(h.scenes.first()).toHaveCSS('opacity', '1');
  await screenshot(page, 'hangar');
  await h.level('Radar Station, Lv.4, To be unlocked').click();
  await expect(page.getByText('To be unlocked')).toBeVisible();

  await h.level('Control Tower, Lv.1').click();
  await expect(page.getByRole('heading', { name: 'Control Tower' })).toBeVisible();
  await expect(h.stages).toHaveCount(4);
  await expect(h.buildButtons).toHaveCount(4);
  // Drawn back to front: the beacon behind the cab comes first, the 2-star shaft second.
  await page.getByRole('button', { name: 'Build 1' }).click();
  await expect(page.getByText('Not enough stars: this stage costs 4 and you have 2')).toBeVisible();
  await page.getByRole('button', { name: 'Build 2' }).click();
  await expect(h.stages.nth(1)).toHaveAttribute('data-built', 'true');
  await expect(h.buildButtons).toHaveCount(3);
  await expect(h.starCount).toHaveText('0');
  await expect(page.getByText(/Not enough stars/)).toHaveCount(0);
  await screenshot(page, 'hangar-detail');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-page="HangarDetailPage"]')).toHaveCount(0);
  await expect(h.starCount).toHaveText('0');
});

test('fuel turns mined goods into VIP time on the ticker', async ({ page, request }) => {
  const { customerId } = await openApp(page, request, { account: FREE });
  await expect(home(page).connectButton).toBeVisible();
  await expect(page.getByText('VIP pilot')).toHaveCount(0);
  await digByHand(request, customerId, 4);

  await page.getByRole('button', { name: 'FUEL', exact: true }).click();
  const f = fuel(page);
  await expect(f.cells).toHaveCount(4);
  await expect(f.cells.first()).toContainText('2');
  await expect(f.history).toHaveText('0Day 0Hr 0Min');
  await expect(f.total).toHaveText('Total: 0Day 0Hr 5Min');
  await screenshot(page, 'fuel');

  await f.fuelButton.click();
  await f.add('Crude oil').click();
  await f.add('Crude oil').click();
  await f.add('Crude oil').click();
  await expect(page.getByText('Stocking unit is not enough')).toBeVisible();
  await expect(f.dialogTotal).toHaveText('Total: 0Day 0Hr 5Min');
  await f.remove('Crude oil').click();
  await expect(f.dialogTotal).toHaveText('Total: 0Day 0Hr 2Min');
  await screenshot(page, 'fuel-calculator');
  await f.dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Successful operation')).toBeVisible();
  await expect(f.history).toHaveText('0Day 0Hr 2Min');
  await expect(f.cells.first()).toContainText('1');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('VIP pilot')).toBeVisible();
  await expect(page.getByText(/Expired: {2}\d\d:\d\d/)).toBeVisible();
});
