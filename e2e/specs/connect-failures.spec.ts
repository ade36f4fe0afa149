/*
 * Runs the same four tests in English and in Arabic: three connects that end without a tunnel, and
 * the exit dialog while a tunnel is up. The wording under test comes from the SAID table, while
 * ordinary names such as Connect come from the texts fixture. The first three tests arrange for a
 * free route to fail, refuse or hang before the app opens, then wait until that route's name is
 * known before connecting. The last one needs a route that works.
 */
import { AlertDialog } from '../pages/AlertDialog.js';
import { test, expect } from '../support/fixtures.js';
import { expectAccessible } from '../support/axe.js';
import { runClockUntil } from '../support/clock.js';
import { screenshot } from '../support/screenshots.js';
import { FAILS, HANGS, REFUSES, firstFreeRouteOn } from '../support/failingRoute.js';
import { FREE } from '../support/service.js';

/** What the home screen says about a connect that gave no tunnel, kept apart from the catalogue. */
const SAID = {
  en: {
    failed: 'Could not connect',
    refused: 'The VPN service refused to connect',
    timedOut: 'No answer in time, connecting was stopped',
    tryAgain: 'Try again',
    another: 'Choose another server',
    vpnStaysOn: 'The VPN stays on after the app closes. Are you sure you want to quit?',
  },
  ar: {
    failed: 'تعذّر الاتصال',
    refused: 'رفضت خدمة VPN الاتصال',
    timedOut: 'انتهت مهلة الاتصال فأُوقف',
    tryAgain: 'حاول مرة أخرى',
    another: 'اختر خادمًا آخر',
    vpnStaysOn: 'يبقى VPN قيد التشغيل بعد إغلاق التطبيق. هل أنت متأكد أنك تريد الخروج؟',
  },
};

for (const locale of ['en-US', 'ar-EG']) {
  // For ar-EG this picks SAID.ar and the suffix -ar; for en-US it picks SAID.en and an empty
  // suffix. The suffix keeps the two runs, which may go in parallel, from sharing picture names.
  const said = SAID[locale.startsWith('ar') ? 'ar' : 'en'];
  const suffix = locale.startsWith('ar') ? '-ar' : '';

  test.describe(`connects that give no tunnel, in ${locale}`, () => {
    // The page's policy lets probes reach the service's route hosts only; the reserved addresses are not one.
    test.use({ locale, bypassCSP: true });

    test('a connect that fails is said, Try again tries the same server, and another server connects', async ({
      page,
      openApp,
      home,
      serverList,
      service,
      texts,
    }) => {
      const failing = await firstFreeRouteOn(page, FAILS);
      await openApp({ account: FREE });
      await expect.poll(failing, { timeout: 20_000 }).not.toBe('');
      await home.showsRoute(failing());
      // Recording starts before the first tap, so the list opens with disconnected and misses no
      // change.
      const statuses = await home.recordStatuses();
      await home.connect();
      await expect(home.status).toHaveText(said.failed);
      await expect(home.connectButton).toHaveText(texts.connect);
      const tryAgain = page.getByRole('button', { name: said.tryAgain, exact: true });
      const another = page.getByRole('button', { name: said.another, exact: true });
      await expect(tryAgain).toBeVisible();
      await expect(another).toBeVisible();
      // Said to screen readers once, by the live region, as a change of state.
      expect(await statuses()).toEqual(['disconnected', 'connecting', said.failed]);
      await expectAccessible(page);
      await screenshot(page, `home-connect-failed${suffix}`);

      await tryAgain.click();
      // The status already reads as failed from the first try, so checking its text would pass at
      // once. The recorded list proves a second try: it grows from three entries to five, with
      // another connecting and another failure.
      await expect
        .poll(statuses)
        .toEqual(['disconnected', 'connecting', said.failed, 'connecting', said.failed]);

      await another.click();
      // Needs a second live free route; with only the failing one, find gives undefined and
      // reading its name throws.
      const other = (await service.liveRoutes('free')).find((r) => r.name !== failing())!;
      await serverList.open('free');
      await serverList.row('free', other.name, 'measured').click();
      await home.showsRoute(other.name);
      await home.reaches('connected');
      await expect(tryAgain).toHaveCount(0);
    });

    test('a connect the VPN service refuses is said', async ({ page, openApp, home, texts }) => {
      const refusing = await firstFreeRouteOn(page, REFUSES);
      await openApp({ account: FREE });
      await expect.poll(refusing, { timeout: 20_000 }).not.toBe('');
      await home.showsRoute(refusing());
      await home.connect();
      await expect(home.status).toHaveText(said.refused);
      await expect(home.connectButton).toHaveText(texts.connect);
      await expect(page.getByRole('button', { name: said.tryAgain, exact: true })).toBeVisible();
      await expectAccessible(page);
      await screenshot(page, `home-connect-refused${suffix}`);
    });

    test('a connect stuck in connecting is stopped after 30 s and said', async ({ page, openApp, home }) => {
      // Comes before the app opens, so that the 30 s limit is counted on a clock the test can
      // move.
      await page.clock.install();
      const hanging = await firstFreeRouteOn(page, HANGS);
      await openApp({ account: FREE });
      // An empty name makes the check throw, which counts as not yet, and the clock is run on.
      await runClockUntil(page, async () => expect(hanging()).not.toBe(''));
      // A hanging route never gets as far as connected, so connecting is named as the state to
      // expect.
      await home.connectOnClock(hanging(), 'connecting');
      // Stops one second short of the 30 s limit, to show that the attempt is not cut off early.
      await page.clock.runFor(29_000);
      // The state must hold already, so the short timeout leaves no time for a late change to
      // satisfy it.
      await home.reaches('connecting', { timeout: 100 });
      // At the limit the app stops the tunnel trying, and says so once it is down.
      await runClockUntil(page, () => expect(home.status).toHaveText(said.timedOut, { timeout: 100 }));
      await expect(page.getByRole('button', { name: said.another, exact: true })).toBeVisible();
      await expectAccessible(page);
      await screenshot(page, `home-connect-timed-out${suffix}`);
    });

    test('the exit dialog says the VPN stays on while the tunnel is up', async ({
      page,
      openApp,
      home,
      mainScreen,
      texts,
    }) => {
      await openApp({ account: FREE });
      await home.showsSomeRoute();
      await home.connect();
      await home.reaches('connected');
      await page.goBack();
      // Built from SAID, so this dialog is told apart by its message from the plain exit prompt
      // checked at the end.
      const exit = new AlertDialog(page, texts, { title: texts.appName, message: said.vpnStaysOn });
      await expect(exit.root).toBeVisible();
      await expectAccessible(page, { include: '[role="dialog"], dialog[open]' });
      await screenshot(page, `exit-dialog-vpn-on${suffix}`);
      // Cancel keeps the app open and clears the dialog, so the disconnect button can be reached.
      await exit.cancel.click();
      await home.disconnect();
      await home.reaches('disconnected');
      // Going back a second time, now with the tunnel down, must bring up the ordinary prompt
      // instead.
      await page.goBack();
      await expect(mainScreen.exitPrompt.root).toBeVisible();
    });
  });
}
