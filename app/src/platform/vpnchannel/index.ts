import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import { VPN_CHANNEL_NAME, type VpnChannelPlugin } from './definitions';

export * from './definitions';

/** Android: the native plugin over the VpnService; browser: the scripted tunnel of web.ts. */
export const vpnChannel = defineFacility<VpnChannelPlugin>(VPN_CHANNEL_NAME, () =>
  registerPlugin<VpnChannelPlugin>(VPN_CHANNEL_NAME, {
    web: () => import('./web').then((m) => new m.VpnChannelWeb()),
  }),
);
