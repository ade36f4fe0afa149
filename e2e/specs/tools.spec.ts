/*
 * Checks the speed test and the location page with real answers from the service, in a
 * left-to-right and a right-to-left language. Each test opens the app with a VIP account, reaches
 * its tool through the main screen's menu and reads the result through a page object. The expected
 * values follow from the download script set in the first test and from the service's sample
 * place, so a change to either needs a change here.
 */
import { LocationPage } from '../pages/LocationPage.js';
import { SpeedTestPage } from '../pages/SpeedTestPage.js';
import { expectAccessible } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { VIP } from '../support/service.js';

for (const locale of ['en-US', 'ar-EG']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the speed test downloads from the service: the dial moves, then stars appear', async ({
      page,
      openApp,
      mainScreen,
      texts,
    }) => {
      // Paced by the service to 1.5 MB/s over about four seconds, so the run can be watched on loopback.
      await page.addInitScript(() =>
        localStorage.setItem(
          'ostrel.speedtest.script',
          JSON.stringify({ bytes: 6 * 1024 * 1024, rateKBps: 1536, progressMs: 200 }),
        ),
      );
      // openApp loads the page, so the script above has to be registered first. Its numbers give 6
      // × 1024 KB at 1536 KB/s, which is 4 s of download.
      await openApp({ account: VIP });
      await mainScreen.openTool(texts.menuItems[3]);
      const speed = new SpeedTestPage(page, texts);
      // speedReading takes a piece of a regular expression, hence the doubled backslash: the dot
      // in 0.00 is matched literally.
      await expect(speed.dial).toHaveAccessibleName(texts.speedReading('0\\.00'));
      await expect(speed.stars).toHaveAccessibleName(speed.ratingName(0));
      await expectAccessible(page);
      await speed.start.click();
      await expect(speed.stop).toBeVisible();
      // The reading leaves zero while the download runs.
      await expect(speed.dial).toHaveAccessibleName(texts.speedReading('[1-9][\\d.]*'));
      await screenshot(page, `speed-${locale}`);
      await expectAccessible(page);
      await expect(speed.start).toBeVisible({ timeout: 15_000 });
      await expect(speed.fullStars).not.toHaveCount(0);
      // About 1.5 MB/s: four stars.
      await expect(speed.stars).toHaveAccessibleName(speed.ratingName(4));
    });

    test('the location page places the local address at the sample place, pinned, with map tiles drawn', async ({
      page,
      openApp,
      mainScreen,
      texts,
    }) => {
      await openApp({ account: VIP });
      await mainScreen.openTool(texts.menuItems[1]);
      const location = new LocationPage(page, texts);
      await expect(location.heading).toBeVisible();
      await expect(location.row(texts.ipAddress)).toHaveText('127.0.0.1');
      await expect(location.row(texts.country)).toHaveText(texts.portugal);
      await expect(location.pin).toHaveCount(1);
      await expect(location.cityLabel).toBeVisible();
      await expect(location.card.getByText('Lisbon', { exact: true }).first()).toBeVisible();
      await expect(location.card.getByText('Europe/Lisbon')).toBeVisible();
      // Anchored at the end and written without the label, so the same check fits both languages.
      await expect(page.getByText(/:38\.7167$/)).toBeVisible();
      await expect(page.getByText(/:-9\.1333$/)).toBeVisible();
      // Tiles of the service's own tile set, loaded and drawn at 256 px.
      await expect(location.tiles.first()).toBeVisible();
      // naturalWidth is 0 for an image that failed to load, so one broken tile among good ones
      // gives the set {256, 0} and fails the comparison below.
      const sizes = await location.tiles.evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).naturalWidth),
      );
      expect(sizes.length).toBeGreaterThan(1);
      expect(new Set(sizes)).toEqual(new Set([256]));
      await expect(location.tiles.first()).toHaveAttribute('src', /\/ext\/tiles\/9\/\d+\/\d+\.png$/);
      await expect(location.loading).toHaveCount(0);
      await screenshot(page, `location-${locale}`);
      await expectAccessible(page);
    });
  });
}
