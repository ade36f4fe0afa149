/*
 * Runs one accessibility check on each listed screen, in English and again in Arabic. Each entry
 * of the table knows how to bring a freshly opened app to its screen and says which part to check;
 * the loop at the end turns every entry into a test per locale. An entry must wait until its
 * screen is really drawn, because the check runs as soon as the entry's function resolves. Entries
 * share no state, so their order doesn't matter.
 */
import type { Page } from '@playwright/test';
import type { ContactUsPage } from '../pages/ContactUsPage.js';
import type { FeedbackSheet } from '../pages/FeedbackSheet.js';
import type { FuelPage } from '../pages/FuelPage.js';
import type { HangarDetailPage, HangarPage } from '../pages/HangarPage.js';
import type { HomePage } from '../pages/HomePage.js';
import type { MainScreen } from '../pages/MainScreen.js';
import type { ProfilePage } from '../pages/ProfilePage.js';
import type { PurchaseSheet, ShopPage } from '../pages/ShopPage.js';
import type { RouteListPage } from '../pages/RouteListPage.js';
import type { SplashPage } from '../pages/SplashPage.js';
import type { WebViewPage } from '../pages/WebViewPage.js';
import { test, type OpenOptions } from '../support/fixtures.js';
import { expectAccessible } from '../support/axe.js';
import { FREE, VIP, type Service } from '../support/service.js';
import type { Texts } from '../support/texts.js';

/**
 * What an entry may use to reach its screen. A fixture added here must also be added to the test's
 * parameter list and to the object built from it at the end.
 */
interface Fixtures {
  page: Page;
  openApp: (options?: OpenOptions) => Promise<unknown>;
  service: Service;
  splash: SplashPage;
  mainScreen: MainScreen;
  home: HomePage;
  serverList: RouteListPage;
  shop: ShopPage;
  purchaseSheet: PurchaseSheet;
  webView: WebViewPage;
  hangar: HangarPage;
  hangarDetail: HangarDetailPage;
  fuel: FuelPage;
  texts: Texts;
  profile: ProfilePage;
  contactUs: ContactUsPage;
  feedbackSheet: FeedbackSheet;
}

/** The app's modal dialogs and the ad stand-in's overlay. */
const DIALOG = 'dialog[open], [role="dialog"]';

interface Screen {
  name: string;
  /** Brings the app to the screen; gives what to check when it is not the whole page. */
  reach: (f: Fixtures) => Promise<string | undefined>;
}

/**
 * Names become test titles, so they must be unique: Playwright refuses two tests with the same
 * full title in one file.
 */
