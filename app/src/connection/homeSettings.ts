import { Api } from '@/api/Api';
import { buildSetting } from '@/api/buildSetting';

/** Build settings the home screen opens pages with; the defaults are the reference service's pages. */
export const HomeSettings = {
  /** The game page when the user record names none. */
  get miningGameUrl(): string {
    return buildSetting('VITE_MINING_GAME_URL') ?? `${Api.publicDomainURL}ext/mining-game/`;
  },
  get termsUrl(): string {
    return buildSetting('VITE_TERMS_URL') ?? `${Api.publicDomainURL}media/legal/terms.html`;
  },
  get privacyUrl(): string {
    return buildSetting('VITE_PRIVACY_URL') ?? `${Api.publicDomainURL}media/legal/privacy.html`;
  },
};
