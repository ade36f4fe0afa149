import { definePlugin } from '@/platform/seam';
import { ANALYTICS_NAME, type AnalyticsPlugin } from './definitions';

export * from './definitions';

/** Android: the vendor SDK behind a native plugin; browser: records in memory and prints. */
export const analyticsSdk = definePlugin<AnalyticsPlugin>(ANALYTICS_NAME, () =>
  import('./web').then((m) => new m.AnalyticsWeb()),
);
