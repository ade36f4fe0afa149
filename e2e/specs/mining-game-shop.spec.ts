import { test, expect } from '../support/fixtures.js';
import { FREE } from '../support/service.js';

// The shop and the simulated store's sheet come with the purchases work; until they are on this branch the
// shop is a placeholder page and this test cannot run.
const SHOP_BUILT = false;

test('from the game page: the shop, a pack bought in the simulated store, one refresh, the new tools', async ({
  page,
  openApp,
  home,
  webView,
}) => {
  test.fixme(!SHOP_BUILT, 'needs the shop and the simulated store');
  await openApp({ account: FREE });
  await home.miningButton.click();
  const game = webView.game;
  await expect(game.body).toHaveAttribute('data-equipment', '{"pickaxe":0,"bomb":0,"drill":0}');

  await game.moreEquipment.click();
  await expect(page.getByRole('tab', { name: 'Equipment' })).toHaveAttribute('aria-selected', 'true');
  await page
    .getByRole('tabpanel', { name: 'Equipment' })
    .getByRole('button')
    .filter({ hasText: 'Explorer Pack' })
    .click();
  await page
    .getByRole('dialog', { name: 'Simulated store' })
    .getByRole('button', { name: 'Buy', exact: true })
    .click();
  const paid = page.getByRole('dialog', { name: 'Prompt' });
  await expect(paid).toContainText('Payment succeeded');
  await paid.getByRole('button', { name: 'OK', exact: true }).click();

  // The game page heard it while the shop covered it: once, and it shows the pack's tools.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(game.body).toHaveAttribute('data-equipment', '{"pickaxe":5,"bomb":2,"drill":0}');
  await expect(game.body).toHaveAttribute('data-equipment-refreshes', '1');
  await expect(game.tool('Pickaxe')).toBeEnabled();
  await game.tool('Pickaxe').check();
  await game.rock(3).click();
  await expect(game.body).toHaveAttribute('data-equipment', '{"pickaxe":4,"bomb":2,"drill":0}');
  await expect(game.body).toHaveAttribute('data-equipment-refreshes', '1');
});
