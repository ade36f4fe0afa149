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

/** How the app calls one address of the service, and which reader takes the reply's payload. */
export interface Endpoint {
  /** Under the service's base address, as the app sends it. */
  readonly path: string;
  readonly method: 'GET' | 'POST';
  /** The reader the calling model hands the reply's "data" to, by name; null when only the code is read. */
  readonly reader: string | null;
}

/**
 * The service API the app calls: every address with its method and reader. The models reach an
 * address as `Api.<name>`; BaseModel refuses to send it with another method, and the API contract
 * test holds the whole table against the service's own document.
 */
export const ENDPOINTS = {
  login: { path: 'users/login/', method: 'POST', reader: 'UserInfo.fromJson' },
  logout: { path: 'users/logout/', method: 'POST', reader: null },
  getFreeLimit: { path: 'users/ask_connect/', method: 'POST', reader: 'FreeInfo.fromJson' },
  routesList: { path: 'servers', method: 'GET', reader: 'RouteInfoList.fromJsonInSlices' },
  subscriptions: { path: 'subscribe/', method: 'GET', reader: 'SubscriptionInfo.fromJson' },
  validateSubscription: { path: 'android/validate/', method: 'POST', reader: null },
  validatePurchase: { path: 'android/purchase/validate/', method: 'POST', reader: null },
  restorePurchaseUrl: { path: 'android/resume_purchase/', method: 'POST', reader: 'UserInfo.fromJson' },
  hangarHome: { path: 'mining_game/buildings/', method: 'POST', reader: 'HangarBean.fromJson' },
  hangarExchange: { path: 'mining_game/redeem_buildings/', method: 'POST', reader: 'HangarBean.fromJson' },
  fuelHome: { path: 'mining_game/oil_storage/', method: 'POST', reader: 'FuelBean.fromJson' },
  fuelExchange: { path: 'mining_game/redeem_oil/', method: 'POST', reader: null },
  equipments: { path: 'mining_game/store/', method: 'GET', reader: 'EquipmentsBean.fromJson' },
  qrInfo: { path: 'users/query_qrcode/', method: 'POST', reader: 'QrInfo.fromJson' },
  checkQrLogin: { path: 'users/pull_qrcode_result/', method: 'POST', reader: 'QrCheckInfo.fromJson' },
  validateQr: { path: 'users/validate_qrcode/', method: 'POST', reader: null },
  faqCategories: { path: 'faq/categories/', method: 'GET', reader: 'FeedbackIssueOption.listFromJson' },
  faqSubmit: { path: 'faq/submit/', method: 'POST', reader: null },
  trackReport: { path: 'report/', method: 'POST', reader: null },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The endpoints whose request bodies carry store purchase data. */
const PURCHASE_ENDPOINTS: readonly EndpointName[] = [
  'validateSubscription',
  'validatePurchase',
  'restorePurchaseUrl',
];

/** The service's address catalogue. Addresses are fixed on first use. */
class ApiCatalogue {
  static get baseURL(): string {
    return current().baseURL;
  }
  static get publicDomainURL(): string {
    return current().publicDomainURL;
  }

  static validateUrl(isSubscription: boolean): string {
    return Api[isSubscription ? 'validateSubscription' : 'validatePurchase'];
  }
  /** The outside geolocation service; the caller replaces "{ip}". Not an envelope reply. */
  static get ipLocationUrl(): string {
    return current().ipLocationUrl;
  }

  /** The paths whose request bodies carry store purchase data. */
  static readonly purchasePaths: readonly string[] = PURCHASE_ENDPOINTS.map((name) => ENDPOINTS[name].path);

  /** The method the catalogue gives a service address (its query aside), or nothing for another address. */
  static methodOf(address: string): Endpoint['method'] | undefined {
    const bare = address.split('?')[0];
    return Object.values<Endpoint>(ENDPOINTS).find((e) => at(e.path) === bare)?.method;
  }

  /** Test-only: forget the computed addresses so the next use reads the settings again. */
  static resetForTest(): void {
    catalogue = undefined;
  }
}

for (const [name, endpoint] of Object.entries(ENDPOINTS)) {
  Object.defineProperty(ApiCatalogue, name, { get: () => at(endpoint.path), enumerable: true });
}

/** The catalogue, with each endpoint's address as `Api.<name>`. */
export const Api = ApiCatalogue as typeof ApiCatalogue & { readonly [name in EndpointName]: string };

onTestReset(() => Api.resetForTest());
