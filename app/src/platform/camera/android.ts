/*
 * Runs the ML Kit barcode scanner and turns its events into the camera events the page listens
 * for. startScan first clears any earlier scan, then attaches the plugin listeners, makes the page
 * see-through and starts the camera; stopScan undoes this. Scanned codes pass through onScanned,
 * which converts their corners and filters them by the scan window before emit hands them to the
 * listeners.
 */
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type Barcode,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  CameraPermission,
  CameraScannerEvents,
  CameraScannerPlugin,
  DetectedBarcode,
  Point,
  PreviewArguments,
  ScanWindow,
  StartScanOptions,
} from './definitions';

/** While it is on the root element, the page lets the camera preview behind the web view show through. */
export const SCANNING_CLASS = 'camera-scanner-active';

/**
 * The never parameter lets listeners for different events share one map; emit casts them back to
 * the event's type.
 */
type Listener = (event: never) => void;

/**
 * Edges count as inside: with left 10 and width 100, x from 10 to 110 passes.
 */
function inside(p: Point, w: ScanWindow): boolean {
  return p.x >= w.left && p.x <= w.left + w.width && p.y >= w.top && p.y <= w.top + w.height;
}

/**
 * Android: ML Kit through @capacitor-mlkit/barcode-scanning. Its preview fills the screen behind the web
 * view, and it reports corner points in screen pixels; here they become CSS pixels, the preview is the
 * screen, and codes outside the scan window are dropped (the plugin has no window of its own).
 */
export class CameraScannerAndroid implements CameraScannerPlugin {
  private readonly listeners = new Map<keyof CameraScannerEvents, Set<Listener>>();
  private handles: PluginListenerHandle[] = [];
  private scanWindow?: ScanWindow;

  async checkPermissions(): Promise<CameraPermission> {
    return this.permission((await BarcodeScanner.checkPermissions()).camera);
  }

  async requestPermissions(): Promise<CameraPermission> {
    return this.permission((await BarcodeScanner.requestPermissions()).camera);
  }

  async startScan({ lensFacing = 'back', scanWindow }: StartScanOptions): Promise<PreviewArguments> {
    // Without this, a second start would overwrite handles and leave the earlier plugin listeners
    // attached, reporting codes twice.
    await this.stopScan();
    this.scanWindow = scanWindow;
    // Attached before the camera starts, so the first detections are not missed.
    this.handles = await Promise.all([
      BarcodeScanner.addListener('barcodesScanned', (e) => this.onScanned(e)),
      BarcodeScanner.addListener('scanError', (e) => this.emit('scanError', { message: e.message })),
    ]);
    document.documentElement.classList.add(SCANNING_CLASS);
    try {
      await BarcodeScanner.startScan({
        formats: Object.values(BarcodeFormat),
        lensFacing: lensFacing === 'back' ? LensFacing.Back : LensFacing.Front,
      });
    } catch (e) {
      // Takes the class and the listeners away again, so a failed start does not leave the page
      // see-through.
      await this.stopScan();
      throw e;
    }
    const preview = this.screen();
    this.emit('previewChanged', preview);
    return preview;
  }

  async stopScan(): Promise<void> {
    document.documentElement.classList.remove(SCANNING_CLASS);
    // The list is taken and emptied before anything is awaited, so an overlapping stop does not
    // remove the same handles again.
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove()));
    await BarcodeScanner.stopScan();
  }

  addListener<E extends keyof CameraScannerEvents>(
    eventName: E,
    listener: (event: CameraScannerEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    // A set holds the same function once, so adding it twice for one event still calls it once,
    // and one remove drops it.
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  private emit<E extends keyof CameraScannerEvents>(eventName: E, event: CameraScannerEvents[E]): void {
    for (const l of this.listeners.get(eventName) ?? []) (l as (e: CameraScannerEvents[E]) => void)(event);
  }

  private permission(state: string): CameraPermission {
    // Limited access is enough to scan and counts as granted. A state that is neither granted,
    // limited nor denied becomes 'prompt'.
    return {
      camera:
        state === 'granted' || state === 'limited' ? 'granted' : state === 'denied' ? 'denied' : 'prompt',
    };
  }

  private screen(): PreviewArguments {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  private onScanned({ barcodes }: BarcodesScannedEvent): void {
    const win = this.scanWindow;
    if (!win) return;
    // Corners are divided by this to get CSS pixels: at a ratio of 3, the screen point 540, 960
    // becomes 180, 320.
    const ratio = window.devicePixelRatio || 1;
    // A code passes only if all its corners lie in the window. Codes without corners are dropped
    // explicitly, because every() is true for an empty list.
    const found = barcodes
      .map((b: Barcode): DetectedBarcode => ({
        rawValue: b.rawValue,
        format: b.format,
        cornerPoints: (b.cornerPoints ?? []).map(([x, y]) => ({ x: x / ratio, y: y / ratio })),
      }))
      .filter((b) => b.cornerPoints.length > 0 && b.cornerPoints.every((p) => inside(p, win)));
    // No event is sent when the filter leaves nothing, so listeners never get an empty list.
    if (found.length > 0) this.emit('barcodesDetected', { barcodes: found, preview: this.screen() });
  }
}
