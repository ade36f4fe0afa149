/*
 * Covers what surrounds the main screen: the trial notice, splash and app-open ad before it, then
 * its menu and the prompt on leaving. Each test opens the app itself, and the account and ad
 * option it passes decide what stands between launch and the Connect button.
 */
import { test, expect } from '../support/fixtures.js';
import { screenshot } from '../support/screenshots.js';
import { FREE, VIP } from '../support/service.js';

test('a trial account sees the trial notice once; after OK never again, even after a reload', async ({
  page,
  openApp,
  mainScreen,
}) => {
  await openApp(); // a brand-new account gets the service's 24 h trial
  const notice = mainScreen.trialNotice;
  await expect(notice.root).toBeVisible();
  await screenshot(page, 'trial-notice');
  await notice.ok.click();
  await expect(notice.root).toHaveCount(0);

  await page.reload();
  await expect(mainScreen.home.connectButton).toBeVisible();
  // The notice would open right after the main screen's first frame; wait until that has passed.
  await mainScreen.settled();
  await expect(notice.root).toHaveCount(0);
});

test('the splash comes first, then the main screen', async ({ page, openApp, splash, home }) => {
  // The page's clock stands still, so the splash holds until it is moved on.
  await page.clock.install();
  await openApp({ account: FREE });
  await expect(splash.loading).toBeVisible();
  await screenshot(page, 'splash');
  // Moves the page's clock on by 2.5 seconds, firing the timers due in that span without a real
  // wait.
  await page.clock.runFor(2500);
  await expect(home.connectButton).toBeVisible();
});

test('a VIP starts straight on the main screen, with no app-open ad', async ({ openApp, home, splash }) => {
  // The ad is not skipped here, so its absence comes from the account and not from the option.
  await openApp({ account: VIP, skipAppOpenAd: false });
  // Wait for the main screen first: a count of zero would also pass on a page that has drawn
  // nothing yet.
  await expect(home.connectButton).toBeVisible();
  await expect(splash.appOpenAd.root).toHaveCount(0);
});

test('the menu opens its four items', async ({ page, openApp, mainScreen, texts }) => {
  await openApp({ account: FREE });
  await expect(mainScreen.home.connectButton).toBeVisible();
  await mainScreen.moreButton.click();
  // Given an array, this checks the number and order of the items as well as their texts.
  await expect(mainScreen.menuItems).toHaveText([...texts.menuItems]);
  await screenshot(page, 'main-menu');
  await page.keyboard.press('Escape');
  await expect(mainScreen.menu).toHaveCount(0);
  await expect(mainScreen.moreButton).toBeFocused();
});

test('back on the main screen asks before quitting, and Cancel stays', async ({
  page,
  openApp,
  mainScreen,
}) => {
  await openApp({ account: FREE });
  const connect = mainScreen.home.connectButton;
  const prompt = mainScreen.exitPrompt;
  await expect(connect).toBeVisible();
  await page.goBack();
  await expect(prompt.root).toBeVisible();
  await prompt.cancel.click();
  await expect(prompt.root).toHaveCount(0);
  await expect(connect).toBeVisible();
  // Going back again after Cancel must raise the prompt a second time, or the OK click below would
  // find nothing.
  await page.goBack();
  await prompt.ok.click();
  await expect(mainScreen.closedApp).toBeVisible();
  await expect(connect).toHaveCount(0);
});

test('a free user sees the app-open test ad on the splash, and closing it goes on to main', async ({
  openApp,
  splash,
  home,
}) => {
  await openApp({ account: FREE, skipAppOpenAd: false });
  await expect(splash.appOpenAd.root).toBeVisible();
  await splash.appOpenAd.close.click();
  await expect(home.connectButton).toBeVisible();
});
