import { parseLocaleTag } from '@/core/locale';
import { unawaited } from '@/core/errors';
import { onTestReset } from '@/core/testReset';
import { appDevice, type AppDevicePlugin } from '@/platform/device';

// What the device tells about itself (its language, the app's version), asked once and kept.

let deviceLanguage: string | undefined;
onTestReset(() => (deviceLanguage = undefined));

function languageOf(tag: string | undefined): string {
  return tag ? parseLocaleTag(tag).languageCode : '';
}

/** Reads the device's primary language from the device facility and caches it for `isZh`. */
export async function loadDeviceLanguage(): Promise<string> {
  const { locales } = await appDevice().getPreferredLocales();
  deviceLanguage = languageOf(locales[0]);
  return deviceLanguage;
}

/**
 * True when the device's primary language is Chinese. Text styles need this while drawing, so it
 * answers from a cache: the browser's languages until the device facility has answered.
 */
export function isZh(): boolean {
  if (deviceLanguage === undefined) {
    deviceLanguage = languageOf(typeof navigator !== 'undefined' ? navigator.languages?.[0] : undefined);
    unawaited(loadDeviceLanguage());
  }
  return deviceLanguage === 'zh';
}

// Keyed by the facility, so a replaced device (tests) is asked afresh.
const versionNames = new WeakMap<AppDevicePlugin, Promise<string>>();

/** The app's version name: asked of the device once per process; a failed ask is retried next time. */
export function appVersionName(): Promise<string> {
  const device = appDevice();
  let name = versionNames.get(device);
  if (!name) {
    name = device.getAppVersion().then((v) => v.versionName);
    versionNames.set(device, name);
    name.catch(() => versionNames.delete(device));
  }
  return name;
}
