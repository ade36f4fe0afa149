/*
 * Drives the server list in a real browser session as a free account, covering its search, its
 * pinned routes, its VIP rows and the tick on the chosen row. Each test opens the app, enters the
 * list through the home's route row, and waits for the "Fastest Location" row before it reads
 * names or counts. Names come back as plain arrays, top to bottom, so checks on order go by index,
 * with "Fastest Location" at 0. Where a click or a refresh may still be reordering rows, the read
 * is polled instead of taken once.
 */
import { test, expect } from '../support/fixtures.js';
import { expectAccessible } from '../support/axe.js';
import { screenshot } from '../support/screenshots.js';
import { FREE } from '../support/service.js';
import { oneOf } from '../support/texts.js';

/**
 * Each query has to match exactly one route of its tab, because the test expects a count of 1 and
 * a single row under "Fastest Location". The names in `found` are English in every locale: only
 * the query is in the reader's language. `as const` keeps `tab` a literal type instead of a plain
 * string.
 */
const cases = [
  // Typed with an accent the name lacks, in capitals: it still finds the route.
  { locale: 'en-US', tab: 'vip', query: 'ZÜRICH', found: 'Switzerland - Zurich', shot: 'server-list-search' },
  // The country as an Arabic reader names it, without its hamza.
  {
    locale: 'ar-EG',
    tab: 'free',
    query: 'المانيا',
    found: 'Germany - Frankfurt',
    shot: 'server-list-search-ar',
  },
  { locale: 'ru-RU', tab: 'free', query: 'ФРАНЦИЯ', found: 'France - Paris', shot: 'server-list-search-ru' },
] as const;

// The describe block gives each case its own locale through `test.use`, and keeps the full titles
// distinct, since the inner title is the same for all three.
for (const { locale, tab, query, found, shot } of cases) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('search finds routes by country and city, says how many, and offers a way back from none', async ({
      page,
      openApp,
      home,
      serverList,
      texts,
    }) => {
      await openApp({ account: FREE });
      await home.routeRow.click();
      await serverList.open(tab);
      await expect(serverList.fastestRow(tab)).toBeVisible({ timeout: 15_000 });
      // Counts "Fastest Location" too, so it is read only once that row is up; taken earlier, it
      // could be one short of the length compared after the search is cleared.
      const all = (await serverList.rowNames(tab)).length;

      await serverList.search(tab).fill(query);
      // "Fastest Location" stays on top, outside the search and its count.
      expect(await serverList.rowNames(tab)).toEqual([texts.fastestLocation, found]);
      await expect(serverList.matchCount(tab)).toHaveText(texts.routeSearch.count(1));
      await expectAccessible(page);
      await screenshot(page, shot);

      await serverList.search(tab).fill('qqq');
      await expect(serverList.panel(tab).getByText(texts.routeSearch.none('qqq'))).toBeVisible();
      await expect(serverList.matchCount(tab)).toHaveText(texts.routeSearch.count(0));
      await expectAccessible(page);
      await screenshot(page, `${shot}-none`);
      await serverList.clearSearch(tab).click();
      await expect(serverList.search(tab)).toHaveValue('');
      expect(await serverList.rowNames(tab)).toHaveLength(all);
      // With no search the count is empty text, unlike a search without matches, which announces a
      // count of 0.
      await expect(serverList.matchCount(tab)).toHaveText('');
    });
  });
}

test('the search is one keyboard stop that Escape clears, and History has none', async ({
  page,
  openApp,
  home,
  serverList,
}) => {
  await openApp({ account: FREE });
  await home.routeRow.click();
  await expect(serverList.fastestRow('free')).toBeVisible({ timeout: 15_000 });
  // The keys typed next go to whatever has focus, so the field must be focused first. "pol" then
  // leaves two names: "Fastest Location" and one match.
  await serverList.search('free').focus();
  await page.keyboard.type('pol');
  expect(await serverList.rowNames('free')).toHaveLength(2);
  await page.keyboard.press('Escape');
  await expect(serverList.search('free')).toHaveValue('');
  await serverList.open('history');
  await expect(serverList.panel('history').getByRole('searchbox')).toHaveCount(0);
});

