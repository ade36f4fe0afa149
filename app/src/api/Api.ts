import { addSecret } from '@/core/mask';
import { buildSetting as setting } from '@/core/buildSetting';
import { onTestReset } from '@/core/testReset';

const LOCAL_SERVICE = 'http://127.0.0.1:8787';
/** The reference service's stand-in geolocation answers this token unless its GEO_TOKEN says otherwise. */
const STAND_IN_GEO_TOKEN = 'de70ca1de70ca1';

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The build setting, else the origin the app was served from (the reference service serves both). */
function resolveBaseURL(): string {
  const configured = setting('VITE_API_BASE_URL');
  if (configured) return stripSlash(configured);
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  if (origin && /^https?:\/\//.test(origin)) return origin;
  return LOCAL_SERVICE;
}

interface Catalogue {
  baseURL: string;
  publicDomainURL: string;
  ipLocationUrl: string;
}

let catalogue: Catalogue | undefined;

function current(): Catalogue {
  if (catalogue) return catalogue;
  const baseURL = resolveBaseURL();
  const publicDomainURL = `${baseURL}/`;
  // The geolocation token is a deployment secret with no built-in value. Only the reference service's
  // stand-in, used when no service is configured, has a default: its documented development token.
  const configuredGeo = setting('VITE_IP_LOCATION_BASE_URL');
  const geoBase = configuredGeo ?? `${publicDomainURL}ext/geo/`;
  const geoToken = setting('VITE_IP_LOCATION_TOKEN') ?? (configuredGeo ? '' : STAND_IN_GEO_TOKEN);
  // The request log writes the full address, query included.
  addSecret(geoToken);
  catalogue = { baseURL, publicDomainURL, ipLocationUrl: `${geoBase}{ip}/json?token=${geoToken}` };
  return catalogue;
}

const at = (path: string) => `${current().publicDomainURL}${path}`;

/** The service's address catalogue. Addresses are fixed on first use. */
export class Api {
  static get baseURL(): string {
    return current().baseURL;
  }
  static get publicDomainURL(): string {
    return current().publicDomainURL;
  }

  static get login(): string {
    return at('users/login/');
  }
  static get logout(): string {
    return at('users/logout/');
  }
  static get getFreeLimit(): string {
    return at('users/ask_connect/');
  }
  static get routesList(): string {
    return at('servers');
  }
  static get subscriptions(): string {
    return at('subscribe/');
  }
  static validateUrl(isSubscription: boolean): string {
    return at(isSubscription ? 'android/validate/' : 'android/purchase/validate/');
  }
  static get restorePurchaseUrl(): string {
    return at('android/resume_purchase/');
  }
  static get hangarHome(): string {
    return at('mining_game/buildings/');
  }
  static get hangarExchange(): string {
    return at('mining_game/redeem_buildings/');
  }
  static get fuelHome(): string {
    return at('mining_game/oil_storage/');
  }
  static get fuelExchange(): string {
    return at('mining_game/redeem_oil/');
  }
  static get equipments(): string {
    return at('mining_game/store/');
  }
  static get qrInfo(): string {
    return at('users/query_qrcode/');
  }
  static get checkQrLogin(): string {
    return at('users/pull_qrcode_result/');
  }
  static get validateQr(): string {
    return at('users/validate_qrcode/');
  }
  static get faqCategories(): string {
    return at('faq/categories/');
  }
  static get faqSubmit(): string {
    return at('faq/submit/');
  }
  static get trackReport(): string {
    return at('report/');
  }
  /** The outside geolocation service; the caller replaces "{ip}". Not an envelope reply. */
  static get ipLocationUrl(): string {
    return current().ipLocationUrl;
  }

  /** The paths whose request bodies carry store purchase data. */
  static readonly purchasePaths = [
    'android/validate/',
    'android/purchase/validate/',
    'android/resume_purchase/',
  ];

  /** Test-only: forget the computed addresses so the next use reads the settings again. */
  static resetForTest(): void {
    catalogue = undefined;
  }
}

onTestReset(() => Api.resetForTest());
