import { Capacitor } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import type { AppSharePlugin } from './definitions';
import { AppShareNative } from './native';
import { AppShareWeb } from './web';

export * from './definitions';

/** Built on the stock share plugin on Android, so no native code of our own is needed. */
export const appShare = defineFacility<AppSharePlugin>('AppShare', () =>
  Capacitor.isNativePlatform() ? new AppShareNative() : new AppShareWeb(),
);
