import { Capacitor } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import type { BoxFilesPlugin } from './definitions';
import { BoxFilesAndroid } from './android';
import { BoxFilesWeb } from './web';

export * from './definitions';

/**
 * Built from stock pieces on every platform (no native plugin of our own): the app's data
 * directory through @capacitor/filesystem on Android, the origin-private file system in a
 * browser. Tests and the support CLI use `BoxFilesNode` from './node'.
 */
export const boxFiles = defineFacility<BoxFilesPlugin>('BoxFiles', () =>
  Capacitor.isNativePlatform() ? new BoxFilesAndroid() : new BoxFilesWeb(),
);
