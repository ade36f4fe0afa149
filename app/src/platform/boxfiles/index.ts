import { Capacitor } from '@capacitor/core';
import { loadOnFirstCall } from '@/platform/adaptedPlugin';
import { defineFacility } from '@/platform/seam';
import type { BoxFilesPlugin } from './definitions';
import { BoxFilesWeb } from './web';

export * from './definitions';

/**
 * Built from stock pieces on every platform (no native plugin of our own): the app's data
 * directory through @capacitor/filesystem on Android (its own chunk, never fetched by a
 * browser), the origin-private file system in a browser. Tests and the support CLI use
 * `BoxFilesNode` from './node'.
 */
export const boxFiles = defineFacility<BoxFilesPlugin>('BoxFiles', () =>
  Capacitor.isNativePlatform()
    ? loadOnFirstCall(() => import('./android').then((m) => new m.BoxFilesAndroid()))
    : new BoxFilesWeb(),
);
