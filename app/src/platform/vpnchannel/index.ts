import { definePlugin } from '@/platform/seam';
import { VPN_CHANNEL_NAME, type VpnChannelPlugin } from './definitions';

export * from './definitions';

/** Android: the native plugin over the VpnService; browser: the scripted tunnel of web.ts. */
export const vpnChannel = definePlugin<VpnChannelPlugin>(VPN_CHANNEL_NAME, () =>
  import('./web').then((m) => new m.VpnChannelWeb()),
);
