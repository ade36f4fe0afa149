import { buildSetting } from '@/core/buildSetting';

/**
 * The ad network's build settings. None has a built-in value: a build without an SDK key
 * gets no ads on a phone (the network does not start), and empty unit ids fall back to the
 * browser stand-in's test units, which serve nothing on a real network.
 */
export const TEST_INTERSTITIAL_UNIT_ID = '0000000000000a01';
export const TEST_APP_OPEN_UNIT_ID = '0000000000000a02';

export interface AdSettings {
  sdkKey: string;
  interstitialUnitId: string;
  appOpenUnitId: string;
}

export function adSettings(): AdSettings {
  return {
    sdkKey: buildSetting('VITE_AD_SDK_KEY') ?? '',
    interstitialUnitId: buildSetting('VITE_AD_INTERSTITIAL_UNIT_ID') ?? TEST_INTERSTITIAL_UNIT_ID,
    appOpenUnitId: buildSetting('VITE_AD_APP_OPEN_UNIT_ID') ?? TEST_APP_OPEN_UNIT_ID,
  };
}
