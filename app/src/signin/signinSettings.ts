import { buildSetting } from '@/core/buildSetting';

/** Build settings of the sign-in page: the store pages behind "Download APP". */
export const SigninSettings = {
  /** The app's page in the Android store (the same setting the share text uses). */
  get androidStoreUrl(): string {
    return buildSetting('VITE_STORE_URL') ?? 'https://play.google.com/store/apps/details?id=app.ostrel.vpn';
  },
  /** The app's page in the iOS store; until it has one, a search for it. */
  get iosStoreUrl(): string {
    return buildSetting('VITE_IOS_STORE_URL') ?? 'https://apps.apple.com/search?term=Ostrel';
  },
};
