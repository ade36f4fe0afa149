import type { PluginListenerHandle } from '@capacitor/core';

export interface AppStateEvent {
  /** True while the app is in the foreground. */
  isActive: boolean;
}

export interface ExitOptions {
  /** Exit status; 0 for a normal end. */
  code: number;
}

export interface ExitResult {
  /** False where an app cannot end its own process (a browser page): the caller drops its screens. */
  ended: boolean;
}

/** The app's own lifecycle: foreground changes, the Android back button, ending the process. */
export interface AppLifecyclePlugin {
  exitApp(options: ExitOptions): Promise<ExitResult>;
  /** The app went to the background or came back. */
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppStateEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** The Android back button; a browser's back arrives as history navigation instead. */
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}
