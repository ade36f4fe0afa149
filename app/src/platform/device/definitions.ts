export interface LocalesResult {
  /** BCP 47 tags, most preferred first. May be empty. */
  locales: string[];
}

export interface DeviceIdResult {
  /** Stable per device and app signing key; survives reinstalls on Android. */
  identifier: string;
}

export interface AppVersionResult {
  /** The version name, for example "1.0.3". */
  versionName: string;
  /** The build number, for example "17". */
  buildNumber: string;
}

/** Device facts the app needs: its languages, an id and its own version. */
export interface AppDevicePlugin {
  getPreferredLocales(): Promise<LocalesResult>;
  getDeviceId(): Promise<DeviceIdResult>;
  getAppVersion(): Promise<AppVersionResult>;
}
