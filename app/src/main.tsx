import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CrashlyticsWrapper } from '@/analytics/CrashlyticsWrapper';
import { DBHelper } from '@/routes/DBHelper';
import { setUncaughtSink, unawaited } from '@/core/errors';
import { appDevice } from '@/platform/device';
import { MyApp, applyLocale } from '@/app/MyApp';
import { resolveLocale } from '@/app/resolveLocale';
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
  try {
    await DBHelper.init();
    await CrashlyticsWrapper.initializeApp();
  } catch (e) {
    // Without the route cache or crash reporting nothing is drawn, not even the HTML splash.
    record(e);
    document.getElementById('root')?.replaceChildren();
    return;
  }
  const { locales } = await appDevice().getPreferredLocales();
  const locale = resolveLocale(locales);
  await applyLocale(locale);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp locale={locale} />
    </StrictMode>,
  );
}

unawaited(main());
