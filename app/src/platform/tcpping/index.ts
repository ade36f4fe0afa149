import { definePlugin } from '@/platform/seam';
import type { TcpPingPlugin } from './definitions';

export * from './definitions';

/** Android: the native socket plugin; browser: HTTP timing (see web.ts). Tests use './node'. */
export const tcpPing = definePlugin<TcpPingPlugin>('TcpPing', () =>
  import('./web').then((m) => new m.TcpPingWeb()),
);
