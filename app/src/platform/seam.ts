import { Capacitor, registerPlugin } from '@capacitor/core';
import { onTestReset } from '@/core/testReset';

/** The handle every facility's addListener gives; code outside platform/ names it from here. */
export type { PluginListenerHandle } from '@capacitor/core';

/**
 * The one seam through which tests (and the Android build) swap a platform facility.
 * Each facility module exposes an accessor made here; managers call the accessor on
 * every use, so a replacement takes effect at once.
 */
const overrides = new Map<string, unknown>();

export type FacilityAccessor<T> = (() => T) & { readonly facilityName: string };

export function defineFacility<T>(name: string, make: () => T): FacilityAccessor<T> {
  let real: T | undefined;
  const accessor = () => (overrides.get(name) as T | undefined) ?? (real ??= make());
  return Object.assign(accessor, { facilityName: name });
}

/** Replaces a facility until `resetFacilities` (tests only). */
export function replaceFacility<T>(accessor: FacilityAccessor<T>, impl: T): void {
  overrides.set(accessor.facilityName, impl);
}

export function resetFacilities(): void {
  overrides.clear();
}

const webLoaders = new Map<string, () => Promise<unknown>>();

/**
 * A browser stand-in's loader, shared: Capacitor runs the web loader again for every call made before the
 * first load has finished, so the first load is kept (one stand-in per process). `warmUp` can start it early.
 */
export function webLoader<T>(name: string, load: () => Promise<T>): () => Promise<T> {
  let web: Promise<T> | undefined;
  const shared = () => (web ??= load());
  webLoaders.set(name, shared);
  return shared;
}

/** A Capacitor plugin as a facility, with its browser stand-in in a chunk of its own. */
export function definePlugin<T extends object>(name: string, loadWeb: () => Promise<T>): FacilityAccessor<T> {
  const web = webLoader(name, loadWeb);
  return defineFacility<T>(name, () => registerPlugin<T>(name, { web }));
}

/**
 * In a browser, starts fetching the stand-ins of these facilities all at once, instead of each on its first
 * use, one after another. A failed fetch is left for the first use to meet.
 */
export function warmUp(...facilities: readonly FacilityAccessor<unknown>[]): void {
  if (Capacitor.isNativePlatform()) return;
  for (const f of facilities) {
    const load = webLoaders.get(f.facilityName);
    if (load) void load().catch(() => undefined);
  }
}

onTestReset(resetFacilities);
