/** The plugin name, shared with the native side of the binding. */
export const ANALYTICS_NAME = 'Analytics';

export interface AnalyticsInitOptions {
  /** The project's app id, 32 hexadecimal digits. */
  appId: string;
  /** The collection server, an HTTPS address with its port. */
  serverUrl: string;
}

export interface AnalyticsLoginOptions {
  /** The account the following events belong to (the customer id). */
  accountId: string;
}

/** The events the SDK records by itself once switched on. */
export type AutoTrackEvent = 'install' | 'start' | 'end';

export interface AutoTrackOptions {
  events: AutoTrackEvent[];
}

export interface PresetPropertiesResult {
  /** The SDK's device properties ("#os", "#screen_width" ...). */
  properties: Record<string, unknown>;
}

export interface TrackOptions {
  /** The event name, one of the "TALogTag" names. */
  name: string;
  /** Copied by the SDK at the call; later changes do not reach it. */
  properties: Record<string, unknown>;
}

/** The outside analytics service's SDK. Every call after `init` needs a successful `init`. */
export interface AnalyticsPlugin {
  /** Obtains the SDK instance for the project; fails when it cannot be had. */
  init(options: AnalyticsInitOptions): Promise<void>;
  login(options: AnalyticsLoginOptions): Promise<void>;
  enableAutoTrack(options: AutoTrackOptions): Promise<void>;
  getPresetProperties(): Promise<PresetPropertiesResult>;
  track(options: TrackOptions): Promise<void>;
}
