import type { Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';
import { AlertDialog } from './AlertDialog.js';
import { HomePage } from './HomePage.js';

/** The root page: the toolbar (settings, the tools menu), the home screen, and its notices. */
export class MainScreen {
  readonly home: HomePage;
  readonly settingsButton: Locator;
  readonly moreButton: Locator;
  readonly menu: Locator;
  readonly menuItems: Locator;
  readonly trialNotice: AlertDialog;
  readonly exitPrompt: AlertDialog;
  /** What is left once the app has quit. */
  readonly closedApp: Locator;

  constructor(
    private readonly page: Page,
    t: Texts,
  ) {
    this.home = new HomePage(page, t);
    this.settingsButton = page.getByRole('button', { name: t.settings, exact: true });
    this.moreButton = page.getByRole('button', { name: t.more, exact: true });
    this.menu = page.getByRole('menu', { name: t.more });
    this.menuItems = this.menu.getByRole('menuitem');
    this.trialNotice = new AlertDialog(page, t, { title: t.prompt, message: t.freeTrial(24) });
    this.exitPrompt = new AlertDialog(page, t, { title: t.appName, message: t.exitPrompt });
    // An empty screen with nothing to name; the app marks it for tests.
    this.closedApp = page.locator('[data-app-closed]');
  }

  /** Opens one of the tools menu's items by its text. */
  async openTool(item: string): Promise<void> {
    await this.moreButton.click();
    await this.menu.getByRole('menuitem', { name: item, exact: true }).click();
  }

  /**
   * Resolves once the page has drawn two more frames and run the tasks queued from them. The
   * main screen defers its start-up checks (the trial notice) to a task after its first frame,
   * so once the main screen is shown and this has resolved, whatever they open is on screen.
   */
  async settled(): Promise<void> {
    await this.page.evaluate(async () => {
      for (let i = 0; i < 2; i++) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
    });
  }
}
