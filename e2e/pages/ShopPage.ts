import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';
import { AlertDialog } from './AlertDialog.js';

/** The shop: its toolbar, the Equipment and VIP tabs, the subscribe screen and the equipment list. */
export class ShopPage {
  readonly heading: Locator;
  readonly backButton: Locator;
  readonly equipmentTab: Locator;
  readonly vipTab: Locator;
  /** The subscription cards (toggle buttons); the selected one is pressed. */
  readonly productCards: Locator;
  readonly subscribeNow: Locator;
  readonly restorePurchase: Locator;
  readonly boardingPass: Locator;
  /** The equipment packs (the list's product rows). */
  readonly packs: Locator;
  readonly loading: Locator;
  readonly paySucceeded: AlertDialog;
  readonly noPurchaseHistory: AlertDialog;
  readonly storeUnavailable: AlertDialog;
  /** Any notice the shop shows after a purchase. */
  readonly anyNotice: Locator;

  constructor(page: Page, t: Texts) {
    this.heading = page.getByRole('heading', { name: t.shop });
    this.backButton = page.getByRole('button', { name: t.back, exact: true });
    this.equipmentTab = page.getByRole('tab', { name: t.shopTabs.equipment });
    this.vipTab = page.getByRole('tab', { name: t.shopTabs.vip });
    const vip = page.getByRole('tabpanel', { name: t.shopTabs.vip });
    this.productCards = vip.locator('button[aria-pressed]');
    this.subscribeNow = vip.getByRole('button', { name: t.subscribeNow });
    this.restorePurchase = vip.getByRole('button', { name: t.restorePurchase });
    const equipment = page.getByRole('tabpanel', { name: t.shopTabs.equipment });
    this.boardingPass = equipment.getByText(t.boardingPass);
    this.packs = equipment.getByRole('listitem').getByRole('button');
    this.loading = page.getByRole('dialog', { name: t.loading });
    this.paySucceeded = new AlertDialog(page, t, { title: t.prompt, message: t.paySucceeded });
    this.noPurchaseHistory = new AlertDialog(page, t, { title: t.prompt, message: t.noPurchaseHistory });
    this.storeUnavailable = new AlertDialog(page, t, { title: t.prompt, message: t.storeUnavailable });
    this.anyNotice = page.getByRole('dialog', { name: t.prompt });
  }

  /** The pack whose card shows this name. */
  pack(name: string): Locator {
    return this.packs.filter({ hasText: name });
  }
}

/** The simulated store's purchase sheet (its own texts, always English). */
export class PurchaseSheet {
  readonly root: Locator;
  readonly buy: Locator;
  readonly cancel: Locator;
  readonly fail: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: 'Simulated store' });
    this.buy = this.root.getByRole('button', { name: 'Buy', exact: true });
    this.cancel = this.root.getByRole('button', { name: 'Cancel', exact: true });
    this.fail = this.root.getByRole('button', { name: 'Fail', exact: true });
  }
}
