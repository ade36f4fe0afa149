/*
 * Shows a camera stream in the page's video element and looks for a QR code in its frames, at most
 * about ten times a second. startScan opens the stream, keeps it with the video element and the
 * window, and sets off a timer chain in which each read of a frame is followed by planning the
 * next. Codes, size changes and read failures go out as listener events. stopScan breaks the chain
 * by clearing both the timer and the stream.
 */
import { WebPlugin } from '@capacitor/core';
import jsQR from 'jsqr';
import type {
  BarcodeCapture,
  CameraPermission,
  CameraScannerPlugin,
  PreviewArguments,
  ScanWindow,
  StartScanOptions,
} from './definitions';
import { containFit, toSource, toTarget } from './fit';

/** Frames looked at per second: enough to feel instant, little enough to leave the page smooth. */
const FRAME_INTERVAL_MS = 100;
/** The window is read at up to this many pixels a side; codes in it stay far above jsQR's needs. */
const MAX_CROP_SIDE = 480;

/**
 * Browser stand-in for the barcode scanner: the camera through getUserMedia, shown in the page's video
 * element, and jsQR run on the part of each frame that lies under the scan window (only QR codes).
 */
export class CameraScannerWeb extends WebPlugin implements CameraScannerPlugin {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  private timer?: ReturnType<typeof setTimeout>;
  private canvas?: HTMLCanvasElement;
  private scanWindow?: ScanWindow;
  private lastPreview?: PreviewArguments;

  async checkPermissions(): Promise<CameraPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' });
      return { camera: status.state };
    } catch {
      // Some browsers reject a query for the camera permission; the state then counts as
      // undecided.
      return { camera: 'prompt' };
    }
  }

  /**
   * Opens a stream just to make the browser ask, then stops its tracks so the camera is not held.
   * Every failure counts as denied, a missing camera included.
   */
  async requestPermissions(): Promise<CameraPermission> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return { camera: 'granted' };
    } catch {
      return { camera: 'denied' };
    }
  }

  async startScan({
    lensFacing = 'back',
    scanWindow,
    videoElement,
  }: StartScanOptions): Promise<PreviewArguments> {
    if (!videoElement) throw new Error('the browser scanner needs a video element');
    // A scan already running is released first; otherwise its stream would be overwritten below
    // while its tracks stay live.
    await this.stopScan();
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser has no camera access');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: lensFacing === 'back' ? 'environment' : 'user' },
    });
    this.stream = stream;
    this.video = videoElement;
    this.scanWindow = scanWindow;
    videoElement.muted = true;
    videoElement.playsInline = true;
    videoElement.srcObject = stream;
    await videoElement.play();
    const preview = this.previewOf(videoElement);
    this.lastPreview = preview;
    this.notifyListeners('previewChanged', preview);
    this.schedule();
    return preview;
  }

  async stopScan(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
    this.lastPreview = undefined;
  }

  private previewOf(video: HTMLVideoElement): PreviewArguments {
    return { width: video.videoWidth, height: video.videoHeight };
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      try {
        this.readFrame();
      } catch (e) {
        this.notifyListeners('scanError', { message: e instanceof Error ? e.message : String(e) });
      }
      // A listener may have called stopScan during the read; the missing stream then ends the
      // chain. A failed read alone does not end it.
      if (this.stream) this.schedule();
    }, FRAME_INTERVAL_MS);
  }

  private readFrame(): void {
    const video = this.video;
    const win = this.scanWindow;
    if (!video || !win || video.readyState < 2 || video.videoWidth === 0) return;
    const preview = this.previewOf(video);
    if (preview.width !== this.lastPreview?.width || preview.height !== this.lastPreview?.height) {
      this.lastPreview = preview;
      this.notifyListeners('previewChanged', preview);
    }
    // The window in frame pixels: the inverse of the "contain" fit of the frame in the video element.
    const box = video.getBoundingClientRect();
    // A 1280x720 frame in a 360x640 box at the page's origin gets scale 0.28125 and dy 218.75. A
    // 200x100 window at left 80, top 270 then gives sx 284, sy 182, sw 712 and sh 356, which
    // shrink to a 480x240 crop.
    const fit = containFit(preview, box);
    const a = toSource({ x: win.left - box.left, y: win.top - box.top }, fit);
    const b = toSource({ x: win.left + win.width - box.left, y: win.top + win.height - box.top }, fit);
    const sx = Math.max(0, Math.floor(a.x));
    const sy = Math.max(0, Math.floor(a.y));
    const sw = Math.min(preview.width, Math.ceil(b.x)) - sx;
    const sh = Math.min(preview.height, Math.ceil(b.y)) - sy;
    // Nothing to read when the window lies wholly off the picture, for example over the empty
    // bands beside it.
    if (sw <= 0 || sh <= 0) return;
    const shrink = Math.min(1, MAX_CROP_SIDE / Math.max(sw, sh));
    const dw = Math.max(1, Math.round(sw * shrink));
    const dh = Math.max(1, Math.round(sh * shrink));
    const canvas = (this.canvas ??= document.createElement('canvas'));
    canvas.width = dw;
    canvas.height = dh;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return;
    g.drawImage(video, sx, sy, sw, sh, 0, 0, dw, dh);
    const found = jsQR(g.getImageData(0, 0, dw, dh).data, dw, dh, { inversionAttempts: 'dontInvert' });
    if (!found) return;
    // Undoes the shrink and the crop offset, so corners refer to the whole frame. With sw 712, dw
    // 480, sx 284 and sy 182, the crop point (240, 120) becomes (640, 360).
    const back = { scale: sw / dw, dx: sx, dy: sy };
    const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = found.location;
    const capture: BarcodeCapture = {
      barcodes: [
        {
          rawValue: found.data,
          format: 'QR_CODE',
          cornerPoints: [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner].map((p) =>
            toTarget(p, back),
          ),
        },
      ],
      preview,
    };
    this.notifyListeners('barcodesDetected', capture);
  }
}
