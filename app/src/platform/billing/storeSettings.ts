/** Build settings of the store facility. */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : undefined;
}

/** The store's address: its own build setting, else the service API's, else the page's origin. */
export function simStoreBaseUrl(): string {
  return env('VITE_SIM_STORE_URL') ?? env('VITE_API_BASE_URL') ?? globalThis.location?.origin ?? '';
}

/** The package the purchases are made for: the app's id. */
export function storePackageName(): string {
  return env('VITE_STORE_PACKAGE_NAME') ?? 'app.ostrel.vpn';
}
