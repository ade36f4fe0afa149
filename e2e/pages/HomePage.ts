import { expect, type Locator, type Page } from '@playwright/test';
import { runClockUntil } from '../support/clock.js';
import { oneOf, type Texts, type TunnelStatus } from '../support/texts.js';
import { AlertDialog } from './AlertDialog.js';

/** The home screen in the main screen's body: the aircraft, the route row and Connect. */
export class HomePage {
  readonly connectButton: Locator;
  /** The aircraft with its status line: named by the line ("Connected · 12:34"). */
  readonly statusLine: Locator;
  /** The live region of the status line: the tunnel's state alone. */
  readonly status: Locator;
  /** The aircraft picture (drawn for the eye; the status line names it). */
  readonly aircraft: Locator;
  readonly routeRow: Locator;
  readonly vipBadge: Locator;
  /** The menu buttons that open the shop: on its Equipment tab, and on its VIP tab. */
  readonly shopButton: Locator;
  readonly vipButton: Locator;
  /** The notice when a free user's connection time is used up. */
  readonly freeTimeOut: AlertDialog;
  /** The game's menu buttons. */
  readonly miningButton: Locator;
  readonly buildButton: Locator;
  readonly fuelButton: Locator;

  constructor(
    private readonly page: Page,
    private readonly t: Texts,
  ) {
    this.connectButton = page.getByRole('button', { name: oneOf(t.connect, t.disconnect) });
    this.statusLine = page.getByRole('figure');
    this.status = this.statusLine.getByRole('status');
    this.aircraft = this.statusLine.locator('img');
    this.routeRow = page.getByRole('button', { name: new RegExp(`^${t.changeLocation}: `) });
    this.vipBadge = page.getByText(t.vipPilot, { exact: true });
    // Both labels are English in every locale.
    this.shopButton = page.getByRole('button', { name: 'SHOP', exact: true });
    this.vipButton = page.getByRole('button', { name: 'VIP', exact: true });
    this.freeTimeOut = new AlertDialog(page, t, { title: t.prompt, message: t.freeTimeOut });
    this.miningButton = page.getByRole('button', { name: t.game.miningButton, exact: true });
    this.buildButton = page.getByRole('button', { name: t.game.buildButton, exact: true });
    this.fuelButton = page.getByRole('button', { name: t.game.fuelButton, exact: true });
  }

  /** A toast with this text. */
  toast(text: string): Locator {
    return this.page.getByRole('status').getByText(text, { exact: true });
  }

  /** Waits until the status line shows the state. */
  async reaches(status: TunnelStatus, { timeout = 10_000 } = {}): Promise<void> {
    await expect(this.status).toHaveText(this.t.status[status], { timeout });
  }

  /**
   * Starts recording every state the status line shows, however briefly; the function returned
   * gives them in order (repeats folded), as states.
   */
  async recordStatuses(): Promise<() => Promise<TunnelStatus[]>> {
    await this.status.evaluate((el) => {
      const seen: string[] = [el.textContent ?? ''];
      (window as unknown as { __statuses: string[] }).__statuses = seen;
      new MutationObserver(() => {
        const text = el.textContent ?? '';
        if (seen[seen.length - 1] !== text) seen.push(text);
      }).observe(el, { childList: true, characterData: true, subtree: true });
    });
    const byText = new Map(Object.entries(this.t.status).map(([k, v]) => [v, k as TunnelStatus]));
    return async () => {
      const texts = await this.page.evaluate(
        () => (window as unknown as { __statuses: string[] }).__statuses,
      );
      return texts.map((text) => byText.get(text) ?? (text as TunnelStatus));
    };
  }

  /** Waits until the route row shows the route. */
  async showsRoute(name: string, options?: { timeout?: number }): Promise<void> {
    await expect(this.routeRow).toHaveAccessibleName(`${this.t.changeLocation}: ${name}`, options);
  }

  async connect(): Promise<void> {
    await expect(this.connectButton).toHaveText(this.t.connect);
    await this.connectButton.click();
  }

  async disconnect(): Promise<void> {
    await expect(this.connectButton).toHaveText(this.t.disconnect);
    await this.connectButton.click();
  }

  /** Brings the tunnel up and down again: the route becomes the last one, which an offline start offers. */
  async connectAndDisconnect(): Promise<void> {
    await this.connect();
    await this.reaches('connected');
    await this.disconnect();
    await this.reaches('disconnected');
  }

  /** Waits until the route row shows a route, whichever it is. */
  async showsSomeRoute(options?: { timeout?: number }): Promise<void> {
    await expect(this.routeRow).toHaveAccessibleName(new RegExp(`^${this.t.changeLocation}: `), options);
    await expect(this.routeRow).not.toHaveAccessibleName(`${this.t.changeLocation}: ${this.t.chooseServer}`, {
      timeout: 0,
    });
  }

  /**
   * With the page's clock installed (and standing still): moves it on until the route shows (any
   * route without a name: the installed clock's steps land inside the probes' timings, so which
   * route measures fastest is not for such a test to know), connects, and moves it on until the
   * tunnel is up (or reaches `until`).
   */
  async connectOnClock(routeName?: string, until: TunnelStatus = 'connected'): Promise<void> {
    await runClockUntil(this.page, () =>
      routeName === undefined
        ? this.showsSomeRoute({ timeout: 100 })
        : this.showsRoute(routeName, { timeout: 100 }),
    );
    await this.connect();
    await runClockUntil(this.page, () => this.reaches(until, { timeout: 100 }));
  }
}
