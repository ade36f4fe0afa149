import type { PluginListenerHandle } from '@capacitor/core';

/** What `addListener` gives: `remove()` ends the subscription. */
export type BillingListenerHandle = PluginListenerHandle;

/** The plugin name of the browser stand-in; on Android the facility is an adapter (see android.ts). */
export const STORE_BILLING_NAME = 'StoreBilling';

/** Where a purchase record stands. */
export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

/** A product as the store sells it. */
export interface ProductDetails {
  /** The store product id. */
  id: string;
  title: string;
  description: string;
  /** The price as the store shows it, e.g. "$9.99". */
  price: string;
  /** The price in micro-units of the currency. */
  rawPriceMicros: number;
  currencyCode: string;
  /** True for an auto-renewing subscription. */
  isSubscription: boolean;
}

/** A store failure, for a purchase record with status error or for a failed query. */
export interface BillingError {
  /** The store's error code, e.g. "BillingResponse.developerError". */
  code: string;
  message: string;
  /** Which component raised it, e.g. "google_play" or "simulated_store". */
  source: string;
  details?: string;
}

export interface VerificationData {
  /** The purchase exactly as the store issued it: the store's purchase JSON, as text. */
  localVerificationData: string;
  /** The purchase token. */
  serverVerificationData: string;
  source: string;
}

/** One purchase as the store reports it. */
export interface PurchaseDetails {
  productId: string;
  /** The store's order id, when the purchase got one. */
  purchaseId?: string;
  status: PurchaseStatus;
  /** Present with status error. */
  error?: BillingError;
  verificationData: VerificationData;
  /** ms since the epoch, as text, when there is a transaction. */
  transactionDate?: string;
  /** True while the store waits for the app to complete (acknowledge) the purchase. */
  pendingCompletePurchase: boolean;
}

export interface IsAvailableResult {
  available: boolean;
}

export interface QueryProductDetailsOptions {
  ids: string[];
}

export interface QueryProductDetailsResult {
  productDetails: ProductDetails[];
  notFoundIDs: string[];
  /** Set when the query failed; the lists are then empty. */
  error?: BillingError;
}

export interface QueryPastPurchasesResult {
  /** What the store still holds for this user: active subscriptions and unconsumed products. */
  pastPurchases: PurchaseDetails[];
  error?: BillingError;
}

/** Immediate replacement, the remaining time of the old plan credited: the mode the app uses. */
export type ProrationMode = 'immediateWithTimeProration';

export interface ChangeSubscriptionParam {
  /** The subscription being replaced, as the store reported it. */
  oldPurchaseDetails: PurchaseDetails;
  prorationMode: ProrationMode;
}

export interface BuyOptions {
  productDetails: ProductDetails;
  /** The app's account identifier for the purchase: the user id, as text. */
  applicationUserName?: string;
  /** Subscriptions only: replace a current subscription. */
  changeSubscriptionParam?: ChangeSubscriptionParam;
}

export interface BuyResult {
  /** True when the purchase sheet was opened; the outcome comes on "purchasesUpdated". */
  launched: boolean;
}

export interface PurchaseOptions {
  purchase: PurchaseDetails;
}

export interface RestoreOptions {
  applicationUserName?: string;
}

export interface PurchasesUpdatedEvent {
  purchases: PurchaseDetails[];
}

/**
 * The store's in-app billing. Purchases and restores start here; every outcome arrives later, as a list of
 * records on "purchasesUpdated", for the whole life of the process.
 */
export interface StoreBillingPlugin {
  /** Whether purchases can be made on this device (store installed and signed in). */
  isAvailable(): Promise<IsAvailableResult>;

  /** The products among `ids` that the store sells; a failed query answers with `error`. */
  queryProductDetails(options: QueryProductDetailsOptions): Promise<QueryProductDetailsResult>;

  /** The purchases the store still holds for this user, with status purchased. */
  queryPastPurchases(): Promise<QueryPastPurchasesResult>;

  /** Opens the purchase sheet for a subscription (or any product that is not consumed). */
  buyNonConsumable(options: BuyOptions): Promise<BuyResult>;

  /** Opens the purchase sheet for a one-time product that is consumed after delivery. */
  buyConsumable(options: BuyOptions): Promise<BuyResult>;

  /** Spends a one-time product, so that it can be bought again. Records without a token are ignored. */
  consumePurchase(options: PurchaseOptions): Promise<void>;

  /** Acknowledges a purchase: it is no longer pending completion. */
  completePurchase(options: PurchaseOptions): Promise<void>;

  /**
   * Re-delivers every purchase the store holds on "purchasesUpdated", each with status restored, or an empty
   * list when there is none.
   */
  restorePurchases(options?: RestoreOptions): Promise<void>;

  addListener(
    eventName: 'purchasesUpdated',
    listener: (event: PurchasesUpdatedEvent) => void,
  ): Promise<BillingListenerHandle>;

  removeAllListeners(): Promise<void>;
}
