import { defineAdaptedPlugin } from '@/platform/adaptedPlugin';
import { AD_NETWORK_NAME, type AdNetworkPlugin } from './definitions';

export * from './definitions';

/** Android: AdMob through its Capacitor plugin (android.ts); browser: the full-screen test ads of web.ts. */
export const adNetwork = defineAdaptedPlugin<AdNetworkPlugin>(AD_NETWORK_NAME, {
  web: () => import('./web').then((m) => new m.AdNetworkWeb()),
  android: () => import('./android').then((m) => m.admobAdNetwork()),
});
