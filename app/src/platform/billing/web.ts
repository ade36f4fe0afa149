/*
 * Answers billing calls in the browser from a simulated store service plus a local list of held
 * purchases. A buy call only says whether the purchase was launched; its outcome arrives
 * afterwards as a purchasesUpdated event. A successful purchase joins the held list, which
 * past-purchase queries, restores and the already-owned check read. Consuming and completing find
 * their entry by purchase token and call the service before changing the list, so a rejected call
 * leaves the list as it was.
 */
import { WebPlugin } from '@capacitor/core';
import { isCount, standInScripts } from '@/platform/standInScript';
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
import { readHeld, updateHeld, type HeldPurchase } from './heldPurchases';
import { isSheetOpen, showPurchaseSheet } from './purchaseSheet';
import { SimStoreClient, SimStoreError, type SimProduct } from './simStoreClient';
import { storePackageName } from './storeSettings';

/** How the simulated store behaves; tests script it. */
export interface BillingScript {
  /** The store is not installed or not signed in: purchases cannot be made. */
  unavailable: boolean;
  /** The product query fails. */
  failProductQuery: boolean;
  /** When set, Buy first reports the purchase pending and only this many ms later purchased. */
  pendingMs?: number;
}

/** localStorage key holding a JSON object with some or all of `BillingScript`. */
export const BILLING_SCRIPT_KEY = 'ostrel.billing.script';
/** Query parameter with the same JSON; it wins over localStorage. */
export const BILLING_SCRIPT_QUERY = 'billingScript';

const SOURCE = 'simulated_store';

/**
 * The details key is left out altogether when there are none, rather than being present as
 * undefined.
 */
function error(code: string, message: string, details?: string): BillingError {
  return { code, message, source: SOURCE, ...(details === undefined ? {} : { details }) };
}

/**
 * Only the type 'subs' makes a subscription; whatever else the catalogue sends is treated as a
 * one-time product.
 */
function details(p: SimProduct): ProductDetails {
  return {
    id: p.product_id,
    title: p.title,
    description: p.description,
    price: p.price,
    rawPriceMicros: p.price_micros,
    currencyCode: p.currency_code,
    isSubscription: p.type === 'subs',
  };
}

/**
 * The purchase token travels as serverVerificationData. consumePurchase and completePurchase read
 * it back from there to find the held entry, so the two sides must keep using the same field.
 */
function record(held: HeldPurchase, status: PurchaseStatus): PurchaseDetails {
  const p = held.purchase;
  return {
    productId: p.productId,
    purchaseId: p.orderId,
    status,
    verificationData: {
      localVerificationData: JSON.stringify(p),
      serverVerificationData: p.purchaseToken,
      source: SOURCE,
    },
    transactionDate: String(p.purchaseTime),
    pendingCompletePurchase: !p.acknowledged,
  };
}

/**
 * Browser stand-in for the store's billing: a simulated store. Buying opens a purchase sheet in the page
 * (Buy, Cancel, Fail); Buy gets a real purchase token from the reference service, so validation there is real.
 * Purchases not yet consumed (or subscriptions still running) are kept across reloads and re-delivered by a
 * restore, as the store does.
 */
export class StoreBillingWeb extends WebPlugin implements StoreBillingPlugin {
  /**
   * Lowest layer of the script. billingScript() copies it, so overrides never write back into this
   * object.
   */
  static config: BillingScript = { unavailable: false, failProductQuery: false };

  /**
   * Holds the promise rather than the list, so queries made while the first is still loading share
   * one request.
   */
  private products?: Promise<SimProduct[]>;

  async isAvailable(): Promise<IsAvailableResult> {
    return { available: !billingScript().unavailable };
  }

  async queryProductDetails({ ids }: QueryProductDetailsOptions): Promise<QueryProductDetailsResult> {
    // Checked before the cached products, so a scripted failure shows even after the catalogue has
    // loaded.
    if (billingScript().failProductQuery) {
      return {
        productDetails: [],
        notFoundIDs: [],
        error: error('BillingResponse.error', 'Scripted query failure'),
      };
    }
    let all: SimProduct[];
    try {
      all = await (this.products ??= SimStoreClient.products());
    } catch (e) {
      // Forget the rejected promise; otherwise each later query would get the same failure without
      // asking the service again.
      this.products = undefined;
      const code = e instanceof SimStoreError ? e.code : 'BillingResponse.error';
      return {
        productDetails: [],
        notFoundIDs: [],
        error: error(code, String(e instanceof Error ? e.message : e)),
      };
    }
    // Results follow the catalogue's order, not the order of ids. With a catalogue of b, a and ids
    // a, b, x, productDetails is b, a and notFoundIDs is x.
    const found = all.filter((p) => ids.includes(p.product_id)).map(details);
    return { productDetails: found, notFoundIDs: ids.filter((id) => !found.some((p) => p.id === id)) };
  }

  /**
   * Reads the local list only and returns it directly, with status 'purchased' and no event.
   * restorePurchases sends the same entries as an event with status 'restored'.
   */
  async queryPastPurchases(): Promise<QueryPastPurchasesResult> {
    return { pastPurchases: readHeld().map((h) => record(h, 'purchased')) };
  }

  buyNonConsumable(options: BuyOptions): Promise<BuyResult> {
    return this.buy(options);
  }

  /**
   * Buying does not consume. The item stays held until consumePurchase succeeds, and buying it
   * again before then is answered with itemAlreadyOwned.
   */
  buyConsumable(options: BuyOptions): Promise<BuyResult> {
    return this.buy(options);
  }

