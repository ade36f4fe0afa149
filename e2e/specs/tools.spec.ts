import { test, expect, screenshot } from '../support/fixtures.js';
import { openApp } from '../support/app.js';
import { Texts, openTool, speedPage, type Lang } from '../pages/tools.js';

/** A member: no trial notice in the way. */
const MEMBER = { vip_status: 1, membership_hours: 24 };

for (const lang of ['en', 'ar'] as const satisfies readonly Lang[]) {
  test.describe(lang, () => {
    test.use({ locale: lang === 'ar' ? 'ar' : 'en-US' });

    test('the speed test downloads from the service: the dial moves, then stars appear', async ({
      page,
      request,
    }) => {
      // Paced by the service to 1.5 MB/s over about four seconds, so the run can be watched on loopback.
      await page.addInitScript(() =>
        localStorage.setItem(
          'ostrel.speedtest.script',
          JSON.stringify({ bytes: 6 * 1024 * 1024, rateKBps: 1536, progressMs: 200 }),
        ),
      );
      await openApp(page, request, { account: MEMBER });
      await openTool(page, lang, 'speed');
      const speed = speedPage(page, lang);
      await expect(speed.dial).toHaveAttribute('aria-label', /0\.00KB\/s$/);
      await speed.start.click();
      await expect(speed.stop).toBeVisible();
      // The reading leaves zero while the download runs.
      await expect(speed.dial).not.toHaveAttribute('aria-label', /0\.00KB\/s$/);
      await expect(speed.dial).toHaveAttribute('aria-label', /[1-9][\d.]*(KB|MB)\/s$/);
      await screenshot(page, `speed-${lang}`);
      await expect(speed.start).toBeVisible({ timeout: 15_000 });
      await expect(speed.stars).toBeVisible();
      await expect(page.locator('.rating-stars img[data-star="full"]')).not.toHaveCount(0);
      // About 1.5 MB/s: four stars.
      await expect(speed.stars).toHaveAccessibleName(
        lang === 'en' ? 'Rating: 4 of 5 stars' : 'التقييم: 4 من 5 نجوم',
      );
    });

    test('the location page places the local address at the sample place, with map tiles drawn', async ({
      page,
      request,
    }) => {
      await openApp(page, request, { account: MEMBER });
      await openTool(page, lang, 'location');
      await expect(page.getByRole('heading', { name: '127.0.0.1' })).toBeVisible();
      const card = page.locator('.location-page__card');
      await expect(card.getByText(Texts[lang].city)).toBeVisible();
      await expect(card.getByText('Lisbon', { exact: true }).first()).toBeVisible();
      await expect(card.getByText('Europe/Lisbon')).toBeVisible();
      await expect(page.getByText(/:38\.7167$/)).toBeVisible();
      await expect(page.getByText(/:-9\.1333$/)).toBeVisible();
      // Tiles of the service's own tile set, loaded and drawn at 256 px.
      const tiles = page.locator('img.leaflet-tile-loaded');
      await expect(tiles.first()).toBeVisible();
      const sizes = await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
      expect(sizes.length).toBeGreaterThan(1);
      expect(new Set(sizes)).toEqual(new Set([256]));
      await expect(tiles.first()).toHaveAttribute('src', /\/ext\/tiles\/9\/\d+\/\d+\.png$/);
      await expect(page.locator('.location-page__loading')).toHaveCount(0);
      await screenshot(page, `location-${lang}`);
    });
  });
}
