import type { AppSharePlugin, ShareTextOptions, ShareTextResult } from './definitions';

/**
 * Browser stand-in: the Web Share API where the browser has one, otherwise the clipboard.
 * The Web Share sheet places itself, so the anchor is not used here.
 */
export class AppShareWeb implements AppSharePlugin {
  async shareText({ text }: ShareTextOptions): Promise<ShareTextResult> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
      try {
        await nav.share({ text });
        return { outcome: 'shared' };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { outcome: 'dismissed' };
        // Refused (no user gesture, blocked by policy): the clipboard still gets the text across.
      }
    }
    await copyText(text);
    return { outcome: 'copied' };
  }
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No async clipboard (an insecure page, a denied permission): try the older way.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  const focused = document.activeElement as HTMLElement | null;
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('the clipboard is not available');
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
}
