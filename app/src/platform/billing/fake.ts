/*
 * Implements the billing interface without any store, so that a test can drive the code which uses
 * it. The store operations first append an entry to one shared call log and then answer from
 * public fields that the test fills beforehand. Buying only reports a launch: no purchase record
 * follows until the test pushes one through the listeners itself. A restore is the exception, as
 * it schedules its own delivery to those same listeners.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BuyOptions,
  BuyResult,
  IsAvailableResult,
  ProductDetails,
  PurchaseDetails,
  PurchaseOptions,
  PurchasesUpdatedEvent,
  QueryPastPurchasesResult,
  QueryProductDetailsOptions,
  QueryProductDetailsResult,
  StoreBillingPlugin,
} from './definitions';
import { FakeListeners } from '../fakeListeners';

/**
 * The op value selects the shape of the entry, which lets callsOf return entries already narrowed
 * to the payload of that operation.
 */
export type FakeBillingCall =
  | { op: 'buyNonConsumable' | 'buyConsumable'; options: BuyOptions }
  | { op: 'consumePurchase' | 'completePurchase'; purchase: PurchaseDetails }
  | { op: 'restorePurchases' | 'queryPastPurchases' | 'isAvailable' }
  | { op: 'queryProductDetails'; ids: string[] };

/** A product the fake store sells. */
export function fakeProduct(id: string, isSubscription = id.startsWith('ostvpnevery')): ProductDetails {
  return {
    id,
    title: id,
    description: id,
    price: '$1.00',
    rawPriceMicros: 1_000_000,
    currencyCode: 'USD',
    isSubscription,
  };
}

/** A purchase record; `token` names it and becomes its server verification data. */
export function fakePurchase(
  productId: string,
  status: PurchaseDetails['status'],
  {
    token = `token-${productId}`,
    pending = status === 'purchased',
  }: { token?: string; pending?: boolean } = {},
): PurchaseDetails {
  // One token feeds the order id, the purchase JSON and the server data, so these agree: product
  // "p" gives "token-p" and order "GPA.token-p". Two records of the same product share a token
  // unless the test passes different ones.
  const json = { orderId: `GPA.${token}`, packageName: 'app.ostrel.vpn', productId, purchaseToken: token };
  return {
    productId,
    purchaseId: json.orderId,
    status,
    verificationData: {
      localVerificationData: JSON.stringify(json),
      serverVerificationData: token,
      source: 'fake',
    },
    pendingCompletePurchase: pending,
  };
}

/** The store for unit tests: records every call, answers as scripted, and lets a test push updates. */
export class FakeStoreBilling implements StoreBillingPlugin {
  readonly calls: FakeBillingCall[] = [];
  available = true;
  products: ProductDetails[] = [];
  /** Makes the product query answer with this error. */
  queryError?: QueryProductDetailsResult['error'];
  pastPurchases: PurchaseDetails[] = [];
  /** What a restore re-delivers (as restored); an empty list by default. */
  restorable: PurchaseDetails[] = [];
  private readonly listeners = new FakeListeners<{ purchasesUpdated: PurchasesUpdatedEvent }>();

  async isAvailable(): Promise<IsAvailableResult> {
    this.calls.push({ op: 'isAvailable' });
    return { available: this.available };
  }

  async queryProductDetails({ ids }: QueryProductDetailsOptions): Promise<QueryProductDetailsResult> {
    this.calls.push({ op: 'queryProductDetails', ids });
    // Checked after the call is logged, so a failed query still shows up in the log. Queries keep
    // failing for as long as the field stays set.
    if (this.queryError) return { productDetails: [], notFoundIDs: [], error: this.queryError };
    const found = this.products.filter((p) => ids.includes(p.id));
    // Found products keep the order of the products field, while missing ids keep the order asked.
    // With only "a" on sale, asking for "b" and "a" finds "a" and reports "b".
    return { productDetails: found, notFoundIDs: ids.filter((id) => !found.some((p) => p.id === id)) };
  }

  async queryPastPurchases(): Promise<QueryPastPurchasesResult> {
    this.calls.push({ op: 'queryPastPurchases' });
    // The array is copied, so a later push to the field leaves an earlier answer unchanged; the
    // records themselves are shared.
    return { pastPurchases: [...this.pastPurchases] };
  }

  async buyNonConsumable(options: BuyOptions): Promise<BuyResult> {
    this.calls.push({ op: 'buyNonConsumable', options });
    return { launched: true };
  }

  async buyConsumable(options: BuyOptions): Promise<BuyResult> {
    this.calls.push({ op: 'buyConsumable', options });
    return { launched: true };
  }

  async consumePurchase({ purchase }: PurchaseOptions): Promise<void> {
    // Only logs: the purchase stays in pastPurchases until the test takes it out.
    this.calls.push({ op: 'consumePurchase', purchase });
  }

  async completePurchase({ purchase }: PurchaseOptions): Promise<void> {
    this.calls.push({ op: 'completePurchase', purchase });
  }

  async restorePurchases(): Promise<void> {
    this.calls.push({ op: 'restorePurchases' });
    // Copies the records at call time, so the scripted ones keep their own status.
    const list = this.restorable.map((p) => ({ ...p, status: 'restored' as const }));
    // The timer lets the caller's await finish before the batch arrives. An empty list is
    // delivered too.
    setTimeout(() => this.emit(list), 0);
  }

  async addListener(
    eventName: 'purchasesUpdated',
    listener: (e: PurchasesUpdatedEvent) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** Delivers a batch of purchase updates, as the store does. */
  emit(purchases: PurchaseDetails[]): void {
    this.listeners.emit('purchasesUpdated', { purchases });
  }

  /** The calls of one kind, in order. */
  callsOf<K extends FakeBillingCall['op']>(op: K): (FakeBillingCall & { op: K })[] {
    return this.calls.filter((c): c is FakeBillingCall & { op: K } => c.op === op);
  }
}
