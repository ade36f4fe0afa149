import { defineAdaptedPlugin } from '@/platform/adaptedPlugin';
import type { CameraScannerPlugin } from './definitions';

export * from './definitions';
export { containFit, toTarget, type Fit, type Size } from './fit';

/**
 * The camera scanner, each side in its own chunk on first use. Android: an adapter over the ML Kit barcode
 * plugin (android.ts); browser: the getUserMedia and jsQR stand-in (web.ts).
 */
export const cameraScanner = defineAdaptedPlugin<CameraScannerPlugin>('CameraScanner', {
  web: () => import('./web').then((m) => new m.CameraScannerWeb()),
  android: () => import('./android').then((m) => new m.CameraScannerAndroid()),
});
