import { buildSetting } from '@/core/buildSetting';

/** Build settings of the store facility, addresses without a trailing slash. */

function env(name: string): string | undefined {
  return buildSetting(name)?.replace(/\/+$/, '');
}

/** The store's address: its own build setting, else the service API's, else the page's origin. */
export function simStoreBaseUrl(): string {
  return env('VITE_SIM_STORE_URL') ?? env('VITE_API_BASE_URL') ?? globalThis.location?.origin ?? '';
}

/** The package the purchases are made for: the app's id. */
export function storePackageName(): string {
  return env('VITE_STORE_PACKAGE_NAME') ?? 'app.ostrel.vpn';
}
