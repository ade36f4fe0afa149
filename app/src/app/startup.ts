import { AppServices } from './AppServices';
import { Logger } from '@/core/Logger';
import { unawaited } from '@/core/errors';
import { onTestReset } from '@/core/testReset';

/**
 * What the app object starts when its state is created, in this order. Nothing here is
 * waited for: the splash is drawn meanwhile.
 */
let started = false;

/**
 * `signIn` false is a PC opening the sign-in page: a silent sign-in would make it a known device before it
 * had shown its code, and it signs in once a phone has accepted the code. Nothing that needs a signed-in
 * user (the caches, the purchase restore) starts either.
 */
export function startAppServices({ signIn = true }: { signIn?: boolean } = {}): void {
  // Once per process, even when React creates the app state twice (StrictMode).
  if (started) return;
  started = true;
  unawaited(signIn ? loadAsync() : AppServices.openSettings());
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
