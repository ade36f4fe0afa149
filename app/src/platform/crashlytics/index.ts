import { definePlugin } from '@/platform/seam';
import { CRASHLYTICS_NAME, type CrashlyticsPlugin } from './definitions';

export * from './definitions';

/** Android: the vendor SDK behind a native plugin; browser: records in memory and prints. */
export const crashSdk = definePlugin<CrashlyticsPlugin>(CRASHLYTICS_NAME, () =>
  import('./web').then((m) => new m.CrashlyticsWeb()),
);
