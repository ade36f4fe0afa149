import { LoadRecovery } from '@/account/LoadRecovery';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { S } from '@/i18n';
import { LoadingDialog } from '@/ui/LoadingDialog';
import type { PageContext } from '@/navigation/Navigator';
import { ToastUtil } from '@/ui/ToastUtil';
import { ViewState } from '@/ui/ViewState';
import { StockingBean, type FuelBean, type InventoryBean } from './FuelBean';
import type { FuelDialogs } from './dialogs';
import { fuelValue } from './fuelValue';
import { FuelModel } from './FuelModel';

/** The fuel station: the stock, the VIP time fuelled so far, and fuelling through the calculator. */
export class FuelPageState extends ViewState {
  /** Undefined until the first reply; a failed fetch keeps what an earlier one gave. */
  data?: FuelBean;
  historyText = '';
  /** The last fetch failed: without data the page says so, with data it marks them as not fresh. */
  failed = false;
  readonly loading = new LoadingDialog();

  private entered = false;
  /** A failed fetch is made again once the service answers. */
  private readonly recovery = new LoadRecovery(() => void this.refresh());

  constructor(
    private readonly dialogs: FuelDialogs,
    private readonly context: PageContext | null = null,
    readonly model: Pick<FuelModel, 'getData' | 'exchange'> = new FuelModel(),
  ) {
    super();
  }

  get totalText(): string {
    return fuelValue(this.data?.stocking?.time ?? { days: 0, hours: 0, minutes: 0 });
  }

  get items(): readonly InventoryBean[] {
    return this.data?.stocking?.inventory ?? [];
  }

  override init(): void {
    if (this.entered) return;
    this.entered = true;
    unawaited(TADataManager.track(TALogTag.enterFuelPage, { enter: 1 }));
    unawaited(this.refresh());
  }

  override dispose(): void {
    this.loading.hide(this.context);
    this.recovery.cancel();
  }

  /** The spinner, while nothing has come yet and the fetch has not failed. */
  get waiting(): boolean {
    return !this.data && !this.failed;
  }

  /** Fetches the station (the error view's "Try again" too). */
  async refresh(): Promise<void> {
    this.recovery.cancel();
    if (this.failed && !this.data) this.update(() => (this.failed = false));
    const bean = await this.model.getData();
    if (!bean) {
      this.failed = true;
      this.recovery.failed();
    } else {
      this.data = bean;
      this.failed = false;
      this.historyText = fuelValue(bean.history ?? { days: 0, hours: 0, minutes: 0 });
    }
    this.update();
  }

  onInfoTap(): void {
    this.dialogs.info(this.items);
  }

  /** The FUEL button: the calculator on a copy, then every item submitted with its picked amount. */
  async onFuelTap(): Promise<void> {
    const copy = this.data?.stocking?.copy() ?? new StockingBean();
    const result = await this.dialogs.calculator(copy);
    if (!result) return;
    const items = result.inventory ?? [];
    const nothing = items.every((item) => item.selected === 0);
    for (const item of items) {
      item.amount = item.selected;
      item.selected = 0;
      item.icon = '';
      item.title = '';
      item.desc = '';
    }
    if (nothing) {
      ToastUtil.show(S.current.amount_empty);
      return;
    }
    if (this.mounted) this.loading.show(this.context);
    try {
      const resp = await this.model.exchange(items);
      if (resp?.code === 0) {
        ToastUtil.show(S.current.operation_success);
        unawaited(this.refresh());
        unawaited(UserManager.instance.loginUser());
      } else {
        ToastUtil.show(resp?.msg || S.current.operation_failed);
      }
    } finally {
      if (this.mounted) this.loading.hide(this.context);
    }
  }
}
