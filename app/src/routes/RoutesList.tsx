import { memo, useCallback, useSyncExternalStore } from 'react';
import { FitText } from '@/ui/FitText';
import { BaseListView } from '@/ui/BaseListView';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { assetUrl } from '@/ui/images';
import { useS } from '@/i18n';
import type { RouteInfo } from './RouteInfo';
import { RoutesListState, type RouteRow, type RoutesListProps } from './RoutesListState';
import { RouteIcon } from './RouteIcon';
import { RouteSearchEmpty, RouteSearchField } from './RouteSearchField';
import { SignalBars } from './SignalBars';
import './RoutesList.css';

export const ROUTE_ITEM_BACKGROUND = 'assets/images/bg_route_item.webp';
export const CHECK_SELECTED = 'assets/images/icon_check_selected.webp';
export const CHECK_UNSELECTED = 'assets/images/icon_check_unselected.webp';
export const LOCK_ICON = 'assets/images/icon_lock.webp';
/** Row titles shrink to fit down to this size (px), then wrap: long names stay whole and readable. */
export const ROUTE_TITLE_MIN_PX = 13;

/** A row's height before it is measured: its minimum plus its margins. */
const ROW_HEIGHT = 80;

/**
 * A pull-to-refresh list of routes under its search (Free and VIP); the routes given are taken once, when
 * it is first shown. Only the rows near the view are drawn, and a probe result redraws only its own row.
 */
export function RoutesList({ label, ...props }: Omit<RoutesListProps, 'context'> & { label?: string }) {
  const context = usePageContext();
  const state = useViewState(
    () =>
      new RoutesListState({ ...props, context }, (route, list) => <RouteListRow list={list} route={route} />),
  );
  const probing = useSyncExternalStore(state.subscribeProbing, () => state.probing);
  const noMatch = state.query.trim() !== '' && state.matchCount === 0;
  return (
    <div
      className="routes-list-box"
      data-probing={probing}
      // Once for all rows: an inline style on each row would keep them from sharing one computed style.
      style={{ ['--route-item-bg' as string]: `url(${assetUrl(ROUTE_ITEM_BACKGROUND)})` }}
    >
      {state.searchable && <RouteSearchField state={state} />}
      <BaseListView
        state={state}
        label={label}
        className="routes-list"
        rowHeight={ROW_HEIGHT}
        footer={noMatch ? <RouteSearchEmpty state={state} /> : undefined}
      />
    </div>
  );
}

/** The row of one route, drawn again only when that route's row changes. */
const RouteListRow = memo(function RouteListRow({
  list,
  route,
}: {
  list: RoutesListState;
  route: RouteInfo;
}) {
  const subscribe = useCallback((redraw: () => void) => list.subscribeRow(route, redraw), [list, route]);
  // Only makes React draw the row again when it changed; what the row shows comes from the list.
  useSyncExternalStore(subscribe, () => list.rowVersion(route));
  return <RouteItem row={list.rowOf(route)} />;
});

/**
 * One route: its icon, name, delay and signal, the kind tag and whether it is the current route; beside it
 * the star that pins it.
 */
export function RouteItem({ row }: { row: RouteRow }) {
  const s = useS();
  // Named by its content, so the name is what it shows in reading order (voice control says what
  // it reads). The spaces between the parts are not drawn (flex items) but keep the words apart.
  return (
    <div className={`route-row${row.star ? ' route-row--star' : ''}`}>
      <button
        type="button"
        className="route-item"
        aria-current={row.selected ? 'true' : undefined}
        onClick={row.onTap}
      >
        <RouteIcon key={row.icon ?? ''} src={row.icon} size={32} className="route-item__icon" />
        <span className="route-item__text">
          <span className="route-item__title">
            <FitText text={row.title} lang={row.titleLang} minFontSize={ROUTE_TITLE_MIN_PX} />
          </span>{' '}
          <span className="route-item__delay">
            <span>{row.delayText}</span> <SignalBars band={row.signal?.band} label={row.signal?.label} />
          </span>
        </span>{' '}
        <span className={`route-item__tag ${row.isVip ? 'route-item__tag--vip' : 'route-item__tag--free'}`}>
          {/* The space keeps the lock's name apart from the tag's word. */}
          {row.locked && (
            <>
              <img
                className="route-item__lock"
                src={assetUrl(LOCK_ICON)}
                width={12}
                height={12}
                alt={s.route_locked}
              />{' '}
            </>
          )}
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
      {row.star && (
        <button
          type="button"
          className="route-row__star"
          aria-pressed={row.star.pinned}
          aria-label={row.star.label}
          onClick={row.star.onToggle}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"
              fill={row.star.pinned ? 'currentColor' : 'none'}
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
    </div>
  );
}
