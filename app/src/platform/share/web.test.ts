/*
 * Runs the browser share against a stubbed navigator and checks both the outcome and whether the
 * clipboard was written. Each test picks its own browser abilities through one helper, and the
 * hook after each test removes the stubs so that they cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShareWeb } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function browser({
  share,
  canShare,
  writeText,
}: {
  share?: () => Promise<void>;
  canShare?: () => boolean;
  writeText?: () => Promise<void>;
}) {
  // An ability the test leaves out becomes undefined: without `share` the code goes straight to
  // the clipboard, and without `canShare` the text counts as shareable. The clipboard accepts the
  // text unless told otherwise.
  vi.stubGlobal('navigator', {
    ...navigator,
    share,
    canShare,
    clipboard: { writeText: writeText ?? (() => Promise.resolve()) },
  });
}

describe('the share stand-in', () => {
  it('uses the Web Share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    browser({ share, writeText });
    expect(await new AppShareWeb().shareText({ text: 'hi' })).toEqual({ outcome: 'shared' });
    expect(share).toHaveBeenCalledWith({ text: 'hi' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('takes a closed sheet as dismissed, and copies nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The error's name decides: only an AbortError means dismissed, while other refusals fall
    // through to the clipboard.
    browser({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), writeText });
    expect(await new AppShareWeb().shareText({ text: 'hi' })).toEqual({ outcome: 'dismissed' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', {}],
    ['the sheet is refused', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
    ['the text cannot be shared', { share: () => Promise.resolve(), canShare: () => false }],
  ])('copies the text when %s', async (_case, api) => {
    const writeText = vi.fn(() => Promise.resolve());
    browser({ ...api, writeText });
    expect(await new AppShareWeb().shareText({ text: 'hi there' })).toEqual({ outcome: 'copied' });
    expect(writeText).toHaveBeenCalledWith('hi there');
  });

  it('rejects when neither the clipboard nor the old copy command works', async () => {
    browser({ writeText: () => Promise.reject(new Error('denied')) });
    // The test DOM has no copy command; give it one that fails, as a locked-down browser's does.
    const copy = vi.fn(() => false);
    // Configurable, so that the `finally` below can delete it again.
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true });
    try {
      await expect(new AppShareWeb().shareText({ text: 'hi' })).rejects.toThrow(/clipboard/);
      expect(copy).toHaveBeenCalledWith('copy');
      // The temporary field must be gone even though the copy failed.
      expect(document.querySelector('textarea')).toBeNull();
    } finally {
      Reflect.deleteProperty(document, 'execCommand');
    }
  });
});
