import { UserManager } from '@/account/UserManager';
import { unawaited } from '@/core/errors';
import { printError, printInfo } from '@/core/functions';
import { S } from '@/i18n/S';
import {
  cameraScanner,
  type BarcodeCapture,
  type CameraScannerPlugin,
  type DetectedBarcode,
  type PreviewArguments,
  type ScanWindow,
} from '@/platform/camera';
import { MyRouter } from '@/navigation/MyRouter';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { ViewState } from '@/ui/ViewState';
import { LoginModel } from './LoginModel';

/** Side of the square in the middle of the screen inside which codes are read. */
export const SCAN_WINDOW_SIDE = 200;
export const CODE_EXPIRED = -4;

/** The one-time code in a scanned text: the part after the first "|", or nothing without one. */
export function codeOfScan(text: string): string | undefined {
  const parts = text.split('|');
  return parts.length < 2 ? undefined : parts[1];
}

type Handle = Awaited<ReturnType<CameraScannerPlugin['addListener']>>;

/**
 * The phone's QR scanner: reads codes inside the scan window and hands a valid one to the service,
 * which signs the waiting device in to this account. Closes itself after one success.
 */
export class BarcodeScannerWithScanWindowState extends ViewState {
  /** The last frame with codes, and its first code (drawn as the outline). */
  capture?: BarcodeCapture;
  barcode?: DetectedBarcode;
  /** The code shown as the outline: the first code of the capture last handled. */
  highlight?: { barcode: DetectedBarcode; preview: PreviewArguments };
  preview?: PreviewArguments;
  /** The last text handled; the same text is not sent again until another has been read. */
  lastText?: string;
  done = false;
  /** The camera could not be opened. */
  cameraFailed = false;
  readonly loginModel = new LoginModel();

  private _handles: Promise<Handle>[] = [];
  private _started?: { video: HTMLVideoElement; scanWindow: () => ScanWindow };
  /** Bumped by each camera start and by dispose. */
  private _run = 0;

  constructor(readonly context: PageContext) {
    super();
  }

  /** The view hands over its video element and where the window is, once drawn. */
  startCamera(video: HTMLVideoElement, scanWindow: () => ScanWindow): void {
    this._started = { video, scanWindow };
    unawaited(this._open());
  }

  retryCamera(): void {
    this.update(() => (this.cameraFailed = false));
    unawaited(this._open());
  }

  override dispose(): void {
    this._run++;
    this._release();
  }

  private async _open(): Promise<void> {
    const started = this._started;
    if (!started || !this.mounted) return;
    const run = ++this._run;
    this._release();
    const camera = cameraScanner();
    this._handles = [
      camera.addListener('barcodesDetected', (c) => {
        if (run === this._run) unawaited(this.onDetect(c));
      }),
      camera.addListener('previewChanged', (p) => {
        if (run === this._run) this.onPreview(p);
      }),
      camera.addListener('scanError', ({ message }) => printError(`scanner: ${message}`)),
    ];
    try {
      const preview = await camera.startScan({
        lensFacing: 'back',
        scanWindow: started.scanWindow(),
        videoElement: started.video,
      });
      if (run !== this._run) return;
      this.onPreview(preview);
    } catch (e) {
      if (run !== this._run) return;
      printError(`scanner: the camera did not open: ${String(e)}`);
      this._release();
      this.update(() => (this.cameraFailed = true));
    }
  }

  private _release(): void {
    const handles = this._handles;
    this._handles = [];
    for (const h of handles) unawaited(h.then((x) => x.remove()));
    unawaited(cameraScanner().stopScan());
  }

  onPreview(preview: PreviewArguments): void {
    this.update(() => (this.preview = preview));
  }

  async onDetect(capture: BarcodeCapture): Promise<void> {
    if (this.done) return;
    this.capture = capture;
    this.barcode = capture.barcodes[0];
    const text = this.barcode?.rawValue ?? '';
    if (text === '' || text === this.lastText) return;
    this.lastText = text;
    const code = codeOfScan(text);
    if (code === undefined) {
      ToastUtil.show(S.current.qr_invalid);
      return;
    }
    const barcode = this.barcode;
    const resp = await this.loginModel.validateQr(this._userId(), code);
    if (!resp || resp.code !== 0) {
      ToastUtil.show(resp?.code === CODE_EXPIRED ? S.current.qrcode_expired : S.current.qr_invalid);
    } else {
      printInfo('scanner: code accepted');
      ToastUtil.show(S.current.validate_success);
      if (this.mounted && !this.done) {
        this.done = true;
        MyRouter.pop(this.context);
      }
    }
    if (this.mounted && barcode) {
      this.update(() => (this.highlight = { barcode, preview: capture.preview }));
    }
  }

  private _userId(): string {
    try {
      return UserManager.instance.getUserId() ?? '';
    } catch (e) {
      printError(`scanner: no user id: ${String(e)}`);
      return '';
    }
  }
}
