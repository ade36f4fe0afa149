import { S } from '@/i18n';
import { ToastUtil } from '@/ui/ToastUtil';
import { ViewState } from '@/ui/ViewState';
import type { InventoryBean, SplitTime, StockingBean } from './FuelBean';

/** The calculator: picks how many units of each good to spend, on a copy of the stock. */
export class FuelCalcState extends ViewState {
  constructor(readonly stocking: StockingBean) {
    super();
  }

  get items(): readonly InventoryBean[] {
    return this.stocking.inventory ?? [];
  }

  get useTime(): SplitTime {
    return this.stocking.useTime;
  }

  plus(item: InventoryBean): void {
    if (item.selected < item.amount) {
      item.selected++;
      this.update();
    } else {
      ToastUtil.show(S.current.stock_not_enough);
    }
  }

  minus(item: InventoryBean): void {
    if (item.selected > 0) {
      item.selected--;
      this.update();
    }
  }
}
