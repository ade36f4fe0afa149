import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CrashlyticsWrapper } from '@/analytics/CrashlyticsWrapper';
import { DecodePool } from '@/api/DecodePool';
import { DBHelper } from '@/routes/DBHelper';
import { setUncaughtSink, unawaited } from '@/core/errors';
import { SpUtil } from '@/core/SpUtil';
import { appDevice } from '@/platform/device';
import { warmUp } from '@/platform/seam';
import { adNetwork } from '@/platform/ads';
import { analyticsSdk } from '@/platform/analytics';
import { storeBilling } from '@/platform/billing';
import { crashSdk } from '@/platform/crashlytics';
import { secureStorage } from '@/platform/securestorage';
import { systemBars } from '@/platform/systembars';
import { tcpPing } from '@/platform/tcpping';
import { vpnChannel } from '@/platform/vpnchannel';
import { MyApp, applyLocale } from '@/app/MyApp';
import { resolveLocale } from '@/app/resolveLocale';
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
  // What start-up, the splash and the home screen use comes in together rather than each on first use, one
  // after another; so do the locale's messages and the stylesheets, while the cache and crash reporting start.
  warmUp(crashSdk, secureStorage, analyticsSdk, adNetwork, storeBilling, systemBars, vpnChannel, tcpPing);
  unawaited(SpUtil.getInstance());
  // The device id, the first thing the sign-in asks for, and the reply decoders.
  unawaited(appDevice().getDeviceId());
  DecodePool.warmUp();
  const shell = (async () => {
    const { locales } = await appDevice().getPreferredLocales();
    const locale = resolveLocale(locales);
    await Promise.all([applyLocale(locale), applyStylesheets()]);
    return locale;
  })();
  try {
    await DBHelper.init();
    // Opened now: the home screen's first step reads it.
    unawaited(DBHelper.routesBox());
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
