import { useId } from 'react';
import { useS } from '@/i18n';
import { usePageContext } from '@/navigation/PageStack';
import { SubscribePage } from '@/purchases/SubscribePage';
import { CustomTab } from '@/ui/CustomTab';
import { assetUrl } from '@/ui/images';
import { createToolBar } from '@/ui/NavBar';
import { SwipePageView, tabListKeys } from '@/ui/SwipePageView';
import { useViewState } from '@/ui/useViewState';
import { EquipmentPage } from './EquipmentPage';
import { ShopPageState } from './ShopPageState';
import './ShopPage.css';

export const SHOP_TOP = 'assets/images/bg_shop_top.webp';

const TAB_SELECTED = '#333333';
const TAB_UNSELECTED = '#6B6B6B';

/** The shop, opened at a tab: 0 Equipment, 1 VIP. */
export function ShopPage({ tab }: { tab: number }) {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new ShopPageState(tab, context));
  const id = useId();
  const titles = [s.equipment, s.vip];
  const tabId = (i: number) => `${id}-tab-${i}`;
  const panelId = (i: number) => `${id}-panel-${i}`;
  const pages = [
    <EquipmentPage key="equipment" onLoading={state.updateLoading} />,
    <SubscribePage key="vip" onLoading={state.updateLoading} />,
  ];

  return (
    <div className="shop">
      <div className="shop__top" style={{ backgroundImage: `url(${assetUrl(SHOP_TOP)})` }}>
        {createToolBar(context, 'transparent', s.shop)}
      </div>
      <div
        className="shop__tabs"
        role="tablist"
        onKeyDown={tabListKeys(titles.length, state.currentIndex, (i) => state.selectTab(i), tabId)}
      >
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
            onClick={() => state.selectTab(i)}
          />
        ))}
      </div>
      <div className="shop__rule" aria-hidden="true" />
      <SwipePageView
        index={state.currentIndex}
        count={pages.length}
        moveMs={state.moveMs}
        onIndexChange={(i) => state.onPageChanged(i)}
      >
        {pages.map((page, i) => (
          <section
            key={i}
            id={panelId(i)}
            role="tabpanel"
            aria-labelledby={tabId(i)}
            className="shop__page"
            inert={i !== state.currentIndex}
          >
            {page}
          </section>
        ))}
      </SwipePageView>
    </div>
  );
}
