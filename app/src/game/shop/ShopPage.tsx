/*
 * Lays out the shop: a top picture with the tool bar, and below it two tabbed pages. ShopPageState
 * holds the current tab, and taps and swipes go to it through separate handlers, because only a
 * tap sets a move duration. The page components come in as props, and both report a started
 * purchase or restore through the same loading callback.
 */
import type { ComponentType } from 'react';
import { useS } from '@/i18n';
import { usePageContext } from '@/navigation/PageStack';
import type { LoadingCallback } from '@/purchases/LoadingCallback';
import { assetUrl } from '@/ui/images';
import { createToolBar } from '@/ui/NavBar';
import { TabbedPages } from '@/ui/TabbedPages';
import { useViewState } from '@/ui/useViewState';
import { ShopPageState, ShopTab } from './ShopPageState';
import './ShopPage.css';

export const SHOP_TOP = 'assets/images/bg_shop_top.webp';

/** What a tab of the shop draws. */
export type ShopTabPage = ComponentType<{ onLoading: LoadingCallback }>;

export interface ShopPageProps {
  /** 0 Equipment, 1 VIP. */
  tab: number;
  /** The tabs' pages (the page registry gives the equipment and subscribe pages). */
  equipmentPage: ShopTabPage;
  subscribePage: ShopTabPage;
}

/** The shop, opened at a tab: 0 Equipment, 1 VIP. */
export function ShopPage({ tab, equipmentPage: Equipment, subscribePage: Subscribe }: ShopPageProps) {
  const s = useS();
  // Shared by the tool bar and by the state, which opens its dialogs with it.
  const context = usePageContext();
  const state = useViewState(() => new ShopPageState(tab, context));
  // The order must match the ShopTab indexes, 0 for equipment and 1 for vip, or a title would
  // stand over the wrong page.
  const titles = [s.equipment, s.vip];
  // updateLoading can be passed on bare because it is an arrow function field and keeps its own
  // this.
  return (
    <div className="shop">
      <div className="shop__top" style={{ backgroundImage: `url(${assetUrl(SHOP_TOP)})` }}>
        {createToolBar(context, 'transparent', s.shop)}
      </div>
      <TabbedPages
        titles={titles}
        current={state.currentIndex}
        controller={state.tabController}
        onTab={(i) => state.selectTab(i)}
        onSwipe={(i) => state.onPageChanged(i)}
        moveMs={state.moveMs}
        tabBarClassName="shop__tabs"
        divider={<div className="shop__rule" aria-hidden="true" />}
        renderPage={(i) =>
          i === ShopTab.equipment ? (
            <Equipment onLoading={state.updateLoading} />
          ) : (
            <Subscribe onLoading={state.updateLoading} />
          )
        }
      />
    </div>
  );
}
