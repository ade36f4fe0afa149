import { Share } from '@capacitor/share';
import type { AppSharePlugin, ShareTextOptions, ShareTextResult } from './definitions';

/** Android's share sheet is a bottom sheet: it has no anchor to point at. */
export class AppShareNative implements AppSharePlugin {
  async shareText({ text }: ShareTextOptions): Promise<ShareTextResult> {
    try {
      await Share.share({ text });
      return { outcome: 'shared' };
    } catch (e) {
      // The plugin rejects with "Share canceled" when the user backs out of the sheet.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return { outcome: 'dismissed' };
      throw e;
    }
  }
}
