import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePlugin, AppStateEvent, ExitOptions, ExitResult } from './definitions';

const NO_LISTENER: PluginListenerHandle = { remove: async () => {} };

/**
 * Built on the stock app plugin on every platform. In a browser the plugin reports
 * visibilitychange as appStateChange, there is no back button, and a page cannot end itself.
 */
export class AppLifecycleWeb implements AppLifecyclePlugin {
  async exitApp(_options: ExitOptions): Promise<ExitResult> {
    if (!Capacitor.isNativePlatform()) return { ended: false };
    await App.exitApp();
    return { ended: true };
  }

  addListener(
    eventName: 'appStateChange',
    listener: (state: AppStateEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appStateChange' | 'backButton',
    listener: ((state: AppStateEvent) => void) | (() => void),
  ): Promise<PluginListenerHandle> {
    if (eventName === 'appStateChange') {
      const onChange = listener;
      return App.addListener('appStateChange', ({ isActive }) => onChange({ isActive }));
    }
    if (!Capacitor.isNativePlatform()) return Promise.resolve(NO_LISTENER);
    return App.addListener('backButton', () => (listener as () => void)());
  }
}
