import type { Subscription } from 'rxjs';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import type { PageContext } from '@/navigation/Navigator';
import { asPayResult, SubscribeResultStatus } from '@/purchases/SubscribeResultStatus';
import { CustomTabControllerManager } from '@/ui/CustomTab';
import { Dialogs } from '@/ui/Dialogs';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { ToastUtil } from '@/ui/ToastUtil';
import { ViewState } from '@/ui/ViewState';

/** The shop's tabs, in order. */
export const ShopTab = { equipment: 0, vip: 1 } as const;
const TAB_COUNT = 2;
/** A successful validation is toasted this long after its report. */
export const SUCCESS_TOAST_DELAY_MS = 500;

/**
 * The shop: Equipment and VIP tabs over two swipeable pages, a loading indicator while a purchase or restore
 * started here is under way, and the first report after it as a message.
 */
export class ShopPageState extends ViewState {
  currentIndex: number;
  readonly tabController = new CustomTabControllerManager(TAB_COUNT);
  readonly loadingDialog = new LoadingDialog();
  /** Set by the loading callback, cleared by the next pay result. */
  loading = false;
  lastMsg = '';
  /** How long the pages take to move after a tab tap; undefined after a swipe. */
  moveMs?: number;

  private busSubscription?: Subscription;
  private entered = false;

  constructor(
    initialTab: number,
    private readonly context?: PageContext | null,
  ) {
    super();
    // An index outside the page list shows the first page.
    this.currentIndex =
      Number.isInteger(initialTab) && initialTab >= 0 && initialTab < TAB_COUNT ? initialTab : 0;
    this.tabController.update(this.currentIndex);
  }

  override init(): void {
    if (!this.entered) {
      this.entered = true;
      unawaited(TADataManager.track(TALogTag.enterShopPage, { enter: 1 }));
    }
    this.busSubscription = RxBus.listen((event) => {
      if (event.type !== EventType.TYPE_PAY_RESULT || event.data == null) return;
      this.onPayResult(event.data);
    });
  }

  override dispose(): void {
    this.loadingDialog.hide(this.context);
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
  }

  /** The pages' loading callback. */
  readonly updateLoading = (loading: boolean): void => {
    this.loading = loading;
    if (!this.mounted) return;
    if (loading && !this.loadingDialog.isShowing) this.loadingDialog.show(this.context);
    else if (!loading) this.loadingDialog.hide(this.context);
  };

  /** A tap on a tab header: the pages move there at once. */
  selectTab(index: number): void {
    if (index === this.currentIndex || this.tabController.get(index) === undefined) return;
    const previous = this.currentIndex;
    this.update(() => {
      this.currentIndex = index;
      this.moveMs = Math.abs(index - previous);
    });
    this.tabController.update(index);
  }

  /** A finished swipe to a page: the tab bar follows. */
  onPageChanged(index: number): void {
    if (index === this.currentIndex || this.tabController.get(index) === undefined) return;
    this.update(() => {
      this.currentIndex = index;
      this.moveMs = undefined;
    });
    this.tabController.update(index);
  }

  onPayResult(data: unknown): void {
    const result = asPayResult(data);
    if (!result) return;
    const wasLoading = this.loading;
    this.updateLoading(false);
    if (result.status === SubscribeResultStatus.cancel) return;
    this.lastMsg = result.content ?? '';
    // Not ours: a report of a purchase this screen did not start (the restore at start-up, for one).
    if (!wasLoading) return;
    if (result.status === SubscribeResultStatus.validate_success) {
      setTimeout(() => {
        ToastUtil.show(this.lastMsg);
        RxBus.publish(new Event(EventType.TYPE_EQUIPMENT_CHANGED));
      }, SUCCESS_TOAST_DELAY_MS);
      return;
    }
    unawaited(Dialogs.showTipDialog(this.context, this.lastMsg));
    RxBus.publish(new Event(EventType.TYPE_EQUIPMENT_CHANGED));
  }
}
