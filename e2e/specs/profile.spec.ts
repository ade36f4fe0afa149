/*
 * Walks through the profile screen and the places its rows lead to: the diagnostics, signing out,
 * the contact page, the legal pages and restoring a purchase. The tests that depend on layout or
 * wording run in English and in Arabic; the rest run once, in the project's own locale. Each test
 * opens the app with a free or a VIP account and reaches the profile by the settings button. The
 * account line is the common thread: it shows the membership, and its return shows that a page
 * opened from the profile has closed.
 */
import { SignInPage } from '../pages/SignInPage.js';
import { expectAccessible } from '../support/axe.js';
import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { FREE, VIP } from '../support/service.js';

for (const locale of ['en-US', 'ar-EG']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    // "en" or "ar", for the screenshots' names.
    const tag = locale.slice(0, 2);

    test('the profile lists its rows, reads "Account:" Free, and shows the diagnostics from the tenth version tap', async ({
      page,
      openApp,
      mainScreen,
      profile,
      texts,
    }) => {
      const { customerId } = await openApp({ account: FREE });
      await mainScreen.settingsButton.click();
      await expect(profile.heading).toBeVisible();
      await expect(profile.account).toHaveText(profile.accountText(false));
      await expect(profile.versionRow).toBeVisible();
      await expect(page.getByRole('main').getByRole('button')).toHaveText([
        /\(\d+\)\u2069?$/,
        ...texts.profileRows,
        texts.signOut,
      ]);
      await screenshot(page, `profile-${tag}`);
      // Nine taps must show nothing; the tenth, below, opens the diagnostics. Checking after the
      // ninth catches a threshold set too low.
      for (let i = 0; i < 9; i++) await profile.versionRow.click();
      await expect(profile.diagnostics).toHaveCount(0);
      await profile.versionRow.click();
      await expect(profile.diagnostics).toContainText(`customer_id:${customerId}`);
      await profile.backButton.click();
      await expect(mainScreen.home.connectButton).toBeVisible();
    });

    test('Sign out, after Share, ends the session: the sign-in page shows this device a code', async ({
      page,
      openApp,
      mainScreen,
      profile,
      texts,
    }) => {
      await openApp({ account: VIP });
      await mainScreen.settingsButton.click();
      const rows = page.getByRole('main').getByRole('button');
      await expect(rows.last()).toHaveText(texts.signOut);
      // A negative index counts from the end, so -2 is the row just above Sign out.
      await expect(rows.nth(-2)).toHaveText(texts.profileRows.at(-1)!);
      await profile.row(texts.signOut).click();
      const signIn = new SignInPage(page, texts);
      await signIn.qrPicture();
      // Signed out, the device is not let straight back in.
      await page.waitForRequest((r) => r.url().includes('/users/pull_qrcode_result/'));
      // By now the page is polling for a phone's answer, so the missing notice and home screen
      // mean that it is really waiting, not that it is still loading.
      await expect(page.getByText(texts.autoLogin)).toHaveCount(0);
      await expect(mainScreen.home.connectButton).toHaveCount(0);
      await screenshot(page, `signed-out-${tag}`);
      await expectAccessible(page);
    });

    test('the contact page links the website (outside) and the support address (mail), both 44 px high', async ({
      page,
      openApp,
      mainScreen,
      profile,
      contactUs,
      texts,
    }) => {
      await openApp({ account: FREE });
      await mainScreen.settingsButton.click();
      await profile.row(texts.contactUs).click();
      await expect(contactUs.heading).toBeVisible();
      await expect(contactUs.appName).toBeVisible();
      // Only the links' attributes are read. Following them would leave the app and make the test
      // depend on a browser tab or a mail program.
      await expect(contactUs.website).toHaveAttribute('target', '_blank');
      await expect(contactUs.email).toHaveAttribute('href', /^mailto:\S+@\S+$/);
      // Both links are big enough for a finger.
      for (const link of [contactUs.website, contactUs.email]) {
        // boundingBox gives null for an element that is not visible, so a hidden link fails here
        // as well as a low one.
        expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(44);
      }
      await screenshot(page, `contact-${tag}`);
      await expectAccessible(page);
      await contactUs.backButton.click();
      await expect(profile.account).toBeVisible();
    });
  });
}

test('a VIP reads "Account:" VIP', async ({ openApp, mainScreen, profile }) => {
  await openApp({ account: VIP });
  await mainScreen.settingsButton.click();
  await expect(profile.account).toHaveText(profile.accountText(true));
});

test('the profile reads Free, and VIP once a subscription is bought in the shop', async ({
  openApp,
  mainScreen,
  home,
  profile,
  shop,
  purchaseSheet,
}) => {
  await openApp({ account: FREE });
  await mainScreen.settingsButton.click();
  // Reading Free first shows that the later VIP comes from the purchase, not from the account the
  // test began with.
  await expect(profile.account).toHaveText(profile.accountText(false));
  await profile.backButton.click();
  await home.vipButton.click();
  await shop.subscribeNow.click();
  await purchaseSheet.buy.click();
  await shop.paySucceeded.ok.click();
  await shop.backButton.click();
  await mainScreen.settingsButton.click();
  // Read on opening, and again on the sign-in that hands the membership over.
  await expect(profile.account).toHaveText(profile.accountText(true));
});

test('Restore purchase with nothing to restore closes its overlay and says "no purchase history"', async ({
  page,
  openApp,
  mainScreen,
  profile,
  texts,
  toast,
}) => {
  await openApp({ account: FREE });
  await mainScreen.settingsButton.click();
  await profile.row(texts.restorePurchase).click();
  await expect(toast.root).toHaveText(texts.noPurchaseHistory);
  // Checked after the toast: before the restore had begun, there would be no overlay to find
  // either.
  await expect(page.getByRole('dialog', { name: texts.loading })).toHaveCount(0);
  await expect(profile.account).toBeVisible();
});

test('the legal rows open their pages in the in-app web page, titled with the row', async ({
  page,
  openApp,
  mainScreen,
  profile,
  webView,
  texts,
}) => {
  await openApp({ account: FREE });
  await mainScreen.settingsButton.click();
  // Picked by position, counting from 0: the fourth and fifth of the profile's rows. Reordering
  // that list changes which pages are opened.
  for (const row of [texts.profileRows[3], texts.profileRows[4]]) {
    await profile.row(row).click();
    await expect(webView.heading(row)).toBeVisible();
    // The title is looked for twice: in the app's own bar above, and here inside the framed
    // document, which shows that the right page was loaded.
    await expect(webView.frame.getByRole('heading', { name: row })).toBeVisible();
    await webView.backButton.click();
    // The old page must be gone before the next turn, or its back button and heading could be
    // found in place of the new page's.
    await expect(page.locator('[data-page="WebViewPage"]')).toHaveCount(0);
    await expect(profile.account).toBeVisible();
  }
});
