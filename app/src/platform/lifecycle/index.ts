import { defineFacility } from '@/platform/seam';
import type { AppLifecyclePlugin } from './definitions';
import { AppLifecycleWeb } from './web';

export * from './definitions';

/** Built from the stock app plugin on every platform, so no native plugin of our own is needed. */
export const appLifecycle = defineFacility<AppLifecyclePlugin>('AppLifecycle', () => new AppLifecycleWeb());
