import type { Page } from '@playwright/test';
import { AlertDialog } from '../pages/AlertDialog.js';
import { test, expect } from '../support/fixtures.js';
import { expectAccessible } from '../support/axe.js';
import { runClockUntil } from '../support/clock.js';
import { screenshot } from '../support/screenshots.js';
import { FREE } from '../support/service.js';

// The stand-in tunnel misbehaves on reserved addresses: 192.0.2.1 falls back to disconnected,
// 192.0.2.2 stays connecting, 192.0.2.3 refuses the command.
const FAILS = '192.0.2.1';
const HANGS = '192.0.2.2';
const REFUSES = '192.0.2.3';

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

/**
 * Puts the first free route of the service's list on a reserved address, and answers its latency
 * probe at once, so that it is the fastest and the home screen picks it. Gives its name.
 */
async function firstFreeRouteOn(page: Page, ip: string): Promise<() => string> {
  let name = '';
  await page.route(
    (url) => url.pathname.endsWith('/servers') && url.searchParams.get('classif') === 'free',
    async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { data: { servers: { ip: string; name: string }[] } };
      json.data.servers[0].ip = ip;
      name = json.data.servers[0].name;
      await route.fulfill({ response, json });
    },
  );
  await page.route(
    (url) => url.hostname === ip,
    (route) => route.fulfill({ status: 200, body: '' }),
  );
  return () => name;
}

for (const locale of ['en-US', 'ar-EG']) {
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
      await expect
        .poll(statuses)
        .toEqual(['disconnected', 'connecting', said.failed, 'connecting', said.failed]);

      await another.click();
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
      await page.clock.install();
      const hanging = await firstFreeRouteOn(page, HANGS);
      await openApp({ account: FREE });
      await runClockUntil(page, async () => expect(hanging()).not.toBe(''));
      await home.connectOnClock(hanging(), 'connecting');
      await page.clock.runFor(29_000);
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
      service,
      texts,
    }) => {
      await openApp({ account: FREE });
      await home.showsRoute((await service.fastest('free')).name);
      await home.connect();
      await home.reaches('connected');
      await page.goBack();
      const exit = new AlertDialog(page, texts, { title: texts.appName, message: said.vpnStaysOn });
      await expect(exit.root).toBeVisible();
      await expectAccessible(page, { include: '[role="dialog"], dialog[open]' });
      await screenshot(page, `exit-dialog-vpn-on${suffix}`);
      await exit.cancel.click();
      await home.disconnect();
      await home.reaches('disconnected');
      await page.goBack();
      await expect(mainScreen.exitPrompt.root).toBeVisible();
    });
  });
}
