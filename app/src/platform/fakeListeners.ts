import type { PluginListenerHandle } from './seam';

/**
 * The listener bookkeeping of the facilities' test fakes: listeners kept by event name in the order they were
 * added, each removable through its handle. An event goes to the list as it stood when the event came, so a
 * listener may remove itself.
 */
export class FakeListeners<Events extends object> {
  private readonly byName = new Map<keyof Events, readonly ((event: never) => void)[]>();

  add<K extends keyof Events>(name: K, listener: (event: Events[K]) => void): PluginListenerHandle {
    this.byName.set(name, [...this.of(name), listener]);
    return {
      remove: async () => {
        this.byName.set(
          name,
          this.of(name).filter((l) => l !== listener),
        );
      },
    };
  }

  count(name: keyof Events): number {
    return this.of(name).length;
  }

  emit<K extends keyof Events>(name: K, event: Events[K]): void {
    for (const listener of this.of(name)) (listener as (event: Events[K]) => void)(event);
  }

  clear(): void {
    this.byName.clear();
  }

  private of(name: keyof Events): readonly ((event: never) => void)[] {
    return this.byName.get(name) ?? [];
  }
}
