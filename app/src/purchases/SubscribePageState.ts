import type { Observable, Subscription } from 'rxjs';
import { LoadRecovery } from '@/account/LoadRecovery';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogKey, TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { printInfo } from '@/core/functions';
import { S } from '@/i18n';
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
  /** For a member: the plan they have, said above the cards; undefined for everybody else. */
  memberPlan?: string;

  private stream?: Observable<SubscriptionInfo>;
  private subscription?: Subscription;
  private entered = false;
  /** A failed fetch is made again once the service answers. */
  private readonly recovery = new LoadRecovery(() => this.retry());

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
    unawaited(this._findMemberPlan());
    if (this.offer) return;
    // One fetch per screen, kept across a remount; the stream replays what already arrived.
    this.stream ??= this.model.getSubscribeUIData();
    this.subscription?.unsubscribe();
    this.subscription = this.stream.subscribe({
      next: (offer) =>
        this.update(() => {
          this.recovery.cancel();
          this.show(offer);
        }),
      error: () => {
        this.update(() => (this.failed = true));
        if (this.mounted) this.recovery.failed();
      },
    });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.recovery.cancel();
  }

  /** The error view's "Try again", and the service answering again: a new fetch. */
  retry(): void {
    if (this.offer || !this.mounted) return;
    this.stream = undefined;
    this.update(() => (this.failed = false));
    this.init();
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
    if (this._member) this.memberPlan = this._planText();
  }

  /** Set once the membership check has answered yes. */
  private _member = false;

  private async _findMemberPlan(): Promise<void> {
    // Asked only once signed in: this screen does not start a sign-in of its own for it.
    const users = UserManager.instance;
    if (this._member || users.loginTime === 0) return;
    const vip = await users.currentTimeIsVIP();
    if (!vip) return;
    this._member = true;
    this.update(() => (this.memberPlan = this._planText()));
  }

  /** The member's product by its period when the offer holds it; a plain "VIP member" otherwise (a trial, say). */
  private _planText(): string {
    const current = UserManager.instance.getUser()?.currentProductId;
    const product = current ? this.products.find((p) => p.productId === current) : undefined;
    return product?.durationText ? S.current.current_plan(product.durationText) : S.current.current_plan_vip;
  }
}
