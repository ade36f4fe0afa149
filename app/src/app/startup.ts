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
  // A sign-in that gives up still loads the caches; one that throws does not. The home screen's route list is
  // fetched as soon as the user is signed in, while the splash is still up.
  const prefetchHomeRoutes = AppServices.prepareHomeRoutes();
  unawaited(
    AppServices.signIn().then((user) => {
      if (user) prefetchHomeRoutes();
      AppServices.eagerLoad();
    }),
  );
  AppServices.listenPurchases();
}

/** Test-only: allow the sequence to run again. */
export function resetStartupForTest(): void {
  started = false;
}

onTestReset(resetStartupForTest);
