import { Capacitor } from '@capacitor/core';
import { defineFacility } from '@/platform/seam';
import type { CameraScannerEvents, CameraScannerPlugin } from './definitions';

export * from './definitions';
export { containFit, toTarget, type Fit, type Size } from './fit';

/** Each implementation comes in its own chunk, on first use: ML Kit only on Android, jsQR only in a browser. */
function load(): Promise<CameraScannerPlugin> {
  return Capacitor.isNativePlatform()
    ? import('./android').then((m) => new m.CameraScannerAndroid())
    : import('./web').then((m) => new m.CameraScannerWeb());
}

function lazyScanner(): CameraScannerPlugin {
  let impl: Promise<CameraScannerPlugin> | undefined;
  const get = () => (impl ??= load());
  return {
    checkPermissions: () => get().then((p) => p.checkPermissions()),
    requestPermissions: () => get().then((p) => p.requestPermissions()),
    startScan: (options) => get().then((p) => p.startScan(options)),
    stopScan: () => get().then((p) => p.stopScan()),
    addListener: <E extends keyof CameraScannerEvents>(
      eventName: E,
      listener: (event: CameraScannerEvents[E]) => void,
    ) => get().then((p) => p.addListener(eventName, listener)),
  };
}

/**
 * The camera scanner. Android: an adapter over the ML Kit barcode plugin (android.ts); browser: the
 * getUserMedia and jsQR stand-in (web.ts).
 */
export const cameraScanner = defineFacility<CameraScannerPlugin>('CameraScanner', lazyScanner);
