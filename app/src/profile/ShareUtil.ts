import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { printError } from '@/core/functions';
import { S } from '@/i18n';
import { appShare, type ShareAnchor } from '@/platform/share';
import { ToastUtil } from '@/ui/ToastUtil';
// The same store page as the sign-in page's "Download APP".
import { SigninSettings } from '@/signin/signinSettings';

/** The element a share was started from; its rectangle anchors the share sheet. */
export type ShareOrigin = Element | null | undefined;

function anchorOf(origin: ShareOrigin): ShareAnchor | undefined {
  if (!origin?.isConnected) return undefined;
  const r = origin.getBoundingClientRect();
  // The web view fills the screen, so viewport coordinates are screen coordinates.
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** Sharing the app: the share sheet, or the clipboard where there is none. */
export class ShareUtil {
  static readonly instance = new ShareUtil();

  /** The share text directly followed by the store address, with nothing between them. */
  static appShareText(): string {
    return `${S.current.share_desc}${SigninSettings.androidStoreUrl}`;
  }

  shareAppUrl(origin: ShareOrigin): Promise<void> {
    unawaited(TADataManager.track(TALogTag.clickShare));
    return this.share(origin, ShareUtil.appShareText());
  }

  /** Never rejects: a share that cannot be done says so in a toast. */
  async share(origin: ShareOrigin, text: string): Promise<void> {
    try {
      const { outcome } = await appShare().shareText({ text, anchor: anchorOf(origin) });
      if (outcome === 'copied') ToastUtil.show(S.current.share_copied);
    } catch (e) {
      printError(`share failed: ${String(e)}`);
      ToastUtil.show(S.current.operation_failed);
    }
  }
}
