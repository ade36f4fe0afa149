import { expect, type Locator, type Page } from '@playwright/test';
import { runClockUntil } from '../support/clock.js';
import { oneOf, type Texts, type TunnelStatus } from '../support/texts.js';
import { AlertDialog } from './AlertDialog.js';

/** The home screen in the main screen's body: the aircraft, the route row and Connect. */
export class HomePage {
  readonly connectButton: Locator;
  /** The aircraft picture; its name is the tunnel's state. */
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
    this.aircraft = page.getByRole('img', { name: oneOf(...Object.values(t.status)) });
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

  /** Waits until the tunnel reports the state. */
  async reaches(status: TunnelStatus, { timeout = 10_000 } = {}): Promise<void> {
    await expect(this.aircraft).toHaveAccessibleName(this.t.status[status], { timeout });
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

  /**
   * With the page's clock installed (and standing still): moves it on until the route shows,
   * connects, and moves it on until the tunnel is up.
   */
  async connectOnClock(routeName: string): Promise<void> {
    await runClockUntil(this.page, () => this.showsRoute(routeName, { timeout: 100 }));
    await this.connect();
    await runClockUntil(this.page, () => this.reaches('connected', { timeout: 100 }));
  }
}
