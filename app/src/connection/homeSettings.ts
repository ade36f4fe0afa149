import { Api } from '@/api/Api';
import { buildSetting } from '@/core/buildSetting';

/** Build settings the home screen opens pages with; the defaults are the reference service's pages. */
export const HomeSettings = {
  /** The game page when the user record names none. */
  get miningGameUrl(): string {
    return buildSetting('VITE_MINING_GAME_URL') ?? `${Api.publicDomainURL}ext/mining-game/`;
  },
};
