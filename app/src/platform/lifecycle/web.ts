import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePlugin, AppStateEvent } from './definitions';

/** @capacitor/app on every platform: the activity's state on Android, page visibility in a browser. */
export class AppLifecycleWeb implements AppLifecyclePlugin {
  addListener(
    _eventName: 'appStateChange',
    listener: (state: AppStateEvent) => void,
  ): Promise<PluginListenerHandle> {
    return App.addListener('appStateChange', ({ isActive }) => listener({ isActive }));
  }
}
