import { defineFacility } from '@/platform/seam';
import type { NetworkInfoPlugin } from './definitions';
import { NetworkInfoWeb } from './web';

export * from './definitions';

/** Built from the stock network plugin on every platform, so no native plugin of our own is needed. */
export const networkInfo = defineFacility<NetworkInfoPlugin>('NetworkInfo', () => new NetworkInfoWeb());
