import type { ReactNode } from 'react';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { S } from '@/i18n';
import { EquipmentItemBean } from '@/purchases/EquipmentsBean';
import { PayManager } from '@/purchases/PayManager';
import type { LoadingCallback } from '@/purchases/LoadingCallback';
import { BaseListViewState } from '@/ui/BaseListView';
import { ToastUtil } from '@/ui/ToastUtil';
import type { EquipmentModel } from './EquipmentModel';

/** What a row needs to draw itself. */
export interface EquipmentRow {
  item: EquipmentItemBean;
  /** Position among the products (the header row is not counted): it picks the card's backdrop. */
  position: number;
  onTap: () => void;
}

/** The equipment list: one header row, then a row per pack; a tap buys the pack; pull to refresh. */
export class EquipmentListState extends BaseListViewState<EquipmentItemBean> {
  private readonly header = EquipmentItemBean.header();

  constructor(
    products: readonly EquipmentItemBean[],
    private readonly model: EquipmentModel,
    private readonly onLoading: LoadingCallback,
    private readonly renderRow: (row: EquipmentRow) => ReactNode,
  ) {
    super();
    this.data = this.rows(products);
  }

  override buildItem(item: EquipmentItemBean, index: number): ReactNode {
    return this.renderRow({ item, position: index - 1, onTap: () => this.onTap(item) });
  }

  override itemKey(item: EquipmentItemBean, index: number): string {
    return item.kind === 'header' ? 'header' : `${index}:${item.productId}`;
  }

  /** A failed request keeps the rows and says so; any answer, even an empty one, replaces them. */
  override async onRefresh(): Promise<void> {
    const answer = await this.model.getListFromNet();
    if (answer === undefined) {
      ToastUtil.show(S.current.refresh_failed);
      return;
    }
    ToastUtil.show(S.current.refresh_success);
    this.refreshData(this.rows(answer?.products ?? []));
  }

  onTap(item: EquipmentItemBean): void {
    if (item.kind !== 'product') return;
    unawaited(TADataManager.track(TALogTag.clickBuyEquipment, { productId: item.productId }));
    unawaited(PayManager.instance.startPay(item.productId));
    this.onLoading(true);
  }

  private rows(products: readonly EquipmentItemBean[]): EquipmentItemBean[] {
    return [this.header, ...products];
  }
}
