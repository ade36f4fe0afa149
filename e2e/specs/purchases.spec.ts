/*
 * Buys, cancels and restores in the simulated store, and checks both what the shop shows and what
 * the service and the store have recorded. A purchase runs from a card or pack to the purchase
 * sheet, then to the "Payment succeeded" notice, while its token goes to the service to be
 * validated. The notice can come before the validation is done, so the tests poll the service
 * instead of asking once. Tests that follow the token start listening before the step that sends
 * it. The last group checks how the shop looks and reads in two locales.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { expectAccessible } from '../support/axe.js';
import { insetRingContrast, lightTextContrast } from '../support/contrast.js';
import { screenshot } from '../support/screenshots.js';
import { escapeRegExp } from '../support/texts.js';
import { FREE } from '../support/service.js';

/** The purchase tokens the app sends to validation, as they go out. */
function validations(page: Page, path: RegExp) {
  // Returned at once and filled later, as requests go out. Callers must therefore start it before
  // the purchase and poll its length before reading an entry.
  const sent: { url: string; token: string }[] = [];
  page.on('request', (r: Request) => {
    // Other methods and other paths are passed over, so the length counts only the posts of the
    // kind asked for.
    if (r.method() !== 'POST' || !path.test(r.url())) return;
    const body = r.postDataJSON() as { data?: { purchaseToken?: string } };
    // A post without a token is still listed, with an empty one, so that it counts as sent.
    sent.push({ url: r.url(), token: body.data?.purchaseToken ?? '' });
  });
  return sent;
}

