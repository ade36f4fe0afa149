import { useId, type Key, type KeyboardEvent, type ReactNode } from 'react';
import { isRTL } from '@/core/Utils';
import { CustomTab, type CustomTabControllerManager } from './CustomTab';
import { SwipePageView } from './SwipePageView';
import './TabbedPages.css';

export interface TabbedPagesProps {
  titles: readonly string[];
  /** The tab and page shown. */
  current: number;
  controller: CustomTabControllerManager;
  /** A tab tapped, or reached with the keys. */
  onTab: (index: number) => void;
  /** A finished swipe to a page. */
  onSwipe: (index: number) => void;
  /** How long the pages move after a tab tap; see SwipePageView. */
  moveMs?: number;
  /** The tab bar's own class, for its backdrop and spacing. */
  tabBarClassName: string;
  /** Drawn between the tab bar and the pages. */
  divider?: ReactNode;
  renderPage: (index: number) => ReactNode;
  pageKey?: (index: number) => Key;
}

/**
 * Keyboard moves across a row of tabs (arrows follow the text direction, Home and End), as a tablist's
 * keydown handler: `select` gets the tab to show and `tabId` names the tab element that takes the focus.
 */
function tabListKeys(
  count: number,
  current: number,
  select: (index: number) => void,
  tabId: (index: number) => string,
): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    const last = count - 1;
    const forward = isRTL(e.currentTarget) ? 'ArrowLeft' : 'ArrowRight';
    const backward = isRTL(e.currentTarget) ? 'ArrowRight' : 'ArrowLeft';
    let next: number;
    if (e.key === forward) next = Math.min(last, current + 1);
    else if (e.key === backward) next = Math.max(0, current - 1);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = last;
    else return;
    e.preventDefault();
    select(next);
    document.getElementById(tabId(next))?.focus();
  };
}

const TAB_SELECTED = '#333333';
// Dark enough to read on the unselected tab picture (5:1).
const TAB_UNSELECTED = '#555555';

/** A row of `CustomTab` headers over a swipeable row of pages, each header naming its page. */
export function TabbedPages({
  titles,
  current,
  controller,
  onTab,
  onSwipe,
  moveMs,
  tabBarClassName,
  divider,
  renderPage,
  pageKey = (i) => i,
}: TabbedPagesProps) {
  const id = useId();
  const tabId = (i: number) => `${id}-tab-${i}`;
  const panelId = (i: number) => `${id}-panel-${i}`;
  // The tabs and their pages are the screen's content below its toolbar: its main landmark.
  return (
    <main className="tabbed-pages">
      <div
        className={tabBarClassName}
        role="tablist"
        onKeyDown={tabListKeys(titles.length, current, onTab, tabId)}
      >
        {titles.map((title, i) => (
          <CustomTab
            key={i}
            id={tabId(i)}
            aria-controls={panelId(i)}
            tabIndex={i === current ? 0 : -1}
            controller={controller.get(i)!}
            title={title}
            selectedColor={TAB_SELECTED}
            unselectedColor={TAB_UNSELECTED}
            onClick={() => onTab(i)}
          />
        ))}
      </div>
      {divider}
      <SwipePageView index={current} count={titles.length} moveMs={moveMs} onIndexChange={onSwipe}>
        {titles.map((_title, i) => (
          <section
            key={pageKey(i)}
            id={panelId(i)}
            role="tabpanel"
            aria-labelledby={tabId(i)}
            className="swipe-pages__page"
            inert={i !== current}
          >
            {renderPage(i)}
          </section>
        ))}
      </SwipePageView>
    </main>
  );
}
