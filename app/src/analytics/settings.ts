import { Api } from '@/api/Api';
import { buildSetting } from '@/core/buildSetting';
import type { AnalyticsInitOptions } from '@/platform/analytics';
import type { CrashProjectSettings } from '@/platform/crashlytics';

/** A placeholder project id for local runs, where the stand-in SDK sends nothing anywhere. */
const LOCAL_ANALYTICS_APP_ID = '0'.repeat(32);

export function analyticsSettings(): AnalyticsInitOptions {
  return {
    appId: buildSetting('VITE_ANALYTICS_APP_ID') ?? LOCAL_ANALYTICS_APP_ID,
    serverUrl: buildSetting('VITE_ANALYTICS_SERVER_URL') ?? `${Api.publicDomainURL}ext/analytics`,
  };
}

/** The crash-reporting project; the key has no built-in value (the stand-in needs none). */
export function crashProjectSettings(): CrashProjectSettings {
  return {
    apiKey: buildSetting('VITE_CRASH_API_KEY') ?? '',
    appId: buildSetting('VITE_CRASH_APP_ID') ?? '',
    messagingSenderId: buildSetting('VITE_CRASH_MESSAGING_SENDER_ID') ?? '',
    projectId: buildSetting('VITE_CRASH_PROJECT_ID') ?? '',
    storageBucket: buildSetting('VITE_CRASH_STORAGE_BUCKET') ?? '',
  };
}
