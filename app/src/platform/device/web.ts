/*
 * Answers questions about languages, device id and app version by passing them on to the browser
 * or stock plugins, holding no state.
 */
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildInfo } from '@/platform/buildInfo';
import type { AppDevicePlugin, AppVersionResult, DeviceIdResult, LocalesResult } from './definitions';

/** Composes the stock Capacitor plugins; in a browser the version comes from build constants. */
export class AppDeviceWeb implements AppDevicePlugin {
  getPreferredLocales(): Promise<LocalesResult> {
    const langs = typeof navigator !== 'undefined' ? navigator.languages : undefined;
    // Copied because the browser's list is read-only while the result type is a plain array;
    // without a navigator the list is empty.
    return Promise.resolve({ locales: langs ? [...langs] : [] });
  }

  async getDeviceId(): Promise<DeviceIdResult> {
    const { identifier } = await Device.getId();
    return { identifier };
  }

  async getAppVersion(): Promise<AppVersionResult> {
    // The app plugin's getInfo has no web implementation, so it is asked only on a native
    // platform.
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { versionName: info.version, buildNumber: info.build };
    }
    return { versionName: buildInfo.versionName, buildNumber: buildInfo.buildNumber };
  }
}
