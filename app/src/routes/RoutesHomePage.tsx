/*
 * Draws a toolbar with a refresh button over the tabbed pages, one for each kind in
 * RoutesHomePageState.pages. Taps and swipes both come back through `selectPage`, which moves
 * `currentIndex` and marks the neighbours in `created`; a page is mounted only once it is marked.
 * Refresh goes out through the state, not straight to the pages.
 */
import type { ComponentType } from 'react';
import { useS } from '@/i18n';
import { TabbedPages } from '@/ui/TabbedPages';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { assetUrl } from '@/ui/images';
import type { RouteInfo } from './RouteInfo';
import { RoutesHomePageState } from './RoutesHomePageState';
import { RouteType } from './RouteType';
import './RoutesHomePage.css';

export const ICON_REFRESH = 'assets/images/icon_refresh.webp';

/** What each tab draws: the list of one kind. */
export type TabPage = ComponentType<{ type: RouteType; route?: RouteInfo; label?: string }>;

/**
 * The server list screen; it closes with the route picked, or with nothing on back. Each tab
 * draws `tabPage` (the page registry gives the route list page).
 */
export function RoutesHomePage({ route, tabPage: Tab }: { route?: unknown; tabPage: TabPage }) {
  const s = useS();
  const context = usePageContext();
  // The route prop may be anything; the state keeps it only if it is a RouteInfo.
  const state = useViewState(() => new RoutesHomePageState(route));
  // In the order of `pages`, so titles[i], created[i] and pages[i] belong together. Whatever is
  // neither free nor vip reads as history, so a further kind would need its own case.
  const titles = RoutesHomePageState.pages.map((t) =>
    t === RouteType.free ? s.my_free : t === RouteType.vip ? s.vip : s.history,
  );
  const refresh = (
    <button
      type="button"
      className="toolbar__icon-button routes-home__refresh focus-ring-inset"
      aria-label={s.refresh}
      onClick={() => state.onRefreshTap()}
    >
      <img src={assetUrl(ICON_REFRESH)} width={24} height={24} alt="" />
    </button>
  );

  return (
    <div className="routes-home">
      {createCommonToolbar(context, s.change_location, { actions: refresh })}
      <TabbedPages
        titles={titles}
        current={state.currentIndex}
        controller={state.tabController}
        onTab={(i) => state.selectPage(i)}
        onSwipe={(i) => state.selectPage(i)}
        tabBarClassName="routes-home__tabs"
        pageKey={(i) => RoutesHomePageState.pages[i].classif}
        renderPage={(i) =>
          state.created[i] && (
            <Tab type={RoutesHomePageState.pages[i]} route={state.route} label={titles[i]} />
          )
        }
      />
    </div>
  );
}
