/** The rectangle of the control the share was started from, in CSS px from the screen's top-left. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareTextOptions {
  /** The text to hand to another app, as it stands. */
  text: string;
  /** Where a share sheet that opens as a popover points; phones show a bottom sheet and ignore it. */
  anchor?: ShareAnchor;
}

export interface ShareTextResult {
  /**
   * shared: the share sheet took the text; dismissed: the user closed the sheet without choosing;
   * copied: no share sheet here, so the text went to the clipboard instead.
   */
  outcome: 'shared' | 'dismissed' | 'copied';
}

/** Hands text to the platform's share sheet. */
export interface AppSharePlugin {
  /** Rejects only when the text could be neither shared nor copied. */
  shareText(options: ShareTextOptions): Promise<ShareTextResult>;
}