test('a free user buys the monthly subscription from the VIP tab and becomes a VIP', async ({
  openApp,
  service,
  home,
  shop,
  purchaseSheet,
  serverList,
  texts,
}) => {
  const { customerId } = await openApp({ account: FREE });
  await expect(home.connectButton).toHaveText(texts.connect);
  await home.vipButton.click();
  await expect(shop.vipTab).toHaveAttribute('aria-selected', 'true');
  // The monthly subscription is the first card, selected at first.
  await expect(shop.productCards.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(shop.productCards.first()).toContainText('1 month');

  await shop.subscribeNow.click();
  await expect(shop.loading).toBeVisible();
  await purchaseSheet.buy.click();
  await expect(shop.paySucceeded.root).toBeVisible();
  await expect(shop.loading).toHaveCount(0);
  await shop.paySucceeded.ok.click();

  // This state is in the service, not on the page, so it is polled until the validation has
  // arrived.
  await expect
    .poll(async () => (await service.account(customerId)).current_product_id)
    .toBe('ostvpneverymonth');
  const account = await service.account(customerId);
  // The shortest month has 28 days, so more than 27 holds for any month, with room for the time
  // the test takes. Both times come from the service, so the test machine's clock plays no part.
  expect(account.membership_end_time! - account.current_server_time).toBeGreaterThan(27 * 24 * 3_600_000);

  // The sign-in after the validation makes the home screen a VIP's, and a VIP route connects.
  await shop.backButton.click();
  await expect(home.vipBadge).toBeVisible();
  await home.routeRow.click();
  await serverList.open('vip');
  const vip = await service.fastest('vip');
  await serverList.row('vip', vip.name).click();
  await home.showsRoute(vip.name);
  await home.connect();
  await home.reaches('connected');
});

test('an equipment purchase says "Payment succeeded" and credits the pack once', async ({
  page,
  openApp,
  service,
  home,
  shop,
  purchaseSheet,
}) => {
  // The pattern ends at the path's end or at its query, so a longer path under the same address is
  // not counted.
  const sent = validations(page, /\/android\/purchase\/validate\/(\?|$)/);
  await openApp({ account: FREE });
  await home.shopButton.click();
  await expect(shop.equipmentTab).toHaveAttribute('aria-selected', 'true');
  await shop.pack('Explorer Pack').click();
  await purchaseSheet.buy.click();
  await expect(shop.paySucceeded.root).toBeVisible();
  await shop.paySucceeded.ok.click();
  // The later "Successful operation" is not the shop's to show.
  await expect(shop.anyNotice).toHaveCount(0);
  // Also guards the next step: sent[0] exists only once a validation has gone out.
  await expect.poll(() => sent.length).toBe(1);
  // The token leads from the request to the store's own record of this purchase: the right pack,
  // validated, used up and acknowledged.
  await expect
    .poll(async () => service.storeState(sent[0].token))
    .toMatchObject({ product_id: 'ostequipexplorer', validated: true, consumed: true, acknowledged: true });
});

test('Cancel on the purchase sheet only closes the loading dialog', async ({
  openApp,
  home,
  shop,
  purchaseSheet,
}) => {
  await openApp({ account: FREE });
  await home.vipButton.click();
  await shop.subscribeNow.click();
  await expect(shop.loading).toBeVisible();
  await purchaseSheet.cancel.click();
  await expect(shop.loading).toHaveCount(0);
  await expect(purchaseSheet.root).toHaveCount(0);
  await expect(shop.anyNotice).toHaveCount(0);
  // A cancelled purchase must leave the shop ready for another try, with no notice in the way.
  await expect(shop.subscribeNow).toBeEnabled();
});

test('Restore with nothing to restore says "no purchase history"', async ({ openApp, home, shop }) => {
  await openApp({ account: FREE });
  await home.vipButton.click();
  await shop.restorePurchase.click();
  await expect(shop.noPurchaseHistory.root).toBeVisible();
  await expect(shop.loading).toHaveCount(0);
});

test('a device without the store says so, and no sheet opens', async ({
  page,
  openApp,
  home,
  shop,
  purchaseSheet,
}) => {
  // An init script runs before the page's own scripts, so the setting is in place when the app
  // starts. It has to be added before openApp.
  await page.addInitScript(() =>
    localStorage.setItem('ostrel.billing.script', JSON.stringify({ unavailable: true })),
  );
  await openApp({ account: FREE });
  await home.shopButton.click();
  await shop.pack('Starter Kit').click();
  await expect(shop.storeUnavailable.root).toBeVisible();
  // Checked once the notice is up, when a sheet would have had its chance to open.
  await expect(purchaseSheet.root).toHaveCount(0);
  await shop.storeUnavailable.ok.click();
  await expect(shop.anyNotice).toHaveCount(0);
});

test('a purchase left unacknowledged is validated again after a reload', async ({
  page,
  openApp,
  service,
  home,
  shop,
  purchaseSheet,
}) => {
  const { customerId } = await openApp({ account: FREE });
  // The service cannot be reached for validation: six attempts fail and the store keeps the purchase.
  let refused = 0;
  // Aborting makes each request fail as a broken connection does, with no answer from the service,
  // and the counter shows how often the app tried.
  await page.route(/\/android\/validate\/(\?.*)?$/, (route) => {
    refused++;
    return route.abort();
  });
  await home.vipButton.click();
  await shop.productCards.nth(1).click();
  await shop.subscribeNow.click();
  await purchaseSheet.buy.click();
  // The notice appears even though no validation gets through: it reports the payment, not the
  // membership.
  await expect(shop.paySucceeded.root).toBeVisible();
  // Wait for the last attempt before lifting the block. Lifted earlier, a remaining attempt would
  // get through and leave nothing for the reload to restore.
  await expect.poll(() => refused).toBe(6);
  // With every attempt refused, the service has granted nothing yet.
  expect((await service.account(customerId)).membership_end_time).toBeNull();

  await page.unroute(/\/android\/validate\/(\?.*)?$/);
  // After a reload the kept purchase goes to another address, the one for resuming. The listener
  // is added first because the app may send it while starting.
  const restores = validations(page, /\/android\/resume_purchase\/(\?|$)/);
  await page.reload();
  await expect(home.connectButton).toBeVisible();
  await expect.poll(() => restores.length).toBeGreaterThan(0);
  await expect
    .poll(async () => (await service.account(customerId)).current_product_id)
    .toBe('ostvpneveryquarterly');
  // Only now, with the service reached, is the purchase acknowledged in the store.
  await expect.poll(async () => service.storeState(restores[0].token)).toMatchObject({ acknowledged: true });
});

for (const locale of ['en-US', 'ar-EG']) {
  test.describe(`the shop in ${locale}`, () => {
    test.use({ locale });
    const tag = locale.slice(0, 2);

    test('screens and the purchase sheet', async ({ page, texts, openApp, home, shop, purchaseSheet }) => {
      await openApp({ account: FREE });
      await home.vipButton.click();
      await expect(shop.productCards).toHaveCount(4);
      await screenshot(page, `subscribe-${tag}`);
      // The selected tab's keyboard ring stands out from its yellow picture (3:1 for a focus indicator).
      await page.keyboard.press('Tab');
      // The key press above puts the browser in keyboard mode. Without it, focus set by a script
      // may not draw the ring that is measured here.
      await shop.vipTab.focus();
      await expect(shop.vipTab).toBeFocused();
      expect(await insetRingContrast(shop.vipTab, 4.5, 10)).toBeGreaterThanOrEqual(3);
      await shop.equipmentTab.click();
      // The list taken below with all() does not wait for anything, so at least one pack has to be
      // on screen first.
      await expect(shop.packs.first()).toBeVisible();
      await screenshot(page, `shop-equipment-${tag}`);
      // Each pack reads its two prices as was and now, and its white title reads at 4.5:1 on its card.
      const packs = await shop.packs.all();
      // With no packs the loop below would check nothing and still pass.
      expect(packs.length).toBeGreaterThan(0);
      // The labels are escaped because they are plain text and may hold characters with a meaning
      // in a pattern. Each must be followed by a price, so a label standing alone fails.
      const prices = new RegExp(`${escapeRegExp(texts.priceWas)} \\S.*, ${escapeRegExp(texts.priceNow)} \\S`);
      for (const pack of packs) {
        await expect(pack).toHaveAccessibleName(prices);
        await pack.scrollIntoViewIfNeeded();
        expect(await lightTextContrast(pack.locator('.equipment-card__title'))).toBeGreaterThanOrEqual(4.5);
      }
      await shop.vipTab.click();
      await shop.subscribeNow.click();
      await expect(purchaseSheet.buy).toBeVisible();
      await screenshot(page, `purchase-sheet-${tag}`);
      // Only the open sheet is examined, not the shop behind it.
      await expectAccessible(page, { include: 'dialog[data-purchase-sheet]' });
      await purchaseSheet.cancel.click();
    });
  });
}
