import { expect, type Locator, type Page } from '@playwright/test';
import { escapeRegExp, type Texts } from '../support/texts.js';
import { AlertDialog } from './AlertDialog.js';

type Tab = keyof Texts['tabs'];

/** The server list: tabs Free, VIP and History, a list of route rows in each, and refresh. */
export class RouteListPage {
  readonly title: Locator;
  readonly tabs: Locator;
  readonly backButton: Locator;
  readonly refreshButton: Locator;
  readonly refreshed: Locator;

  constructor(
    private readonly page: Page,
    private readonly t: Texts,
  ) {
    this.title = page.getByRole('heading', { name: t.changeLocation });
    this.tabs = page.getByRole('tab');
    this.backButton = page.getByRole('button', { name: t.back, exact: true });
    this.refreshButton = page.getByRole('button', { name: t.refresh, exact: true });
    this.refreshed = page.getByText(t.refreshed);
  }

  tab(tab: Tab): Locator {
    return this.page.getByRole('tab', { name: this.t.tabs[tab] });
  }

  panel(tab: Tab): Locator {
    return this.page.getByRole('tabpanel', { name: this.t.tabs[tab] });
  }

  /** The notice a free user's tap on a locked VIP row opens, saying why before the offer. */
  vipOnly(): AlertDialog {
    return new AlertDialog(this.page, this.t, { title: this.t.appName, message: this.t.routeVipOnly });
  }

  /** The error view's retry, shown when a tab's list cannot be had. */
  retry(tab: Tab): Locator {
    return this.panel(tab).getByRole('button', { name: this.t.retry, exact: true });
  }

  async open(tab: Tab): Promise<Locator> {
    await this.tab(tab).click();
    await expect(this.tab(tab)).toHaveAttribute('aria-selected', 'true');
    return this.panel(tab);
  }

  /** The search field of a tab (Free and VIP). */
  search(tab: Tab): Locator {
    return this.panel(tab).getByRole('searchbox', { name: this.t.routeSearch.label });
  }

  /** What the search says it found, read out as it changes. */
  matchCount(tab: Tab): Locator {
    return this.panel(tab).getByRole('status');
  }

  /** The empty state's button that clears the search. */
  clearSearch(tab: Tab): Locator {
    return this.panel(tab).getByRole('button', { name: this.t.routeSearch.clear, exact: true }).last();
  }

  /** The star that pins a route on top of its tab: a toggle named by the route. */
  star(tab: Tab, name: string): Locator {
    return this.panel(tab).getByRole('button', { name: this.t.routeSearch.favourite(name), exact: true });
  }

  /** The route names of a tab's rows, top to bottom ("Fastest Location" included). */
  async rowNames(tab: Tab): Promise<string[]> {
    return this.panel(tab)
      .locator('.route-item__title')
      .evaluateAll((titles) => titles.map((t) => t.textContent ?? ''));
  }

  /**
   * A route's row in a tab, found by its name: what it shows, in reading order ("Oslo Delay: 35ms Strong
   * signal Free"). With a delay, only once the row shows that state. A VIP row may be locked ("... Locked VIP").
   */
  row(tab: Tab, name: string, delay?: number | 'timeout' | 'measured' | 'loading'): Locator {
    const t = this.t;
    const tag = tab === 'history' ? '.+' : `(?:${escapeRegExp(t.routeLocked)} )?${escapeRegExp(t.tabs[tab])}`;
    const value =
      delay === undefined
        ? '.+'
        : delay === 'measured'
          ? escapeRegExp(t.ms('#')).replace('#', '\\d+')
          : delay === 'timeout'
            ? escapeRegExp(t.timeOut)
            : delay === 'loading'
              ? escapeRegExp(t.loading)
              : escapeRegExp(t.ms(delay));
    // The signal mark's name follows a measured delay or a time-out.
    const pattern = new RegExp(
      `^${escapeRegExp(name)} ${escapeRegExp(t.delayPrefix.trim())} ?${value}(?: [^ ].*)? ${tag}$`,
    );
    return this.panel(tab).getByRole('button', { name: pattern });
  }

  /** The row standing for the fastest route of the tab. */
  fastestRow(tab: Tab): Locator {
    return this.row(tab, this.t.fastestLocation, 'measured');
  }

  /** The delay a row shows, in ms, or 'timeout'. */
  async delayOf(row: Locator): Promise<number | 'timeout'> {
    const name = (await row.textContent()) ?? '';
    if (name.includes(`${this.t.delayPrefix}${this.t.timeOut}`)) return 'timeout';
    const ms = new RegExp(escapeRegExp(this.t.delayPrefix + this.t.ms('#')).replace('#', '(\\d+)')).exec(
      name,
    )?.[1];
    expect(ms, `no delay in "${name}"`).toBeDefined();
    return Number(ms);
  }

  /** Pull to refresh: a touch drag down from the top of the tab's list. */
  async pullToRefresh(tab: Tab): Promise<void> {
    const box = await this.panel(tab).getByRole('list').first().boundingBox();
    expect(box, 'the list is not on screen').not.toBeNull();
    const x = box!.x + box!.width / 2;
    const y = box!.y + 20;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