test('pinned routes stand under "Fastest Location", by pointer and keyboard, through a refresh and a reload', async ({
  page,
  openApp,
  home,
  serverList,
  texts,
}) => {
  await openApp({ account: FREE });
  await home.routeRow.click();
  await expect(serverList.fastestRow('free')).toBeVisible({ timeout: 15_000 });
  const before = await serverList.rowNames('free');
  // Index 0 is "Fastest Location" and index 2 is skipped: from [F, A, B, C, D] this takes A, C and
  // D. Pinning C and D must therefore lift them over both A and B, giving F, C, D, A.
  const [, first, , third, fourth] = before;

  const warsaw = serverList.star('free', fourth);
  await expect(warsaw).toHaveAttribute('aria-pressed', 'false');
  const box = (await warsaw.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await warsaw.click();
  await expect(warsaw).toHaveAttribute('aria-pressed', 'true');
  await serverList.star('free', third).focus();
  await page.keyboard.press('Space');
  const pinned = [texts.fastestLocation, third, fourth, first];
  await expect.poll(() => serverList.rowNames('free').then((n) => n.slice(0, 4))).toEqual(pinned);
  await expectAccessible(page);
  await screenshot(page, 'server-list-pinned');

  // The wait for the refreshed notice matters: without it the next poll could pass on the order
  // from before the refresh.
  await serverList.pullToRefresh('free');
  await expect(serverList.refreshed).toBeVisible();
  await expect.poll(() => serverList.rowNames('free').then((n) => n.slice(0, 4))).toEqual(pinned);

  await page.reload();
  await home.routeRow.click();
  await expect(serverList.fastestRow('free')).toBeVisible({ timeout: 15_000 });
  expect((await serverList.rowNames('free')).slice(0, 4)).toEqual(pinned);
  // Unpinned with the keyboard: back to its place in the list.
  await serverList.star('free', third).focus();
  await page.keyboard.press('Enter');
  // Only `fourth` is still pinned, so `first` moves up to index 2 and `third` drops below it.
  await expect
    .poll(() => serverList.rowNames('free').then((n) => n.slice(0, 3)))
    .toEqual([texts.fastestLocation, fourth, first]);
});

test('a free user may pin a VIP route, which still leads to the subscription', async ({
  openApp,
  home,
  serverList,
  shop,
}) => {
  await openApp({ account: FREE });
  await home.routeRow.click();
  await serverList.open('vip');
  await expect(serverList.fastestRow('vip')).toBeVisible({ timeout: 15_000 });
  // The last route has the longest way to go, so finding it at index 1 shows that the pin moved
  // it.
  const names = await serverList.rowNames('vip');
  const last = names[names.length - 1];
  await serverList.star('vip', last).click();
  await expect.poll(() => serverList.rowNames('vip').then((n) => n[1])).toBe(last);
  await serverList.row('vip', last).click();
  await serverList.vipOnly().ok.click();
  await expect(shop.heading).toBeVisible();
  await expect(shop.vipTab).toHaveAttribute('aria-selected', 'true');
});

test('only the chosen row is ticked, and each delay has its signal mark', async ({
  openApp,
  service,
  home,
  serverList,
  texts,
}) => {
  await openApp({ account: FREE });
  const best = await service.fastest('free');
  // The home must have settled on the fastest route before the list opens, since that route is the
  // one expected to be ticked.
  await home.showsRoute(best.name);
  await home.routeRow.click();
  const free = serverList.panel('free');
  await expect(serverList.fastestRow('free')).toBeVisible({ timeout: 15_000 });
  // "Fastest Location" is a copy of the home's route, yet only the route itself is ticked.
  const ticked = free.locator('[aria-current="true"]');
  await expect(ticked).toHaveCount(1);
  await expect(ticked).toHaveAccessibleName(new RegExp(`^${best.name} `));
  const bestRow = serverList.row('free', best.name, 'measured');
  // Its band depends on how busy the machine is; that it has one, named, does not.
  await expect(bestRow.getByRole('img')).toHaveAccessibleName(oneOf(...texts.routeSearch.signals));

  // Another route picked, then "Fastest Location": only the choice is ticked, not the route it copies.
  const [, other] = await service.liveRoutes('free');
  // Picking a row leads back to the home, so the list is opened again before the tick is read.
  // `ticked` is a locator, looked up afresh at each check, and so still serves after the
  // reopening.
  await serverList.row('free', other.name, 'measured').click();
  await home.showsRoute(other.name);
  await home.routeRow.click();
  await expect(ticked).toHaveCount(1);
  await expect(ticked).toHaveAccessibleName(new RegExp(`^${other.name} `));
  await serverList.fastestRow('free').click();
  // The home names the route that "Fastest Location" stands for, while the tick in the list goes
  // to the "Fastest Location" row itself.
  await home.showsRoute(best.name);
  await home.routeRow.click();
  await expect(serverList.fastestRow('free')).toBeVisible({ timeout: 15_000 });
  await expect(ticked).toHaveCount(1);
  await expect(ticked).toHaveAccessibleName(new RegExp(`^${texts.fastestLocation} `));
});
