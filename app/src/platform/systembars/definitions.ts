/**
 * The plugin name, shared with the native side of the binding. Not "SystemBars": later
 * Capacitor releases ship a core plugin of that name.
 */
export const SYSTEM_BARS_NAME = 'AppSystemBars';

/** The two system bars: the status bar at the top, the navigation bar at the bottom. */
export type SystemBar = 'status' | 'navigation';

export interface SetVisibleBarsOptions {
  /** The bars to show; every other bar is hidden. An empty list hides both. */
  visible: SystemBar[];
}

export interface SetVisibleBarsResult {
  /** The bars shown once the call has been applied. */
  visible: SystemBar[];
}

/** Which system bars the window shows over the app. */
export interface SystemBarsPlugin {
  /**
   * Shows the listed bars and hides the others. A hidden bar may still come back for a moment
   * when the user swipes from the screen's edge; it hides again by itself.
   */
  setVisibleBars(options: SetVisibleBarsOptions): Promise<SetVisibleBarsResult>;
}
