import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import { AD_NETWORK_NAME, type AdNetworkPlugin } from './definitions';

export * from './definitions';

/** Android: the native ad SDK; browser: the full-screen test ads of web.ts. */
export const adNetwork = defineFacility<AdNetworkPlugin>(AD_NETWORK_NAME, () =>
  registerPlugin<AdNetworkPlugin>(AD_NETWORK_NAME, {
    web: () => import('./web').then((m) => new m.AdNetworkWeb()),
  }),
);