const screens: Screen[] = [
  {
    name: 'splash',
    reach: async ({ page, openApp, splash }) => {
      await page.clock.install(); // holds the splash
      await openApp({ account: FREE });
      await splash.loading.waitFor();
      return undefined;
    },
  },
  {
    name: 'app-open ad',
    reach: async ({ openApp, splash }) => {
      await openApp({ account: FREE, skipAppOpenAd: false });
      await splash.appOpenAd.root.waitFor();
      // Limits the check to the overlay, leaving out the page behind it.
      return DIALOG;
    },
  },
  {
    name: 'home, free user',
    reach: async ({ openApp, service, home }) => {
      await openApp({ account: FREE });
      // The route's name shows that the home screen has its data; checking earlier could look at a
      // half-filled page.
      await home.showsRoute((await service.fastest('free')).name);
      return undefined;
    },
  },
  {
    name: 'home, VIP connected',
    reach: async ({ openApp, service, home }) => {
      await openApp({ account: VIP });
      await home.showsRoute((await service.fastest('vip')).name);
      await home.connect();
      await home.reaches('connected');
      return undefined;
    },
  },
  {
    name: 'tools menu',
    reach: async ({ openApp, mainScreen }) => {
      await openApp({ account: FREE });
      // Clicks the button directly instead of calling openTool, which would go on to choose an
      // item and leave the menu.
      await mainScreen.moreButton.click();
      await mainScreen.menu.waitFor();
      return undefined;
    },
  },
  {
    name: 'trial notice',
    reach: async ({ openApp, mainScreen }) => {
      // Opened without an account, unlike the other entries, as this is the case in which the
      // trial notice is expected.
      await openApp();
      await mainScreen.trialNotice.root.waitFor();
      return DIALOG;
    },
  },
  {
    name: 'exit prompt',
    reach: async ({ page, openApp, mainScreen }) => {
      await openApp({ account: FREE });
      // The home screen must be up before going back, or the back step could act on an earlier
      // state and no prompt would open.
      await mainScreen.home.connectButton.waitFor();
      await page.goBack();
      await mainScreen.exitPrompt.root.waitFor();
      return DIALOG;
    },
  },
  {
    name: 'free time used up notice',
    reach: async ({ page, openApp, service, home }) => {
      // Installed before the app opens, so the timers the app starts are under the test's control
      // from the beginning.
      await page.clock.install();
      await openApp({ account: { ...FREE, free_duration: 60 } });
      await home.connectOnClock((await service.fastest('free')).name);
      // Moves the page's clock 61 seconds, one more than the 60 of free time given above, without
      // the test really waiting a minute.
      await page.clock.runFor(61_000);
      await home.freeTimeOut.root.waitFor();
      return DIALOG;
    },
  },
  ...(['free', 'vip', 'history'] as const).map((tab): Screen => ({
    name: `server list, ${tab} tab`,
    reach: async ({ openApp, home, serverList }) => {
      await openApp({ account: FREE });
      await home.routeRow.click();
      // The list is awaited on its free tab first, whichever tab is wanted. For 'free' that is the
      // end; for 'vip' and 'history' the next line switches tab, and open() resolves once that tab
      // is marked selected.
      await serverList.fastestRow('free').waitFor();
      if (tab !== 'free') await serverList.open(tab);
      return undefined;
    },
  })),
  {
    name: 'shop, VIP tab',
    reach: async ({ openApp, home, shop }) => {
      await openApp({ account: FREE });
      await home.vipButton.click();
      await shop.subscribeNow.waitFor();
      return undefined;
    },
  },
  {
    name: 'shop, equipment tab',
    reach: async ({ openApp, home, shop }) => {
      await openApp({ account: FREE });
      await home.shopButton.click();
      // Narrowed to the first pack because waitFor fails when its locator matches several
      // elements.
      await shop.packs.first().waitFor();
      return undefined;
    },
  },
  {
    name: 'home, connecting',
    reach: async ({ openApp, service, home }) => {
      // The stand-in tunnel stays in "connecting" far longer than the check takes.
      await openApp({ account: VIP, tunnel: { connectedMs: 600_000 } });
      await home.showsRoute((await service.fastest('vip')).name);
      await home.connect();
      await home.reaches('connecting');
      return undefined;
    },
  },
  {
    name: 'server list, lists unavailable',
    reach: async ({ page, openApp, home, serverList }) => {
      // Set up before the app opens, so that even its first request for the lists is aborted. The
      // test is on the path alone, so a query string makes no difference.
      await page.route(
        (url) => url.pathname.endsWith('/servers'),
        (route) => route.abort(),
      );
      await openApp({ account: FREE });
      await home.routeRow.click();
      // The retry button inside the free tab's panel is the sign that the error view has replaced
      // the list.
      await serverList.retry('free').waitFor();
      return undefined;
    },
  },
  {
    name: 'purchase sheet',
    reach: async ({ openApp, home, shop, purchaseSheet }) => {
      await openApp({ account: FREE });
      await home.vipButton.click();
      await shop.subscribeNow.click();
      await purchaseSheet.buy.waitFor();
      // Narrower than DIALOG, so the check covers the purchase sheet and no other dialog that may
      // be in the page.
      return 'dialog[data-purchase-sheet]';
    },
  },
  {
    name: 'mining game page',
    reach: async ({ openApp, home, webView }) => {
      await openApp({ account: FREE });
      await home.miningButton.click();
      // The rock is inside the embedded frame, so this also waits for the game page itself to
      // load.
      await webView.game.rock(1).waitFor();
      // Waits for the star count to be filled in; hasText matches a substring, so any count
      // containing a 0 would do.
      await webView.game.stars.filter({ hasText: '0' }).waitFor();
      return undefined;
    },
  },
  {
    name: 'hangar',
    reach: async ({ openApp, home, hangar }) => {
      await openApp({ account: FREE });
      await home.buildButton.click();
      await hangar.shown();
      return undefined;
    },
  },
  {
    name: 'hangar detail',
    reach: async ({ openApp, home, hangar, hangarDetail }) => {
      await openApp({ account: FREE });
      await home.buildButton.click();
      await hangar.scenes.first().waitFor();
      // Opens the detail page through the first button of the first scene, whichever that is, so
      // the entry depends on no scene's name.
      await hangar.scenes.first().getByRole('button').first().click();
      await hangarDetail.shown();
      return undefined;
    },
  },
  ...(['fuel station', 'fuel calculator', 'fuel info'] as const).map((name): Screen => ({
    name,
    reach: async ({ openApp, home, fuel }) => {
      await openApp({ account: FREE });
      await home.fuelButton.click();
      await fuel.cells.first().waitFor();
      // The plain station is checked as a whole page with nothing opened. The other two names go
      // on to open a dialog, the calculator through the fuel button and the info through its own,
      // and only that dialog is checked.
      if (name === 'fuel station') return undefined;
      await (name === 'fuel calculator' ? fuel.fuelButton : fuel.infoButton).click();
      await fuel.dialog.waitFor();
      return DIALOG;
    },
  })),
  {
    name: 'profile',
    reach: async ({ openApp, mainScreen, profile }) => {
      await openApp({ account: FREE });
      await mainScreen.settingsButton.click();
      await profile.account.waitFor();
      return undefined;
    },
  },
  {
    name: 'contact page',
    reach: async ({ openApp, mainScreen, profile, contactUs, texts }) => {
      await openApp({ account: FREE });
      await mainScreen.settingsButton.click();
      await profile.row(texts.contactUs).click();
      await contactUs.email.waitFor();
      return undefined;
    },
  },
  {
    name: 'feedback sheet with its field messages',
    reach: async ({ openApp, mainScreen, profile, feedbackSheet, texts }) => {
      await openApp({ account: FREE });
      await mainScreen.settingsButton.click();
      await profile.row(texts.feedback).click();
      // Waits for the element to be in the DOM, not to be visible, which is what waitFor would
      // demand by default.
      await feedbackSheet.chosen().waitFor({ state: 'attached' });
      // Sent with nothing filled in, which brings up the field messages this entry is about; the
      // next line waits for the description's.
      await feedbackSheet.send.click();
      await feedbackSheet.root.getByText(texts.descLength).waitFor();
      return DIALOG;
    },
  },
];

// The 25 entries run once per locale, 50 tests in all. The locale in the group's title keeps the
// repeated names apart, and entries must find things by the texts fixture or by structure to work
// in both languages.
for (const locale of ['en-US', 'ar-EG']) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });
    for (const screen of screens) {
      // Playwright reads the fixture names from this destructuring pattern to know what to set up,
      // so they have to be spelled out; a single plain parameter would be rejected.
      test(
        screen.name,
        async ({
          page,
          openApp,
          service,
          splash,
          mainScreen,
          home,
          serverList,
          shop,
          purchaseSheet,
          webView,
          hangar,
          hangarDetail,
          fuel,
          texts,
          profile,
          contactUs,
          feedbackSheet,
        }) => {
          const f = {
            page,
            openApp,
            service,
            splash,
            mainScreen,
            home,
            serverList,
            shop,
            purchaseSheet,
            webView,
            hangar,
            hangarDetail,
            fuel,
            texts,
            profile,
            contactUs,
            feedbackSheet,
          };
          // Undefined becomes an empty list below, which means the whole page; a selector such as
          // DIALOG narrows the check to what it matches.
          const include = await screen.reach(f);
          await expectAccessible(page, { include: include ?? [] });
        },
      );
    }
  });
}
