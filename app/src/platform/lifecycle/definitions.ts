import type { PluginListenerHandle } from '@capacitor/core';

export interface AppStateEvent {
  /** True while the app is in the foreground. */
  isActive: boolean;
}

/** Foreground and background changes of the app. */
export interface AppLifecyclePlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppStateEvent) => void,
  ): Promise<PluginListenerHandle>;
}
