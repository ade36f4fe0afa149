import { definePlugin } from '@/platform/seam';
import { AD_NETWORK_NAME, type AdNetworkPlugin } from './definitions';

export * from './definitions';

/** Android: the native ad SDK; browser: the full-screen test ads of web.ts. */
export const adNetwork = definePlugin<AdNetworkPlugin>(AD_NETWORK_NAME, () =>
  import('./web').then((m) => new m.AdNetworkWeb()),
);
