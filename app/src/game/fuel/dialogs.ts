import type { InventoryBean, StockingBean } from './FuelBean';

/** The fuel page's two dialogs; tests replace them. */
export interface FuelDialogs {
  /** Resolves with the edited copy on OK, undefined on Cancel. */
  calculator(stocking: StockingBean): Promise<StockingBean | undefined>;
  info(items: readonly InventoryBean[]): void;
}
