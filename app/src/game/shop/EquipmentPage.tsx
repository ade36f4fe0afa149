/*
 * Shows the equipment tab as one of four views: spinner, error, empty or list. EquipmentPageState
 * decides which from the store stream, and EquipmentList then builds its own state from the
 * products that arrived.
 */
import { useS } from '@/i18n';
import type { LoadingCallback } from '@/purchases/LoadingCallback';
import { BaseListView } from '@/ui/BaseListView';
import { CircularProgress } from '@/ui/CircularProgress';
import { EmptyView } from '@/ui/EmptyView';
import { ErrView } from '@/ui/ErrView';
import { useViewState } from '@/ui/useViewState';
import { EquipmentCard, EquipmentHeader } from './EquipmentCard';
import { EquipmentListState } from './EquipmentListState';
import { EquipmentPageState, equipmentModel } from './EquipmentPageState';
import type { EquipmentItemBean } from '@/purchases/EquipmentsBean';
import './EquipmentPage.css';

/** The equipment store tab of the shop. */
export function EquipmentPage({ onLoading }: { onLoading: LoadingCallback }) {
  const s = useS();
  const state = useViewState(() => new EquipmentPageState());
  let body;
  // The order matters: before anything arrives the store is null, which isEmpty also reports as
  // true, so waiting and failed have to be asked first.
  if (state.waiting) body = <CircularProgress size={40} label={s.loading} />;
  else if (state.failed) body = <ErrView />;
  else if (state.isEmpty) body = <EmptyView />;
  else {
    // Each new version changes the key, so React mounts a new list built from the new products.
    // The assertions hold because isEmpty was false.
    body = <EquipmentList key={state.version} products={state.store!.products!} onLoading={onLoading} />;
  }
  return <div className={`equipment-page${state.waiting ? ' equipment-page--waiting' : ''}`}>{body}</div>;
}

function EquipmentList({
  products,
  onLoading,
}: {
  products: readonly EquipmentItemBean[];
  onLoading: LoadingCallback;
}) {
  const s = useS();
  // The row drawing is passed in, so the list state decides which rows exist and this component
  // decides how they look.
  const state = useViewState(
    () =>
      new EquipmentListState(products, equipmentModel, onLoading, (row) =>
        row.item.kind === 'header' ? <EquipmentHeader /> : <EquipmentCard row={row} />,
      ),
  );
  return <BaseListView state={state} label={s.equipment} className="equipment-list" />;
}
