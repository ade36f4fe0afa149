import { SpUtil } from '@/core/SpUtil';

/**
 * The long-lived services start-up brings up, each in its fixed place of the order
 * (see startup.ts). Each subsystem fills its own entry; an entry that is still a no-op
 * belongs to a subsystem that is not built yet.
 */
export const AppServices = {
  /** Waits until the settings store is open. */
  openSettings: async (): Promise<void> => {
    await SpUtil.getInstance();
  },
  /** Silent sign-in; resolves with the user or nothing, rejects on an error. */
  signIn: async (): Promise<unknown> => null,
  /** Starts the background fetches of the offer and the equipment list. */
  eagerLoad: (): void => {},
  /** Subscribes to the store's purchase updates (restores at once). */
  listenPurchases: (): void => {},
  /** Installs the HTTP client's interceptors. */
  initHttpClient: (): void => {},
  /** Starts analytics. */
  initAnalytics: async (): Promise<void> => {},
  /** Starts the ad network. */
  initAds: async (): Promise<void> => {},
};
