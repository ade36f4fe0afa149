import type { Observable, Subscription } from 'rxjs';
import type { EquipmentsBean } from '@/purchases/EquipmentsBean';
import { ViewState } from '@/ui/ViewState';
import { EquipmentModel } from './EquipmentModel';

/** The equipment model the equipment page uses, one for the module. */
export const equipmentModel = new EquipmentModel();

/** The equipment page: the cached store at once, the fresh one when it arrives. */
export class EquipmentPageState extends ViewState {
  /** Nothing has arrived yet: the spinner shows. */
  waiting = true;
  failed = false;
  store: EquipmentsBean | null = null;
  /** Bumped with every store that arrives, so the list is drawn anew from it. */
  version = 0;

  private stream?: Observable<EquipmentsBean | null>;
  private subscription?: Subscription;

  constructor(private readonly model: EquipmentModel = equipmentModel) {
    super();
  }

  override init(): void {
    this.stream ??= this.model.getList();
    this.subscription = this.stream.subscribe({
      next: (store) =>
        this.update(() => {
          if (this.store === store && !this.waiting) return;
          this.waiting = false;
          this.failed = false;
          this.store = store;
          this.version++;
        }),
      error: () => this.update(() => ((this.waiting = false), (this.failed = true))),
    });
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** A store without products (or none at all) shows the empty view. */
  get isEmpty(): boolean {
    return !this.store?.products?.length;
  }
}
