/*
 * Checks what is handed to the platform's share facility and which toast follows each answer. A
 * fake facility records the options it receives and replies as the test chooses, so no real share
 * sheet opens. The first test covers the whole path from the tap report to the anchor, the second
 * only the handling of the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TADataManager } from '@/analytics/TADataManager';
import { Logger } from '@/core/Logger';
import { S } from '@/i18n';
import { replaceFacility } from '@/platform/seam';
import { appShare, type AppSharePlugin, type ShareTextOptions } from '@/platform/share';
import { ToastUtil } from '@/ui/ToastUtil';
import { SigninSettings } from '@/signin/signinSettings';
import { ShareUtil } from './ShareUtil';

// The expected sentence and toasts are English, so the language is fixed before each test.
beforeEach(() => S.load({ languageCode: 'en' }));
afterEach(() => vi.restoreAllMocks());

/**
 * The returned array is the one the fake keeps filling, so a test reads it after sharing. The
 * comma expression records the options first and then returns the answer's promise.
 */
function fakeShare(answer: () => Promise<{ outcome: 'shared' | 'dismissed' | 'copied' }>) {
  const calls: ShareTextOptions[] = [];
  replaceFacility(appShare, {
    shareText: (options: ShareTextOptions) => (calls.push(options), answer()),
  } satisfies AppSharePlugin);
  return calls;
}

describe('ShareUtil', () => {
  it('shares the sentence directly followed by the store address, after reporting the tap', async () => {
    const track = vi.spyOn(TADataManager, 'track').mockResolvedValue();
    const calls = fakeShare(async () => ({ outcome: 'shared' }));
    const button = document.createElement('button');
    // The button has to be in the document: a detached element yields no anchor, and the expected
    // rectangle would be missing.
    document.body.append(button);
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(new DOMRect(12, 700, 150, 48));
    await ShareUtil.instance.shareAppUrl(button);
    expect(track).toHaveBeenCalledWith('TALogTagClickShare');
    expect(calls).toEqual([
      {
        text: `Download the best free VPN app now.${SigninSettings.androidStoreUrl}`,
        anchor: { x: 12, y: 700, width: 150, height: 48 },
      },
    ]);
    button.remove();
  });

  it.each([
    ['copied to the clipboard', 'Copied to the clipboard', async () => ({ outcome: 'copied' as const })],
    ['shared', undefined, async () => ({ outcome: 'shared' as const })],
    ['dismissed', undefined, async () => ({ outcome: 'dismissed' as const })],
    ['impossible', 'Operation failed', () => Promise.reject(new Error('no clipboard'))],
  ])('when the text was %s the toast says %s', async (_case, message, answer) => {
    // Silences the log, since the rejected case also prints its error.
    Logger.write = () => {};
    const toast = vi.spyOn(ToastUtil, 'show');
    fakeShare(answer);
    await ShareUtil.instance.share(null, 'hello');
    // Compares the full call list, so an undefined message means no toast at all, and a message
    // means exactly one.
    expect(toast.mock.calls).toEqual(message ? [[message]] : []);
  });
});
