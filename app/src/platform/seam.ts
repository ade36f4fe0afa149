import { registerPlugin } from '@capacitor/core';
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

/**
 * A Capacitor plugin as a facility. Capacitor runs the web loader again for every call made
 * before the first load has finished, so the loader is shared: one stand-in per process.
 */
export function definePlugin<T extends object>(name: string, loadWeb: () => Promise<T>): FacilityAccessor<T> {
  let web: Promise<T> | undefined;
  return defineFacility<T>(name, () => registerPlugin<T>(name, { web: () => (web ??= loadWeb()) }));
}

onTestReset(resetFacilities);
