/*
 * Exercises how the scanner state handles detections, with no camera: made-up captures go straight
 * into `onDetect`, and the tests look at the requests, toasts and page pops that follow. The
 * service call, the toast and the router are replaced by spies before each test and restored after
 * it. English texts are loaded first because the expectations compare the displayed wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { Resp } from '@/api/Resp';
import { S } from '@/i18n';
import type { BarcodeCapture } from '@/platform/camera';
import { MyRouter } from '@/navigation/MyRouter';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { BarcodeScannerWithScanWindowState, codeOfScan } from './BarcodeScannerWithScanWindowState';
import { LoginModel } from './LoginModel';

const capture = (rawValue: string): BarcodeCapture => ({
  barcodes: [
    {
      rawValue,
      format: 'QR_CODE',
      cornerPoints: [
        { x: 10, y: 10 },
        { x: 50, y: 10 },
        { x: 50, y: 50 },
        { x: 10, y: 50 },
      ],
    },
  ],
  preview: { width: 640, height: 480 },
});

let validate: MockInstance<LoginModel['validateQr']>;
let toast: MockInstance;
let pop: MockInstance;
let state: BarcodeScannerWithScanWindowState;
const context: PageContext = { mounted: true };

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
  vi.spyOn(UserManager.instance, 'getUserId').mockReturnValue('77');
  // The default reply is a failure, which leaves `done` false, so a test can feed several captures
  // in a row without setting a reply of its own.
  validate = vi.spyOn(LoginModel.prototype, 'validateQr').mockResolvedValue(new Resp(404));
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  pop = vi.spyOn(MyRouter, 'pop').mockImplementation(() => {});
  state = new BarcodeScannerWithScanWindowState(context);
  // No view mounts the state here, and `onDetect` sets the highlight and pops the page only while
  // mounted.
  state.mounted = true;
});

afterEach(() => {
  vi.restoreAllMocks();
});

const toasts = () => toast.mock.calls.map(([t]) => t as string);

describe('splitting a scanned text', () => {
  // "42|" splits into "42" and "", so its code is an empty string, which differs from undefined:
  // only a text with no "|" at all counts as having no code.
  it.each([
    ['42|abc', 'abc'],
    ['|abc', 'abc'],
    ['42|abc|zzz', 'abc'],
    ['42|', ''],
    ['abc', undefined],
    ['', undefined],
  ])('%j gives the code %j', (text, code) => {
    expect(codeOfScan(text)).toBe(code);
  });
});

describe('each detection', () => {
  it('rejects a text without "|" without a request, once however many frames show it', async () => {
    // `lastText` is stored before the text is split, so the four repeats return early and a single
    // toast remains.
    for (let i = 0; i < 5; i++) await state.onDetect(capture('https://example.com/x'));
    expect(validate).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Please scan the correct and valid QR code']);
  });

  it('sends the second part of the text with its own user id, and a failed code is not sent again', async () => {
    await state.onDetect(capture('9|code-a|extra'));
    await state.onDetect(capture('9|code-a|extra'));
    expect(validate).toHaveBeenCalledTimes(1);
    expect(validate).toHaveBeenCalledWith('77', 'code-a');
    // Another code in between lets the first one through again.
    await state.onDetect(capture('9|code-b'));
    // Only one text is remembered: a is sent, its repeat skipped, b replaces it, and a is then new
    // again, which makes three requests.
    await state.onDetect(capture('9|code-a|extra'));
    expect(validate.mock.calls.map((c) => c[1])).toEqual(['code-a', 'code-b', 'code-a']);
  });

  it.each([
    ['−4', new Resp(-4), 'Verification code has expired'],
    ['another code', new Resp(409), 'Please scan the correct and valid QR code'],
    ['no answer', undefined, 'Please scan the correct and valid QR code'],
  ])('%s toasts %j and scanning goes on', async (_name, reply, text) => {
    validate.mockResolvedValue(reply);
    await state.onDetect(capture('1|c'));
    expect(toasts()).toEqual([text]);
    expect(state.done).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    // The outline is set after a failed reply too, not just after success.
    expect(state.highlight?.barcode.rawValue).toBe('1|c');
  });

  it('success toasts, closes the page once and ignores every later frame', async () => {
    validate.mockResolvedValue(new Resp(0));
    await state.onDetect(capture('1|c'));
    expect(toasts()).toEqual(['Verification successful']);
    expect(pop).toHaveBeenCalledWith(context);
    // The text differs from the previous one, so it is `done`, not the repeat check, that stops
    // this frame.
    await state.onDetect(capture('1|d'));
    expect(validate).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('ignores a frame without text', async () => {
    // A missing barcode falls back to an empty text, so both captures take the same early return.
    await state.onDetect({ barcodes: [], preview: { width: 1, height: 1 } });
    await state.onDetect(capture(''));
    expect(validate).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
