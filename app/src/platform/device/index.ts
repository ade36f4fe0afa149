import { defineFacility } from '@/platform/seam';
import type { AppDevicePlugin } from './definitions';
import { AppDeviceWeb } from './web';

export * from './definitions';

/** Built from stock plugins on every platform, so no native plugin of our own is needed. */
export const appDevice = defineFacility<AppDevicePlugin>('AppDevice', () => new AppDeviceWeb());
