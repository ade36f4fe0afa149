import { AppServices } from './AppServices';
import { Logger } from '@/core/Logger';
import { unawaited } from '@/core/errors';
import { onTestReset } from '@/core/testReset';

/**
 * What the app object starts when its state is created, in this order. Nothing here is
 * waited for: the splash is drawn meanwhile.
 */
let started = false;

export function startAppServices(): void {
  // Once per process, even when React creates the app state twice (StrictMode).
  if (started) return;
  started = true;
  unawaited(loadAsync());
  AppServices.initHttpClient();
  unawaited(AppServices.initAnalytics());
  unawaited(AppServices.initAds());
  Logger.init({ tag: 'Ostrel', debug: false, maxLen: 128 });
}

async function loadAsync(): Promise<void> {
  await AppServices.openSettings();
  // The home screen's route list is fetched the moment the sign-in succeeds, while the splash is still up.
  const stopPrefetch = AppServices.prepareHomeRoutes();
  // A sign-in that gives up still loads the caches; one that throws does not.
  unawaited(
    AppServices.signIn()
      .finally(stopPrefetch)
      .then(() => AppServices.eagerLoad()),
  );
  AppServices.listenPurchases();
}

/** Test-only: allow the sequence to run again. */
export function resetStartupForTest(): void {
  started = false;
}

onTestReset(resetStartupForTest);
