import type { PluginListenerHandle } from '@capacitor/core';

/** A rectangle in the page's CSS pixels, relative to the viewport. */
export interface ScanWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface StartScanOptions {
  /** Default "back". */
  lensFacing?: 'back' | 'front';
  /** Only codes lying wholly inside this part of the screen are reported. */
  scanWindow: ScanWindow;
  /**
   * Browser only: the element that shows the camera. The page sizes it to the screen and fits the
   * picture inside it ("contain"). On Android the preview lies behind the transparent web view.
   */
  videoElement?: HTMLVideoElement;
}

/** The camera preview's own size, in preview pixels. */
export interface PreviewArguments {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface DetectedBarcode {
  /** The text the code holds; empty when it holds no text. */
  rawValue: string;
  /** "QR_CODE", "EAN_13", ... */
  format: string;
  /** The four corners, clockwise from the top left, in preview pixels. */
  cornerPoints: Point[];
}

/** One camera frame in which codes were found. */
export interface BarcodeCapture {
  barcodes: DetectedBarcode[];
  /** The preview size the corner points refer to. */
  preview: PreviewArguments;
}

export interface ScanErrorEvent {
  message: string;
}

export interface CameraPermission {
  camera: 'granted' | 'denied' | 'prompt';
}

export interface CameraScannerEvents {
  /** A frame with at least one code inside the scan window. */
  barcodesDetected: BarcodeCapture;
  /** The preview started or changed its size. */
  previewChanged: PreviewArguments;
  /** The camera stopped working while scanning. */
  scanError: ScanErrorEvent;
}

/** A live camera that reads QR codes (and the other common formats) inside a window of the screen. */
export interface CameraScannerPlugin {
  checkPermissions(): Promise<CameraPermission>;
  requestPermissions(): Promise<CameraPermission>;
  /** Opens the camera; gives the preview's size. Rejects when there is no camera or no permission. */
  startScan(options: StartScanOptions): Promise<PreviewArguments>;
  /** Releases the camera. Safe to call when it is not open. */
  stopScan(): Promise<void>;
  addListener<E extends keyof CameraScannerEvents>(
    eventName: E,
    listener: (event: CameraScannerEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}
