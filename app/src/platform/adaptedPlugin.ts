import { Capacitor } from '@capacitor/core';
import { defineFacility, definePlugin, type FacilityAccessor } from './seam';

/**
 * An implementation that is fetched on the first call: every method waits for the load,
 * then calls through. A failed load is tried again on the next call.
 */
export function loadOnFirstCall<T extends object>(load: () => Promise<T>): T {
  let impl: Promise<T> | undefined;
  const get = () =>
    (impl ??= load().catch((e: unknown) => {
      impl = undefined;
      throw e;
    }));
  return new Proxy({} as T, {
    get(_target, prop) {
      // Not a thenable, so that awaiting the facility itself does not call the plugin.
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      return (...args: unknown[]) =>
        get().then((p) => {
          const method = (p as Record<string, unknown>)[prop];
          if (typeof method !== 'function') throw new Error(`${prop} is not implemented`);
          return (method as (...a: unknown[]) => unknown).apply(p, args);
        });
    },
  });
}

/**
 * A facility that Android serves through an adapter over a published plugin, and a browser
 * through the stand-in. Each side is a dynamic import, so the adapter and the plugin it wraps
 * sit in a chunk of their own that the browser never fetches. The adapter is not registered
 * under the facility's name: a plugin may use that name itself (SecureStorage does), and
 * Capacitor hands a second registration of a name the first one's proxy.
 */
export function defineAdaptedPlugin<T extends object>(
  name: string,
  loaders: { web: () => Promise<T>; android: () => Promise<T> },
): FacilityAccessor<T> {
  if (Capacitor.getPlatform() === 'android') {
    return defineFacility<T>(name, () => loadOnFirstCall(loaders.android));
  }
  return definePlugin<T>(name, loaders.web);
}
