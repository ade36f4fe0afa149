import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePlugin, AppStateEvent, ExitOptions, ExitResult } from './definitions';
import { FakeListeners } from '../fakeListeners';

/** Unit tests: events are sent by hand, and exits are counted. */
export class FakeAppLifecycle implements AppLifecyclePlugin {
  readonly exits: ExitOptions[] = [];
  /** What exitApp reports: true as on Android, false as in a browser. */
  ends = true;
  private readonly listeners = new FakeListeners<{ appStateChange: AppStateEvent; backButton: void }>();

  async exitApp(options: ExitOptions): Promise<ExitResult> {
    this.exits.push(options);
    return { ended: this.ends };
  }

  addListener(
    eventName: 'appStateChange',
    listener: (state: AppStateEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  async addListener(
    eventName: 'appStateChange' | 'backButton',
    listener: (state: never) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener as (state: AppStateEvent | void) => void);
  }

  /** How many listeners the event has. */
  count(eventName: 'appStateChange' | 'backButton'): number {
    return this.listeners.count(eventName);
  }

  pressBack(): void {
    this.listeners.emit('backButton', undefined);
  }

  changeState(isActive: boolean): void {
    this.listeners.emit('appStateChange', { isActive });
  }
}
