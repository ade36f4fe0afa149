import { defineAdaptedPlugin } from '@/platform/adaptedPlugin';
import { STORE_BILLING_NAME, type StoreBillingPlugin } from './definitions';

export * from './definitions';

/** Android: the adapter over the store billing plugin (android.ts); browser: the simulated store of web.ts. */
export const storeBilling = defineAdaptedPlugin<StoreBillingPlugin>(STORE_BILLING_NAME, {
  web: () => import('./web').then((m) => new m.StoreBillingWeb()),
  android: () => import('./android').then((m) => new m.StoreBillingAndroid()),
});
