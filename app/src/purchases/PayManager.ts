import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import type { Json } from '@/api/json';
import { unawaited } from '@/core/errors';
import { Event, EventType } from '@/core/Event';
import { printError, printInfo } from '@/core/functions';
import { RxBus } from '@/core/RxBus';
import { S } from '@/i18n';
import {
  storeBilling,
  type BillingListenerHandle,
  type BuyOptions,
  type ProductDetails,
  type PurchaseDetails,
} from '@/platform/billing';
import { billingErrorText, billingMessage, thrownBillingMessage } from './billingMessage';
import { maskPurchaseData } from './purchaseLogMask';
import { SubscribeResultStatus as Status, statusText, type PayResult } from './SubscribeResultStatus';
import { SubscriptionModel } from './SubscriptionModel';
import { onTestReset } from '@/core/testReset';

/** The four auto-renewing subscriptions, each named after its period. Every other product is consumable. */
export const SUBSCRIPTION_IDS: readonly string[] = [
  'ostvpneverymonth',
  'ostvpneveryquarterly',
  'ostvpneverysimiannual',
  'ostvpneveryyear',
];

export function isSubscription(productId: string | undefined): boolean {
  return productId !== undefined && SUBSCRIPTION_IDS.includes(productId);
}

/** At most this many validation requests per purchase, sent back to back. */
const MAX_ATTEMPTS = 6;
/** A validation reply code that counts as success: validated before. */
const ALREADY_VALIDATED = -2;

function tokenOf(purchase: PurchaseDetails): string {
  return purchase.verificationData.serverVerificationData;
}

/**
 * The one place that talks to the store's billing: starts purchases, handles the purchase-update stream for
 * the life of the process, has every purchased or restored item validated by the service before delivering
 * it, then consumes and acknowledges it, and reports each outcome on the bus (event 4) and to analytics.
 */
export class PayManager {
  private static _instance?: PayManager;

  readonly subscriptionModel = new SubscriptionModel();
  /** What the store held at the start of the latest `startPay`. */
  pastPurchases: PurchaseDetails[] = [];
  private subscription?: Promise<BillingListenerHandle>;

  static get instance(): PayManager {
    return (PayManager._instance ??= new PayManager());
  }

  /** Test-only: end the subscription and forget the instance. */
  static resetForTest(): void {
    const sub = PayManager._instance?.subscription;
    PayManager._instance = undefined;
    if (sub) unawaited(sub.then((h) => h.remove()));
  }

  /** Subscribes to the store's purchase updates once, then restores past purchases. */
  initAddListenSubscribe(): void {
    maskPurchaseData();
    if (this.subscription) return;
    this.subscription = storeBilling().addListener('purchasesUpdated', (event) => {
      unawaited(this._listenToPurchaseUpdated(event.purchases));
    });
    // The restore's answer comes on the stream, so the listener must be in place first.
    unawaited(this.subscription.then(() => this.restorePurchases()));
  }

  /** Starts buying `productId`; `products` are queried with it. Every outcome arrives as event 4. */
  async startPay(productId: string, products: readonly string[] = []): Promise<void> {
    try {
      await this._startPay(productId, products);
    } catch (e) {
      // A store that fails outright would leave the screen waiting for a report that never comes.
      printError(`pay-manager: startPay failed: ${String(e)}`);
      this._myCallBack(Status.failure, thrownBillingMessage(e), productId);
    }
  }

  private async _startPay(productId: string, products: readonly string[]): Promise<void> {
    const billing = storeBilling();
    this.pastPurchases = [];
    await this._queryOldPurchases();
    const ids = [...new Set([productId, ...products])];

    if (!(await billing.isAvailable()).available) {
      this._myCallBack(Status.unavailable, S.current.pay_unavailable_android, productId);
      return;
    }
    const response = await billing.queryProductDetails({ ids });
    if (response.error) {
      printError(`pay-manager: product query: ${billingErrorText(response.error)}`);
      this._myCallBack(Status.product_get_error, billingMessage(response.error), productId);
      return;
    }
    if (response.productDetails.length === 0) {
      this._myCallBack(Status.product_empty, S.current.net_err, productId);
      return;
    }
    const product = response.productDetails.find((p) => p.id === productId);
    if (!product) {
      this._myCallBack(Status.product_get_error, S.current.net_err, productId);
      return;
    }

    const purchases = new Map<string, PurchaseDetails>();
    for (const past of this.pastPurchases) {
      purchases.set(past.productId, past);
      if (past.pendingCompletePurchase) unawaited(this._complete(past));
    }
    const user = await UserManager.instance.getUserAsync();
    const old = this._getOldSubscription(product, purchases, user?.currentProductId);
    const param: BuyOptions = {
      productDetails: product,
      ...(user?.userId ? { applicationUserName: user.userId } : {}),
      ...(old && old.productId !== product.id
        ? {
            changeSubscriptionParam: { oldPurchaseDetails: old, prorationMode: 'immediateWithTimeProration' },
          }
        : {}),
    };
    const { launched } = isSubscription(product.id)
      ? await billing.buyNonConsumable(param)
      : await billing.buyConsumable(param);
    if (!launched) throw new Error('the purchase sheet did not open');
  }

  /** Asks the store to re-deliver what it holds; the answer comes on the stream. */
  restorePurchases(): void {
    unawaited(storeBilling().restorePurchases());
  }

  /** Hands the benefit over: the user is signed in again, which brings the new membership and tools. */
  deliverProduct(_purchase: PurchaseDetails): void {
    unawaited(UserManager.instance.loginUser());
  }

