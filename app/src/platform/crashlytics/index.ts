import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import { CRASHLYTICS_NAME, type CrashlyticsPlugin } from './definitions';

export * from './definitions';

/** Android: the vendor SDK behind a native plugin; browser: records in memory and prints. */
export const crashSdk = defineFacility<CrashlyticsPlugin>(CRASHLYTICS_NAME, () =>
  registerPlugin<CrashlyticsPlugin>(CRASHLYTICS_NAME, {
    web: () => import('./web').then((m) => new m.CrashlyticsWeb()),
  }),
);
