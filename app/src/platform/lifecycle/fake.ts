import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePlugin, AppStateEvent, ExitOptions, ExitResult } from './definitions';

type Listener = ((state: AppStateEvent) => void) | (() => void);

/** Unit tests: events are sent by hand, and exits are counted. */
export class FakeAppLifecycle implements AppLifecyclePlugin {
  readonly exits: ExitOptions[] = [];
  /** What exitApp reports: true as on Android, false as in a browser. */
  ends = true;
  private readonly listeners = new Map<string, Set<Listener>>();

  async exitApp(options: ExitOptions): Promise<ExitResult> {
    this.exits.push(options);
    return { ended: this.ends };
  }

  addListener(
    eventName: 'appStateChange',
    listener: (state: AppStateEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  /** How many listeners the event has. */
  count(eventName: 'appStateChange' | 'backButton'): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  pressBack(): void {
    for (const l of [...(this.listeners.get('backButton') ?? [])]) (l as () => void)();
  }

  changeState(isActive: boolean): void {
    for (const l of [...(this.listeners.get('appStateChange') ?? [])]) l({ isActive });
  }
}
