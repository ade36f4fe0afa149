import { FitText } from '@/ui/FitText';
import { BaseListView } from '@/ui/BaseListView';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { assetUrl } from '@/ui/images';
import { RoutesListState, type RouteRow, type RoutesListProps } from './RoutesListState';
import { RouteIcon } from './RouteIcon';
import './RoutesList.css';

export const ROUTE_ITEM_BACKGROUND = 'assets/images/bg_route_item.webp';
export const CHECK_SELECTED = 'assets/images/icon_check_selected.webp';
export const CHECK_UNSELECTED = 'assets/images/icon_check_unselected.webp';
/** Row titles shrink to fit down to this size (px), then wrap: long names stay whole and readable. */
export const ROUTE_TITLE_MIN_PX = 13;

/** A pull-to-refresh list of routes; the routes given are taken once, when it is first shown. */
export function RoutesList({ label, ...props }: Omit<RoutesListProps, 'context'> & { label?: string }) {
  const context = usePageContext();
  const state = useViewState(
    () => new RoutesListState({ ...props, context }, (row) => <RouteItem row={row} />),
  );
  return <BaseListView state={state} label={label} className="routes-list" />;
}

/** One route: its icon, name and delay, the kind tag and whether it is the current route. */
export function RouteItem({ row }: { row: RouteRow }) {
  // Named by its content, so the name is what it shows in reading order (voice control says what
  // it reads). The spaces between the parts are not drawn (flex items) but keep the words apart.
  return (
    <button
      type="button"
      className="route-item"
      aria-current={row.selected ? 'true' : undefined}
      style={{ ['--route-item-bg' as string]: `url(${assetUrl(ROUTE_ITEM_BACKGROUND)})` }}
      onClick={row.onTap}
    >
      <RouteIcon key={row.icon ?? ''} src={row.icon} size={32} className="route-item__icon" />
      <span className="route-item__text">
        <span className="route-item__title">
          <FitText text={row.title} minFontSize={ROUTE_TITLE_MIN_PX} />
        </span>{' '}
        <span className="route-item__delay">{row.delayText}</span>
      </span>{' '}
      <span className={`route-item__tag ${row.isVip ? 'route-item__tag--vip' : 'route-item__tag--free'}`}>
        {row.tagText}
      </span>
      <img
        className="route-item__check"
        src={assetUrl(row.selected ? CHECK_SELECTED : CHECK_UNSELECTED)}
        width={24}
        height={24}
        alt=""
        data-checked={row.selected}
      />
    </button>
  );
}
