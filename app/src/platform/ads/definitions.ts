import type { PluginListenerHandle } from '@capacitor/core';

/** The plugin name, shared with the native side of the binding. */
export const AD_NETWORK_NAME = 'AdNetwork';

/** The full-screen formats the app uses. */
export type AdFormat = 'interstitial' | 'appOpen';

/** The event name that carries one format's events; each format has its own. */
export const AD_EVENT_NAME = {
  interstitial: 'interstitialAd',
  appOpen: 'appOpenAd',
} as const satisfies Record<AdFormat, string>;

export type AdEventName = (typeof AD_EVENT_NAME)[AdFormat];

export interface InitializeOptions {
  /** The network's SDK key, a build setting. Empty in builds without one. */
  sdkKey: string;
}

/** What the network reports once it is ready. */
export interface SdkConfiguration {
  /** The country the network serves ads for, ISO 3166 alpha-2, when it knows it. */
  countryCode?: string;
  /** True when the network serves test ads only. */
  testMode: boolean;
}

export interface InitializeResult {
  /** Present when the network is ready; absent when it could not start (no key, no network). */
  configuration?: SdkConfiguration;
}

export interface IsInitializedResult {
  initialized: boolean;
}

export interface EnabledOptions {
  enabled: boolean;
}

export interface AdUnitOptions {
  format: AdFormat;
  /** The ad unit id of that format, a build setting. */
  adUnitId: string;
}

export interface IsReadyResult {
  /** True when an ad of the unit is loaded and not yet shown. */
  ready: boolean;
}

/** The ad an event is about. */
export interface AdInfo {
  format: AdFormat;
  adUnitId: string;
  /** The network (or mediated network) that served it. */
  networkName: string;
  /** Revenue of the impression in USD, when known (revenuePaid). */
  revenue?: number;
}

export interface AdError {
  /** The network's error code; 204 means no fill. */
  code: number;
  message: string;
}

/** Error codes the app may meet; the native side passes the SDK's codes through unchanged. */
export const AdErrorCode = {
  NO_FILL: 204,
  /** show() was called with no loaded ad. */
  NOT_READY: -24,
  /** Another full-screen ad is on screen. */
  ALREADY_SHOWING: -23,
  /** The network is not initialised. */
  NOT_INITIALIZED: -5,
  UNKNOWN: -1,
} as const;

/**
 * One event of a format. `loadFailed` has no ad, only the unit; the others carry the ad.
 * `revenuePaid` is the impression: it follows `displayed` once the ad counts as seen.
 */
export type AdEvent =
  | { type: 'loaded' | 'displayed' | 'clicked' | 'hidden' | 'revenuePaid'; ad: AdInfo }
  | { type: 'loadFailed'; adUnitId: string; error: AdError }
  | { type: 'displayFailed'; ad: AdInfo; error: AdError };

export type AdEventType = AdEvent['type'];

/**
 * The ad network SDK: start it once, then load and show full-screen ads per unit. Every
 * outcome of `load` and `show` arrives as an event of the format, never as the call's
 * result: the calls only start the work and reject only when the request itself is bad.
 */
export interface AdNetworkPlugin {
  /** Starts the SDK and waits until it is ready or has given up. */
  initialize(options: InitializeOptions): Promise<InitializeResult>;

  /** Whether the SDK has finished starting successfully. */
  isInitialized(): Promise<IsInitializedResult>;

  /** The SDK's own verbose logging (off in this app). */
  setVerboseLogging(options: EnabledOptions): Promise<void>;

  /** The SDK's creative debugger, a shake-to-open inspector (off in this app). */
  setCreativeDebuggerEnabled(options: EnabledOptions): Promise<void>;

  /** Whether an ad of the unit is loaded and can be shown now. */
  isReady(options: AdUnitOptions): Promise<IsReadyResult>;

  /** Starts loading an ad of the unit; ends in `loaded` or `loadFailed`. */
  load(options: AdUnitOptions): Promise<void>;

  /**
   * Shows the unit's loaded ad full-screen; ends in `displayed` (then `revenuePaid`, maybe
   * `clicked`, and `hidden` when the user closes it) or `displayFailed`.
   */
  show(options: AdUnitOptions): Promise<void>;

  /** One format's events: "interstitialAd" or "appOpenAd" (`AD_EVENT_NAME`). */
  addListener(eventName: AdEventName, listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;

  removeAllListeners(): Promise<void>;
}