  async _listenToPurchaseUpdated(list: readonly PurchaseDetails[]): Promise<void> {
    maskPurchaseData(list.map(tokenOf).filter((t) => t !== ''));
    printInfo(`purchaseUpdated: ${list.length}`);
    if (list.length === 0) {
      this._myCallBack(Status.purchase_empty, S.current.purchase_empty);
      return;
    }
    for (const purchase of list) {
      const id = purchase.productId;
      if (purchase.status === 'pending') continue;
      if (purchase.status === 'error') {
        const e = purchase.error;
        printInfo(`PAYMENT_ERROR - PurchaseStatus - PurchaseStatus.${purchase.status}`);
        printInfo(`PAYMENT_ERROR - error_code - ${e?.code ?? ''}`);
        printInfo(`PAYMENT_ERROR - error_message - ${e?.message ?? ''}`);
        printInfo(`PAYMENT_ERROR - error_source - ${e?.source ?? ''}`);
        printInfo(`PAYMENT_ERROR - error_details - ${e?.details ?? ''}`);
        this._myCallBack(Status.failure, billingMessage(e), id);
      } else if (purchase.status === 'purchased' || purchase.status === 'restored') {
        this._myCallBack(Status.success, S.current.pay_success, id);
        if (!(await this._verifyPurchase(purchase, 0))) {
          // Left unconsumed and unacknowledged, so the next restore offers it again; the rest waits too.
          this._myCallBack(Status.validate_failure, S.current.validate_failure, id);
          return;
        }
        this.deliverProduct(purchase);
        if (purchase.status === 'restored') {
          this._myCallBack(Status.purchases_restore_success, S.current.purchases_restored, id);
        } else {
          const message = isSubscription(id) ? S.current.subscription_success : S.current.operation_success;
          this._myCallBack(Status.validate_success, message, id);
        }
      } else if (purchase.status === 'canceled') {
        this._myCallBack(Status.cancel, S.current.pay_canceled, id);
      }
      if (!isSubscription(id)) await this._consume(purchase);
      if (purchase.pendingCompletePurchase) await this._complete(purchase);
    }
  }

  /** Up to six requests back to back; true once the service accepted the purchase. */
  async _verifyPurchase(purchase: PurchaseDetails, attempt: number): Promise<boolean> {
    if (attempt >= MAX_ATTEMPTS) return false;
    const users = UserManager.instance;
    const userId = users.getUserId();
    if (!userId) return false;
    let data: Json;
    try {
      const parsed: unknown = JSON.parse(purchase.verificationData.localVerificationData);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new TypeError('not an object');
      data = parsed as Json;
    } catch (e) {
      // Sending it again would not make it readable.
      printError(`pay-manager: the store's purchase data is unreadable: ${String(e)}`);
      return false;
    }
    const subscription = isSubscription(purchase.productId);
    let accepted: boolean;
    if (purchase.status === 'restored' && subscription) {
      const resp = await this.subscriptionModel.restorePurchase(userId, data);
      accepted = resp?.code === 0;
      // Whatever the code: the next sign-in uses the account that owns the purchase.
      const owner = resp?.data?.customerId;
      if (owner) await users.saveCustomerId(owner);
    } else {
      const resp = await this.subscriptionModel.validateSubscription(userId, data, subscription);
      accepted = resp !== undefined && (resp.code === 0 || resp.code === ALREADY_VALIDATED);
    }
    if (!accepted) return this._verifyPurchase(purchase, attempt + 1);
    await users.saveSubscriptionId(purchase.productId);
    return true;
  }

  /** The purchase of the user's current subscription, when a subscription is being bought. */
  _getOldSubscription(
    product: ProductDetails,
    purchases: ReadonlyMap<string, PurchaseDetails>,
    currentProductId: string | undefined,
  ): PurchaseDetails | undefined {
    if (!isSubscription(product.id) || !isSubscription(currentProductId)) return undefined;
    return purchases.get(currentProductId!);
  }

  async _queryOldPurchases(): Promise<void> {
    try {
      const { pastPurchases, error } = await storeBilling().queryPastPurchases();
      if (error) printError(`pay-manager: past purchases: ${billingErrorText(error)}`);
      this.pastPurchases.push(...pastPurchases);
      maskPurchaseData(pastPurchases.map(tokenOf).filter((t) => t !== ''));
    } catch (e) {
      printError(`pay-manager: past purchases: ${String(e)}`);
    }
  }

  _myCallBack(status: Status, message?: string, productId?: string): void {
    printInfo(`pay-manager: ${status}${productId ? ` ${productId}` : ''}`);
    unawaited(
      TADataManager.track(TALogTag.subscribePayResult, {
        ...(productId === undefined ? {} : { productId }),
        pay_status: statusText(status),
        result_msg: message ?? '',
      }),
    );
    const result: PayResult = { status, ...(message === undefined ? {} : { content: message }) };
    RxBus.publish(new Event(EventType.TYPE_PAY_RESULT, result));
  }

  private async _consume(purchase: PurchaseDetails): Promise<void> {
    try {
      await storeBilling().consumePurchase({ purchase });
    } catch (e) {
      printError(`pay-manager: consume ${purchase.productId} failed: ${String(e)}`);
    }
  }

  private async _complete(purchase: PurchaseDetails): Promise<void> {
    try {
      await storeBilling().completePurchase({ purchase });
    } catch (e) {
      printError(`pay-manager: complete ${purchase.productId} failed: ${String(e)}`);
    }
  }
}

onTestReset(() => PayManager.resetForTest());
