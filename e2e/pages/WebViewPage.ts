import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { Texts } from '../support/texts.js';

/** The sample mining game, inside the in-app web page's frame. */
export class MiningGame {
  readonly stars: Locator;
  readonly goods: Locator;
  readonly status: Locator;
  readonly moreEquipment: Locator;
  /** The page's body carries the equipment it shows and how often the app asked it to refresh. */
  readonly body: Locator;

  constructor(
    private readonly frame: FrameLocator,
    private readonly t: Texts,
  ) {
    this.stars = frame.locator('#stars');
    this.goods = frame.locator('.good');
    this.status = frame.getByRole('status');
    this.moreEquipment = frame.getByRole('button', { name: t.game.page.more });
    this.body = frame.locator('body');
  }

  rock(n: number): Locator {
    return this.frame.getByRole('button', { name: `${this.t.game.page.rock} ${n}`, exact: true });
  }

  /** A tool's radio button, named by the tool and how many are left. */
  tool(name: string): Locator {
    return this.frame.getByRole('radio', { name: new RegExp(name) });
  }

  /** Picks a tool as a person does: a tap on its card. */
  async chooseTool(name: string): Promise<void> {
    await this.frame.locator('label', { hasText: name }).click();
  }
}

/** The in-app web page: its toolbar with refresh, and the page it shows. */
export class WebViewPage {
  readonly refreshButton: Locator;
  readonly backButton: Locator;
  readonly frame: FrameLocator;
  readonly game: MiningGame;
  readonly snackBar: Locator;

  constructor(
    private readonly page: Page,
    t: Texts,
  ) {
    this.refreshButton = page.getByRole('button', { name: t.game.reload, exact: true });
    this.backButton = page.getByRole('button', { name: t.back, exact: true });
    this.frame = page.frameLocator('iframe.embedded-web-view');
    this.game = new MiningGame(this.frame, t);
    this.snackBar = page.locator('.web-view__snack');
  }

  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title });
  }
}
