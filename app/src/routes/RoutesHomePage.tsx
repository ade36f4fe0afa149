import { useId, type ComponentType, type KeyboardEvent } from 'react';
import { isRTL } from '@/core/Utils';
import { useS } from '@/i18n';
import { CustomTab } from '@/ui/CustomTab';
import { SwipePageView } from '@/ui/SwipePageView';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { assetUrl } from '@/ui/images';
import type { RouteInfo } from './RouteInfo';
import { RoutesHomePageState } from './RoutesHomePageState';
import { RouteType } from './RouteType';
import './RoutesHomePage.css';

export const ICON_REFRESH = 'assets/images/icon_refresh.webp';

const TAB_SELECTED = '#333333';
const TAB_UNSELECTED = '#6B6B6B';

/** What each tab draws: the list of one kind. */
export type TabPage = ComponentType<{ type: RouteType; route?: RouteInfo; label?: string }>;

/**
 * The server list screen; it closes with the route picked, or with nothing on back. Each tab
 * draws `tabPage` (the page registry gives the route list page).
 */
export function RoutesHomePage({ route, tabPage: Tab }: { route?: unknown; tabPage: TabPage }) {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new RoutesHomePageState(route));
  const id = useId();
  const titles = RoutesHomePageState.pages.map((t) =>
    t === RouteType.free ? s.my_free : t === RouteType.vip ? s.vip : s.history,
  );
  const tabId = (i: number) => `${id}-tab-${i}`;
  const panelId = (i: number) => `${id}-panel-${i}`;

  const onTabKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = titles.length - 1;
    const forward = isRTL(e.currentTarget) ? 'ArrowLeft' : 'ArrowRight';
    const backward = isRTL(e.currentTarget) ? 'ArrowRight' : 'ArrowLeft';
    let next: number;
    if (e.key === forward) next = Math.min(last, state.currentIndex + 1);
    else if (e.key === backward) next = Math.max(0, state.currentIndex - 1);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = last;
    else return;
    e.preventDefault();
    state.selectPage(next);
    document.getElementById(tabId(next))?.focus();
  };

  const refresh = (
    <button
      type="button"
      className="toolbar__icon-button routes-home__refresh"
      aria-label={s.speed_test}
      onClick={() => state.onRefreshTap()}
    >
      <img src={assetUrl(ICON_REFRESH)} width={24} height={24} alt="" />
    </button>
  );

  return (
    <div className="routes-home">
      {createCommonToolbar(context, s.change_location, { actions: refresh })}
      <div className="routes-home__tabs" role="tablist" onKeyDown={onTabKey}>
        {titles.map((title, i) => (
          <CustomTab
            key={i}
            id={tabId(i)}
            aria-controls={panelId(i)}
            tabIndex={i === state.currentIndex ? 0 : -1}
            controller={state.tabController.get(i)!}
            title={title}
            selectedColor={TAB_SELECTED}
            unselectedColor={TAB_UNSELECTED}
            onClick={() => state.selectPage(i)}
          />
        ))}
      </div>
      <SwipePageView
        index={state.currentIndex}
        count={titles.length}
        onIndexChange={(i) => state.selectPage(i)}
      >
        {RoutesHomePageState.pages.map((type, i) => (
          <section
            key={type.classif}
            id={panelId(i)}
            role="tabpanel"
            aria-labelledby={tabId(i)}
            className="routes-home__page"
            inert={i !== state.currentIndex}
          >
            {state.created[i] && <Tab type={type} route={state.route} label={titles[i]} />}
          </section>
        ))}
      </SwipePageView>
    </div>
  );
}
