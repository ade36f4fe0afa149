import { simStoreBaseUrl } from './storeSettings';

/**
 * The simulated store's backend on the reference service (`/ext/store/...`): the product list, and a
 * purchase token per purchase whose state the service keeps, so that validation there is real.
 */

/** A product as the simulated store lists it. */
export interface SimProduct {
  product_id: string;
  type: 'subs' | 'inapp';
  title: string;
  description: string;
  price: string;
  price_micros: number;
  currency_code: string;
}

/** The purchase JSON the store issues, in the store's own key names. */
export interface SimPurchaseJson {
  orderId: string;
  packageName: string;
  productId: string;
  purchaseTime: number;
  purchaseToken: string;
  acknowledged: boolean;
  [key: string]: unknown;
}

export interface SimPurchase {
  purchase: SimPurchaseJson;
  /** Subscriptions: when the period bought ends (ms); null for one-time products. */
  expiry_time: number | null;
}

/** A refusal by the store, or a store that cannot be reached. */
export class SimStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SimStoreError';
  }
}

async function call<T>(path: string, body?: unknown): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${simStoreBaseUrl()}/ext/store/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
    });
  } catch (e) {
    throw new SimStoreError(
      'BillingResponse.serviceUnavailable',
      `The store cannot be reached: ${String(e)}`,
    );
  }
  let envelope: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    envelope = (await response.json()) as typeof envelope;
  } catch {
    throw new SimStoreError(
      'BillingResponse.serviceUnavailable',
      `The store answered HTTP ${response.status}`,
    );
  }
  if (envelope.code !== 0) {
    throw new SimStoreError(
      'BillingResponse.error',
      typeof envelope.msg === 'string' ? envelope.msg : 'The store refused',
    );
  }
  return envelope.data as T;
}

export const SimStoreClient = {
  products: () => call<{ products: SimProduct[] }>('products').then((d) => d.products),
  purchase: (body: {
    product_id: string;
    package_name: string;
    obfuscated_account_id?: string;
    old_purchase_token?: string;
  }) => call<SimPurchase>('purchase', body),
  acknowledge: (token: string) => call<void>('acknowledge', { purchase_token: token }),
  consume: (token: string) => call<void>('consume', { purchase_token: token }),
};
