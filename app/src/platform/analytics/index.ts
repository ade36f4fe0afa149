import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import { ANALYTICS_NAME, type AnalyticsPlugin } from './definitions';

export * from './definitions';

/** Android: the vendor SDK behind a native plugin; browser: records in memory and prints. */
export const analyticsSdk = defineFacility<AnalyticsPlugin>(ANALYTICS_NAME, () =>
  registerPlugin<AnalyticsPlugin>(ANALYTICS_NAME, {
    web: () => import('./web').then((m) => new m.AnalyticsWeb()),
  }),
);
