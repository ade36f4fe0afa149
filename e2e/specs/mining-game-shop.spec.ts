import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { FREE } from '../support/service.js';

test('from the game page: the shop, a pack bought in the simulated store, one refresh, the new tools', async ({
  page,
  openApp,
  home,
  webView,
  shop,
  purchaseSheet,
}) => {
  await openApp({ account: FREE });
  await home.miningButton.click();
  const game = webView.game;
  await expect(game.body).toHaveAttribute('data-equipment', '{"pickaxe":0,"bomb":0,"drill":0}');

  await game.moreEquipment.click();
  await expect(shop.equipmentTab).toHaveAttribute('aria-selected', 'true');
  await shop.pack('Explorer Pack').click();
  await purchaseSheet.buy.click();
  await expect(shop.paySucceeded.root).toBeVisible();
  await shop.paySucceeded.ok.click();

  // The game page heard it while the shop covered it: once, and it shows the pack's tools.
  await shop.backButton.click();
  await expect(game.body).toHaveAttribute('data-equipment', '{"pickaxe":5,"bomb":2,"drill":0}');
  await expect(game.body).toHaveAttribute('data-equipment-refreshes', '1');
  await expect(game.status).toHaveText('Equipment updated');
  await screenshot(page, 'mining-game-equipment');

  await expect(game.tool('Pickaxe')).toBeEnabled();
  await game.chooseTool('Pickaxe');
  await expect(game.tool('Pickaxe')).toBeChecked();
  await game.rock(3).click();
  await expect(game.body).toHaveAttribute('data-equipment', '{"pickaxe":4,"bomb":2,"drill":0}');

  // A bomb strikes jet fuel, which the page tells the app on its Toaster channel: a snack bar.
  await game.chooseTool('Bomb');
  await game.rock(4).click();
  await expect(webView.snackBar).toHaveText('You struck Jet fuel!');
  await expect(game.body).toHaveAttribute('data-equipment', '{"pickaxe":4,"bomb":1,"drill":0}');
  await expect(game.body).toHaveAttribute('data-equipment-refreshes', '1');
});
