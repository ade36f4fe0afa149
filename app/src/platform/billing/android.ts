import { WebPlugin } from '@capacitor/core';
import {
  NativePurchases,
  PURCHASE_TYPE,
  type NativePurchasesPlugin,
  type Product,
  type Transaction,
} from '@capgo/native-purchases';
import type {
  BillingError,
  BuyOptions,
  BuyResult,
  IsAvailableResult,
  ProductDetails,
  PurchaseDetails,
  PurchaseOptions,
  PurchaseStatus,
  QueryPastPurchasesResult,
  QueryProductDetailsOptions,
  QueryProductDetailsResult,
  StoreBillingPlugin,
} from './definitions';
import { bareRecord } from './records';
import { storePackageName } from './storeSettings';

const SOURCE = 'google_play';

function billingError(e: unknown): BillingError {
  const err = e as { code?: unknown; message?: unknown; data?: unknown };
  return {
    code: typeof err?.code === 'string' ? err.code : 'BillingResponse.error',
    message: typeof err?.message === 'string' ? err.message : String(e),
    source: SOURCE,
    ...(err?.data === undefined ? {} : { details: JSON.stringify(err.data) }),
  };
}

/** The plugin reports a closed sheet as a failed purchase; its message says so. */
function isUserCancel(e: unknown): boolean {
  const { code, message } = billingError(e);
  return /cancel/i.test(`${code} ${message}`);
}

function productDetails(p: Product, isSubscription: boolean): ProductDetails {
  return {
    id: p.identifier,
    title: p.title,
    description: p.description,
    price: p.priceString,
    rawPriceMicros: Math.round(p.price * 1_000_000),
    currencyCode: p.currencyCode,
    isSubscription,
  };
}

/**
 * The store's purchase JSON, rebuilt from the plugin's transaction: the plugin does not hand out the original
 * JSON, so the keys the service checks are filled from the transaction's own fields.
 */
function purchaseJson(t: Transaction): string {
  return JSON.stringify({
    orderId: t.orderId ?? t.transactionId,
    packageName: storePackageName(),
    productId: t.productIdentifier,
    purchaseTime: Date.parse(t.purchaseDate) || 0,
    purchaseState: t.purchaseState === '1' ? 0 : 4,
    purchaseToken: t.purchaseToken ?? '',
    quantity: t.quantity ?? 1,
    acknowledged: t.isAcknowledged === true,
  });
}

function record(t: Transaction, status: PurchaseStatus): PurchaseDetails {
  return {
    productId: t.productIdentifier,
    purchaseId: t.orderId ?? t.transactionId,
    // Google Play: "1" purchased, "0" pending (a cash payment still being processed).
    status: t.purchaseState === '0' ? 'pending' : status,
    verificationData: {
      localVerificationData: purchaseJson(t),
      serverVerificationData: t.purchaseToken ?? '',
      source: SOURCE,
    },
    transactionDate: String(Date.parse(t.purchaseDate) || ''),
    pendingCompletePurchase: t.isAcknowledged !== true,
  };
}

/**
 * Android: the facility over @capgo/native-purchases (Google Play Billing). The plugin answers a purchase
 * with its outcome instead of a stream, so the adapter turns each outcome (and each restore) into a
 * "purchasesUpdated" batch. What the plugin lacks is listed in docs/native-plugins.md.
 */
export class StoreBillingAndroid extends WebPlugin implements StoreBillingPlugin {
  /** The products last queried, for the subscription base plan a purchase needs. */
  private readonly known = new Map<string, Product>();
  /** Tokens already delivered, so a transaction event for the same purchase is not delivered twice. */
  private readonly delivered = new Set<string>();

  constructor(private readonly plugin: NativePurchasesPlugin = NativePurchases) {
    super();
    void this.plugin.addListener('transactionUpdated', (t) => {
      if (t.purchaseToken && !this.delivered.has(t.purchaseToken)) this.deliver([record(t, 'purchased')]);
    });
  }

  async isAvailable(): Promise<IsAvailableResult> {
    try {
      return { available: (await this.plugin.isBillingSupported()).isBillingSupported };
    } catch {
      return { available: false };
    }
  }

  async queryProductDetails({ ids }: QueryProductDetailsOptions): Promise<QueryProductDetailsResult> {
    try {
      const [subs, inapp] = await Promise.all(
        [PURCHASE_TYPE.SUBS, PURCHASE_TYPE.INAPP].map((productType) =>
          this.plugin.getProducts({ productIdentifiers: ids, productType }),
        ),
      );
      const found = [
        ...subs.products.map((p) => productDetails(p, true)),
        ...inapp.products
          .filter((p) => !subs.products.some((s) => s.identifier === p.identifier))
          .map((p) => productDetails(p, false)),
      ];
      for (const p of [...subs.products, ...inapp.products]) this.known.set(p.identifier, p);
      return { productDetails: found, notFoundIDs: ids.filter((id) => !found.some((p) => p.id === id)) };
    } catch (e) {
      return { productDetails: [], notFoundIDs: [], error: billingError(e) };
    }
  }

  async queryPastPurchases(): Promise<QueryPastPurchasesResult> {
    try {
      const { purchases } = await this.plugin.getPurchases();
      return { pastPurchases: purchases.map((t) => record(t, 'purchased')) };
    } catch (e) {
      return { pastPurchases: [], error: billingError(e) };
    }
  }

  buyNonConsumable(options: BuyOptions): Promise<BuyResult> {
    return this.buy(options);
  }

  buyConsumable(options: BuyOptions): Promise<BuyResult> {
    return this.buy(options);
  }

  async consumePurchase({ purchase }: PurchaseOptions): Promise<void> {
    const purchaseToken = purchase.verificationData.serverVerificationData;
    if (purchaseToken) await this.plugin.consumePurchase({ purchaseToken });
  }

  async completePurchase({ purchase }: PurchaseOptions): Promise<void> {
    const purchaseToken = purchase.verificationData.serverVerificationData;
    if (purchaseToken) await this.plugin.acknowledgePurchase({ purchaseToken });
  }

  async restorePurchases(): Promise<void> {
    await this.plugin.restorePurchases();
    const { purchases } = await this.plugin.getPurchases();
    this.deliver(purchases.map((t) => record(t, 'restored')));
  }

  private async buy({ productDetails: product, applicationUserName }: BuyOptions): Promise<BuyResult> {
    // The plugin cannot replace a subscription (no old token, no proration mode): this is a plain purchase.
    const native = this.known.get(product.id);
    void this.plugin
      .purchaseProduct({
        productIdentifier: product.id,
        productType: product.isSubscription ? PURCHASE_TYPE.SUBS : PURCHASE_TYPE.INAPP,
        ...(product.isSubscription && native?.planIdentifier
          ? { planIdentifier: native.planIdentifier }
          : {}),
        ...(applicationUserName ? { appAccountToken: applicationUserName } : {}),
        // The app validates first, then consumes and acknowledges itself.
        isConsumable: false,
        autoAcknowledgePurchases: false,
      })
      .then(
        (t) => this.deliver([record(t, 'purchased')]),
        (e: unknown) =>
          this.deliver([
            isUserCancel(e)
              ? bareRecord(product.id, 'canceled', SOURCE)
              : bareRecord(product.id, 'error', SOURCE, billingError(e)),
          ]),
      );
    return { launched: true };
  }

  private deliver(purchases: PurchaseDetails[]): void {
    for (const p of purchases) {
      const token = p.verificationData.serverVerificationData;
      if (token) this.delivered.add(token);
    }
    this.notifyListeners('purchasesUpdated', { purchases });
  }
}
