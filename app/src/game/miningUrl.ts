import { Api } from '@/api/Api';
import { buildSetting } from '@/core/buildSetting';
import { languageStamp } from '@/core/locale';

/** The game page when the user record names none (a build setting; the reference service's page). */
export function defaultMiningGameUrl(): string {
  return buildSetting('VITE_MINING_GAME_URL') ?? `${Api.publicDomainURL}ext/mining-game/`;
}

/** What the game page is told about the player and the app, in this order. */
export interface MiningQuery {
  user_id: string;
  language: string;
  rtl: boolean;
  platform: string;
  version: string;
}

/**
 * The game page address with its query. The customer id is a credential and stays out of it: the
 * page has a ticket of its own in the address the sign-in gives. Values are URL-encoded, so an id or locale holding
 * "&", "#" or "=" cannot break the query; an address that already has a query or a fragment
 * keeps both.
 */
export function buildMiningUrl(base: string, query: MiningQuery): string {
  const hash = base.indexOf('#');
  const head = hash < 0 ? base : base.slice(0, hash);
  const fragment = hash < 0 ? '' : base.slice(hash);
  const pairs: [string, string][] = [
    ['user_id', query.user_id],
    ['language', query.language],
    ['rtl', String(query.rtl)],
    ['platform', query.platform],
    ['version', query.version],
  ];
  const text = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const separator = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return `${head}${separator}${text}${fragment}`;
}

/** "en_us" for en-US, "fa_" for a locale without a country. */
export function miningLanguage(tag: string | undefined): string {
  return tag ? languageStamp(tag) : '_';
}
