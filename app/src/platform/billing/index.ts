import { registerPlugin } from '@capacitor/core';
import { defineFacility, webLoader } from '@/platform/seam';
import { STORE_BILLING_NAME, type StoreBillingPlugin } from './definitions';

export * from './definitions';

/**
 * Android: the adapter over the store billing plugin (android.ts, loaded only there, so the browser build never
 * fetches it); browser: the simulated store of web.ts.
 */
const web = webLoader(STORE_BILLING_NAME, () => import('./web').then((m) => new m.StoreBillingWeb()));

export const storeBilling = defineFacility<StoreBillingPlugin>(STORE_BILLING_NAME, () =>
  registerPlugin<StoreBillingPlugin>(STORE_BILLING_NAME, {
    web,
    android: () => import('./android').then((m) => new m.StoreBillingAndroid()),
  }),
);
