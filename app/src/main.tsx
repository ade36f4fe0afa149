import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CrashlyticsWrapper } from '@/analytics/CrashlyticsWrapper';
import { DBHelper } from '@/routes/DBHelper';
import { setUncaughtSink, unawaited } from '@/core/errors';
import { SpUtil } from '@/settings/SpUtil';
import { appDevice } from '@/platform/device';
import { warmUp } from '@/platform/seam';
import { crashSdk } from '@/platform/crashlytics';
import { secureStorage } from '@/platform/securestorage';
import { MyApp, applyLocale } from '@/app/MyApp';
import { resolveLocale } from '@/app/resolveLocale';
import { opensAtLogin } from '@/app/pages';
import { startAppServices } from '@/app/startup';
import { applyStylesheets } from '@/app/stylesheets';
import '@/app/fonts';

function record(error: unknown, stack?: string): void {
  unawaited(
    CrashlyticsWrapper.recordError(error, stack ?? (error instanceof Error ? error.stack : undefined)),
  );
}

/** The guarded context: whatever escapes goes to crash reporting, and counts as handled. */
function installGuards(): void {
  setUncaughtSink(record);
  window.addEventListener('error', (e) => {
    record(e.error ?? e.message);
    e.preventDefault();
  });
  window.addEventListener('unhandledrejection', (e) => {
    record(e.reason);
    e.preventDefault();
  });
}

async function main(): Promise<void> {
  installGuards();
  // What start-up needs before the sign-in comes in together rather than each on first use, one after another;
  // so do the locale's messages and the stylesheets, while the cache and crash reporting start. The other
  // stand-ins load on first use or with the home screen's preparation (AppServices.prepareHomeRoutes):
  // fetched now, they would hold the sign-in up.
  warmUp(crashSdk, secureStorage);
  unawaited(SpUtil.getInstance());
  // The device id, the first thing the sign-in asks for. The reply decoders start with the first long reply:
  // the short ones of the start-up are decoded on the page.
  unawaited(appDevice().getDeviceId());
  // The sign-in, and with it the home screen's route choice, goes out now, while the cache opens and the first
  // frame is drawn, not once the app's state is made.
  startAppServices({ signIn: !opensAtLogin() });
  const shell = (async () => {
    const { locales } = await appDevice().getPreferredLocales();
    const locale = resolveLocale(locales);
    await Promise.all([applyLocale(locale), applyStylesheets()]);
    return locale;
  })();
  try {
    await DBHelper.init();
    await CrashlyticsWrapper.initializeApp();
  } catch (e) {
    // Without the route cache or crash reporting nothing is drawn, not even the HTML splash.
    record(e);
    document.getElementById('root')?.replaceChildren();
    unawaited(shell);
    return;
  }
  const locale = await shell;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp locale={locale} />
    </StrictMode>,
  );
}

unawaited(main());
