import { useId } from 'react';
import { useS } from '@/i18n';
import { CustomTab } from '@/ui/CustomTab';
import { SwipePageView, tabListKeys } from '@/ui/SwipePageView';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { assetUrl } from '@/ui/images';
import { RouteListPage } from './RouteListPage';
import { RoutesHomePageState } from './RoutesHomePageState';
import { RouteType } from './RouteType';
import './RoutesHomePage.css';

export const ICON_REFRESH = 'assets/images/icon_refresh.webp';

const TAB_SELECTED = '#333333';
const TAB_UNSELECTED = '#6B6B6B';

/** The server list screen; it closes with the route picked, or with nothing on back. */
export function RoutesHomePage({ route }: { route?: unknown }) {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new RoutesHomePageState(route));
  const id = useId();
  const titles = RoutesHomePageState.pages.map((t) =>
    t === RouteType.free ? s.my_free : t === RouteType.vip ? s.vip : s.history,
  );
  const tabId = (i: number) => `${id}-tab-${i}`;
  const panelId = (i: number) => `${id}-panel-${i}`;

  const onTabKey = tabListKeys(titles.length, state.currentIndex, (i) => state.selectPage(i), tabId);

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
            {state.created[i] && <RouteListPage type={type} route={state.route} label={titles[i]} />}
          </section>
        ))}
      </SwipePageView>
    </div>
  );
}
