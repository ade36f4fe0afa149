import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import type { TcpPingPlugin } from './definitions';

export * from './definitions';

/** Android: the native socket plugin; browser: HTTP timing (see web.ts). Tests use './node'. */
export const tcpPing = defineFacility<TcpPingPlugin>('TcpPing', () =>
  registerPlugin<TcpPingPlugin>('TcpPing', { web: () => import('./web').then((m) => new m.TcpPingWeb()) }),
);
