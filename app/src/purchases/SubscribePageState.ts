import type { Observable, Subscription } from 'rxjs';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogKey, TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { printInfo } from '@/core/functions';
import { MyRouter } from '@/navigation/MyRouter';
import { ViewState } from '@/ui/ViewState';
import { CacheDataManager } from './CacheDataManager';
import { PayManager } from './PayManager';
import type { ProductInfo, SubscriptionInfo } from './SubscriptionInfo';
import { SubscriptionModel } from './SubscriptionModel';
import type { LoadingCallback } from './LoadingCallback';

/**
 * The subscribe screen: the service's offer (cached for the process), the product cards with one selected,
 * Subscribe Now and Restore purchase.
 */
export class SubscribePageState extends ViewState {
  offer?: SubscriptionInfo;
  /** The selected card; none until an offer with products is shown. */
  selectedIndex?: number;
  /** The fetch failed: the error view shows. */
  failed = false;

  private stream?: Observable<SubscriptionInfo>;
  private subscription?: Subscription;
  private entered = false;

  constructor(
    private readonly onLoading: LoadingCallback,
    private readonly model: SubscriptionModel = PayManager.instance.subscriptionModel,
  ) {
    super();
    const cached = CacheDataManager.instance.subscriptionInfo;
    if (cached) this.show(cached);
  }

  override init(): void {
    if (!this.entered) {
      this.entered = true;
      unawaited(TADataManager.track(TALogTag.enterSubscribe, { enter: 1 }));
    }
    if (this.offer) return;
    // One fetch per screen, kept across a remount; the stream replays what already arrived.
    this.stream ??= this.model.getSubscribeUIData();
    this.subscription = this.stream.subscribe({
      next: (offer) => this.update(() => this.show(offer)),
      error: () => this.update(() => (this.failed = true)),
    });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  get products(): readonly ProductInfo[] {
    return this.offer?.products ?? [];
  }

  get selected(): ProductInfo | undefined {
    return this.selectedIndex === undefined ? undefined : this.products[this.selectedIndex];
  }

  onProductTap(index: number): void {
    const product = this.products[index];
    if (!product) return;
    printInfo(`product - id : ${product.productId}`);
    unawaited(TADataManager.track(TALogTag.clickSubscribeProduct, { productId: product.productId ?? '' }));
    this.update(() => (this.selectedIndex = index));
  }

  subscribeNow(): void {
    const productId = this.selected?.productId;
    if (!productId) return;
    unawaited(TADataManager.track(TALogTag.clickToSubscribe, { productId }));
    const all = this.products.map((p) => p.productId).filter((id): id is string => !!id);
    unawaited(PayManager.instance.startPay(productId, all));
    this.onLoading(true);
  }

  restore(): void {
    unawaited(TADataManager.track(TALogTag.clickRestorePay, { [TALogKey.restorePayEntrance]: 1 }));
    PayManager.instance.restorePurchases();
    this.onLoading(true);
  }

  /** A note's link opens in the in-app web page, without a title. */
  openLink(link: string): void {
    MyRouter.navi2web(link, '');
  }

  private show(offer: SubscriptionInfo): void {
    this.offer = offer;
    this.failed = false;
    if (this.selectedIndex === undefined && this.products.length > 0) this.selectedIndex = 0;
  }
}
