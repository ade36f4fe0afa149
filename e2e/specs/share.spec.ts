/*
 * Shares from the profile's last row and from the main menu, and expects both to end alike: a
 * toast reports the copy and the clipboard holds the share text.
 */
import { test, expect } from '../support/fixtures.js';
import { FREE } from '../support/service.js';

// The page reads the clipboard back itself, so it needs the read permission as well as the write
// one.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('without a share sheet, sharing from the profile copies the text and says so', async ({
  page,
  openApp,
  mainScreen,
  profile,
  texts,
  toast,
}) => {
  await openApp({ account: FREE });
  // Headless Chromium on Linux has no Web Share sheet, so the fallback is what runs here.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await mainScreen.settingsButton.click();
  await profile.row(texts.profileRows.at(-1)!).click();
  // This waits for the toast; the clipboard below is read only once, so it must come after.
  await expect(toast.root).toHaveText(texts.copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(texts.shareText);
});

test('the main menu shares the same text', async ({ page, openApp, mainScreen, texts, toast }) => {
  await openApp({ account: FREE });
  await mainScreen.moreButton.click();
  await mainScreen.menu.getByRole('menuitem', { name: texts.menuItems[2] }).click();
  await expect(toast.root).toHaveText(texts.copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(texts.shareText);
  await expect(mainScreen.menu).toHaveCount(0);
});
