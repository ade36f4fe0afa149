/*
 * Plays the mining game through the app's own screens, in English and in Arabic. One test earns
 * stars by digging in the game page, reloads that page, and spends the stars on a stage in the
 * hangar, so the same balance is followed from screen to screen. The other has the service dig for
 * the customer, then turns a barrel into VIP time on the fuel page and looks for the VIP badge at
 * home. Steps build on the counts left by earlier ones, so a dig or a build added midway shifts
 * the numbers expected after it.
 */
import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { FREE } from '../support/service.js';

for (const locale of ['en-US', 'ar-EG']) {
  // Keeps the two locales' pictures apart: English has the bare name, Arabic adds "-ar".
  const suffix = locale === 'en-US' ? '' : '-ar';

  test.describe(`the mining game in ${locale}`, () => {
    test.use({ locale });

    test('mine in the game page, then build a stage in the hangar with the stars earned', async ({
      page,
      texts,
      openApp,
      home,
      webView,
      hangar,
      hangarDetail,
    }) => {
      const t = texts.game;
      await openApp({ account: FREE });
      await home.miningButton.click();
      await expect(webView.heading(t.mining)).toBeVisible();

      const game = webView.game;
      await expect(game.stars).toHaveText('0');
      await game.rock(1).click();
      await expect(game.stars).toHaveText('1');
      await game.rock(2).click();
      await expect(game.stars).toHaveText('2');
      // Every second dig by hand finds a barrel of crude oil.
      await expect(game.goods.first()).toContainText('1');
      await expect(game.status).toContainText(t.crudeOil);
      await screenshot(page, `mining-game${suffix}`);

      // Refresh loads the game again past the cache: its files are fetched anew, and it starts afresh.
      const refetched = page.waitForRequest(
        async (r) =>
          r.url().endsWith('/ext/mining-game/game.js') &&
          (await r.allHeaders())['cache-control'] === 'no-cache',
      );
      // The wait for the request is set up before this click, since a request sent before anyone
      // listens would be missed.
      await webView.refreshButton.click();
      await refetched;
      await expect(game.status).toHaveText('');
      // The status line is blank again but the 2 stars are still there: they outlive the page that
      // earned them.
      await expect(game.stars).toHaveText('2');

      await webView.backButton.click();
      await home.buildButton.click();
      await expect(hangar.starCount).toHaveText('2');
      const radar = hangar.level(t.levelTitle.radar, 4, { locked: true });
      await expect(radar).toBeVisible();
      await expect(hangar.placeholders).toHaveCount(3);
      await hangar.shown();
      await screenshot(page, `hangar${suffix}`);
      // A locked level answers with a message and leaves the hangar open, so the tower can be
      // picked next.
      await radar.click();
      await expect(page.getByText(t.locked, { exact: true })).toBeVisible();

      await hangar.level(t.levelTitle.tower, 1).click();
      await expect(hangarDetail.heading(t.levelTitle.tower)).toBeVisible();
      await expect(hangarDetail.stages).toHaveCount(4);
      await expect(hangarDetail.buildButtons).toHaveCount(4);
      await hangarDetail.shown();
      // Drawn back to front: the beacon behind the cab comes first, the 2-star shaft second.
      await hangarDetail.buildButton(1).click();
      // The refused build costs nothing: the 2 stars are still there for the shaft below.
      await expect(page.getByText(t.notEnoughStars(4, 2))).toBeVisible();
      await hangarDetail.buildButton(2).click();
      // The build buttons are numbered from 1 but nth counts from 0, so button 2 and nth(1) are
      // both the shaft.
      await expect(hangarDetail.stages.nth(1)).toHaveAttribute('data-built', 'true');
      await expect(hangarDetail.buildButtons).toHaveCount(3);
      // The shaft took both stars: 2 - 2 = 0.
      await expect(hangarDetail.starCount).toHaveText('0');
      await expect(page.getByText(/Not enough stars/)).toHaveCount(0);
      await screenshot(page, `hangar-detail${suffix}`);

      await hangarDetail.backButton.click();
      await expect(hangarDetail.root).toHaveCount(0);
      // The hangar shows the new balance too, not the 2 it had when the tower was opened.
      await expect(hangar.starCount).toHaveText('0');
    });

    test('fuel turns mined goods into VIP time on the ticker', async ({
      page,
      texts,
      openApp,
      service,
      home,
      fuel,
    }) => {
      const t = texts.game;
      const { customerId } = await openApp({ account: FREE });
      // Wait for the home screen first: on a page not yet drawn, the missing badge below would
      // prove nothing.
      await expect(home.connectButton).toBeVisible();
      await expect(home.vipBadge).toHaveCount(0);
      // Every second dig finds a barrel, so 4 digs give the 2 barrels the first cell shows. They
      // are dug before the fuel page opens.
      await service.digByHand(customerId, 4);

      await home.fuelButton.click();
      await expect(fuel.cells).toHaveCount(4);
      await expect(fuel.cells.first()).toContainText('2');
      await expect(fuel.history).toHaveText(t.time(0, 0, 0));
      // Two barrels are worth 2 x 150.5 = 301 s, which reads as 5 whole minutes.
      await expect(fuel.total).toHaveText(t.total + t.time(0, 0, 5));
      await screenshot(page, `fuel${suffix}`);

      await fuel.infoButton.click();
      await expect(fuel.dialog.getByRole('img', { name: t.crudeOil })).toBeVisible();
      await screenshot(page, `fuel-info${suffix}`);
      await fuel.dialog.getByRole('button', { name: texts.ok, exact: true }).click();
      await expect(fuel.dialog).toHaveCount(0);

      // Escape closes the calculator as Cancel does, and fuels nothing.
      await fuel.fuelButton.click();
      await fuel.add(t.crudeOil).click();
      await page.keyboard.press('Escape');
      await expect(fuel.dialog).toHaveCount(0);
      await expect(fuel.fuelButton).toBeFocused();
      await expect(fuel.history).toHaveText(t.time(0, 0, 0));

      await fuel.fuelButton.click();
      // The stock holds 2 barrels, so the third click is refused with the message and the total
      // stays at 5 minutes.
      for (let i = 0; i < 3; i++) await fuel.add(t.crudeOil).click();
      await expect(page.getByText(t.stockNotEnough)).toBeVisible();
      await expect(fuel.dialogTotal).toHaveText(t.total + t.time(0, 0, 5));
      await fuel.remove(t.crudeOil).click();
      // 150.5 s of VIP time per barrel: the half second is dropped.
      await expect(fuel.dialogTotal).toHaveText(t.total + t.time(0, 0, 2));
      await screenshot(page, `fuel-calculator${suffix}`);
      await fuel.ok.click();
      await expect(page.getByText(t.done)).toBeVisible();
      // The history now holds what the calculator promised: 150 s, shown as 2 minutes. One of the
      // 2 barrels is left.
      await expect(fuel.history).toHaveText(t.time(0, 0, 2));
      await expect(fuel.cells.first()).toContainText('1');

      await fuel.backButton.click();
      await expect(home.vipBadge).toBeVisible();
    });
  });
}