  async consumePurchase({ purchase }: PurchaseOptions): Promise<void> {
    const token = purchase.verificationData.serverVerificationData;
    const held = readHeld().find((h) => h.purchase.purchaseToken === token);
    // An empty token, a purchase that is not held and a subscription are ignored without an error;
    // a subscription therefore stays in the list.
    if (!token || !held || held.isSubscription) return;
    await SimStoreClient.consume(token);
    updateHeld((list) => list.filter((h) => h.purchase.purchaseToken !== token));
  }

  async completePurchase({ purchase }: PurchaseOptions): Promise<void> {
    const token = purchase.verificationData.serverVerificationData;
    if (!token) return;
    await SimStoreClient.acknowledge(token);
    // After this, records built from the entry carry pendingCompletePurchase false. A token that
    // matches no entry leaves the entries unchanged, though the service has already been called.
    updateHeld((list) =>
      list.map((h) =>
        h.purchase.purchaseToken === token ? { ...h, purchase: { ...h.purchase, acknowledged: true } } : h,
      ),
    );
  }

  async restorePurchases(): Promise<void> {
    const held = readHeld();
    // With nothing held, an event with an empty list is still sent, so a listener can tell that
    // the restore has finished.
    this.deliverLater(held.map((h) => record(h, 'restored')));
  }

  private async buy({
    productDetails,
    applicationUserName,
    changeSubscriptionParam,
  }: BuyOptions): Promise<BuyResult> {
    // When launched is false no event follows, so the caller must not wait for one. An open sheet
    // refuses a second purchase.
    if (billingScript().unavailable || isSheetOpen() || typeof document === 'undefined')
      return { launched: false };
    const id = productDetails.id;
    if (readHeld().some((h) => h.purchase.productId === id)) {
      // An owned item still counts as launched and the error comes by event, so callers handle it
      // on the same path as a declined payment.
      this.deliverLater([
        bareRecord(
          id,
          'error',
          SOURCE,
          error('BillingResponse.itemAlreadyOwned', 'You already own this item'),
        ),
      ]);
      return { launched: true };
    }
    // Not awaited: buy returns while the sheet is still open, and the answer is reported through
    // deliver.
    void showPurchaseSheet(productDetails).then((answer) => {
      if (answer === 'cancel') this.deliver([bareRecord(id, 'canceled', SOURCE)]);
      else if (answer === 'fail') {
        this.deliver([
          bareRecord(
            id,
            'error',
            SOURCE,
            error('BillingResponse.error', 'The payment was declined', 'Failed from the purchase sheet'),
          ),
        ]);
      } else {
        // An empty old token becomes undefined, so the purchase is sent as a new one instead of a
        // replacement.
        const old = changeSubscriptionParam?.oldPurchaseDetails.verificationData.serverVerificationData;
        void this.purchase(productDetails, applicationUserName, old || undefined);
      }
    });
    return { launched: true };
  }

  private async purchase(product: ProductDetails, account?: string, oldToken?: string): Promise<void> {
    const pendingMs = billingScript().pendingMs;
    // Compared with undefined so that a delay of 0 still reports pending before the purchase goes
    // ahead.
    if (pendingMs !== undefined) {
      this.deliver([bareRecord(product.id, 'pending', SOURCE)]);
      await new Promise((r) => setTimeout(r, pendingMs));
    }
    let held: HeldPurchase;
    try {
      const bought = await SimStoreClient.purchase({
        product_id: product.id,
        package_name: storePackageName(),
        ...(account ? { obfuscated_account_id: account } : {}),
        ...(oldToken ? { old_purchase_token: oldToken } : {}),
      });
      held = {
        purchase: bought.purchase,
        isSubscription: product.isSubscription,
        expiryTime: bought.expiry_time,
      };
    } catch (e) {
      const code = e instanceof SimStoreError ? e.code : 'BillingResponse.error';
      this.deliver([
        bareRecord(product.id, 'error', SOURCE, error(code, String(e instanceof Error ? e.message : e))),
      ]);
      return;
    }
    // Replaces the old subscription's entry in the same update that adds the new one; without an
    // old token nothing is filtered out. The list is updated before the event goes out, so a
    // listener that consumes at once finds the purchase.
    updateHeld((list) => [...list.filter((h) => h.purchase.purchaseToken !== oldToken), held]);
    this.deliver([record(held, 'purchased')]);
  }

  private deliver(purchases: PurchaseDetails[]): void {
    this.notifyListeners('purchasesUpdated', { purchases });
  }

  /** Like the store: the answer to a call comes after the call has returned. */
  private deliverLater(purchases: PurchaseDetails[]): void {
    setTimeout(() => this.deliver(purchases), 0);
  }
}

/** The static config, overridden by localStorage, overridden by the query string. */
export function billingScript(): BillingScript {
  const out: BillingScript = { ...StoreBillingWeb.config };
  // Each script overrides field by field, and a value of the wrong type leaves the earlier one
  // standing. If localStorage sets unavailable and failProductQuery to true and the query string
  // sets only unavailable to false, the result is unavailable false and failProductQuery true.
  for (const parsed of standInScripts(BILLING_SCRIPT_KEY, BILLING_SCRIPT_QUERY)) {
    if (typeof parsed.unavailable === 'boolean') out.unavailable = parsed.unavailable;
    if (typeof parsed.failProductQuery === 'boolean') out.failProductQuery = parsed.failProductQuery;
    if (isCount(parsed.pendingMs)) out.pendingMs = parsed.pendingMs;
  }
  return out;
}
