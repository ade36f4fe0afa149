import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import { STORE_BILLING_NAME, type StoreBillingPlugin } from './definitions';

export * from './definitions';

let web: Promise<StoreBillingPlugin> | undefined;

/**
 * Android: the adapter over the store billing plugin (android.ts, loaded only there, so the browser build never
 * fetches it); browser: the simulated store of web.ts.
 */
export const storeBilling = defineFacility<StoreBillingPlugin>(STORE_BILLING_NAME, () =>
  registerPlugin<StoreBillingPlugin>(STORE_BILLING_NAME, {
    web: () => (web ??= import('./web').then((m) => new m.StoreBillingWeb())),
    android: () => import('./android').then((m) => new m.StoreBillingAndroid()),
  }),
);
