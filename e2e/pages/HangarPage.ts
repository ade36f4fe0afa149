import { expect, type Locator, type Page } from '@playwright/test';
import { escapeRegExp, type Texts } from '../support/texts.js';

/** The hangar: scenes of four level buildings and the star balance. */
export class HangarPage {
  readonly heading: Locator;
  readonly starCount: Locator;
  readonly scenes: Locator;
  readonly placeholders: Locator;
  readonly backButton: Locator;

  constructor(
    private readonly page: Page,
    private readonly t: Texts,
  ) {
    const live = page.locator('[data-page="HangarPage"]');
    this.heading = page.getByRole('heading', { name: t.game.build });
    this.starCount = live.getByTestId('star-count');
    this.scenes = live.locator('.hangar-scene');
    this.placeholders = live.getByText(t.game.comingSoon);
    this.backButton = page.getByRole('button', { name: t.back, exact: true });
  }

  /** A level's building, named "title, label" and ", To be unlocked" when locked (the browser may space the commas). */
  level(title: string, n: number, { locked = false } = {}): Locator {
    const parts = [title, this.t.game.levelLabel(n), ...(locked ? [this.t.game.locked] : [])];
    const name = new RegExp(`^${parts.map(escapeRegExp).join('\\s*,\\s*')}$`);
    return this.page.getByRole('button', { name });
  }

  /** Waits until the scenes have faded in. */
  async shown(): Promise<void> {
    await expect(this.scenes.first()).toHaveCSS('opacity', '1');
  }
}

/** One level's scene with its stages and their build buttons. */
export class HangarDetailPage {
  readonly root: Locator;
  readonly starCount: Locator;
  readonly stages: Locator;
  readonly buildButtons: Locator;
  readonly backButton: Locator;

  constructor(
    private readonly page: Page,
    private readonly t: Texts,
  ) {
    this.root = page.locator('[data-page="HangarDetailPage"]');
    this.starCount = this.root.getByTestId('star-count');
    this.stages = this.root.locator('.stage');
    this.buildButtons = this.root.locator('.stage__build');
    this.backButton = page.getByRole('button', { name: t.back, exact: true });
  }

  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title });
  }

  /** The build button of the n-th stage drawn (back to front, from 1). */
  buildButton(n: number): Locator {
    return this.page.getByRole('button', { name: this.t.game.buildStage(n), exact: true });
  }

  /** Waits until the build buttons have faded in. */
  async shown(): Promise<void> {
    await expect(this.buildButtons.first()).toHaveCSS('opacity', '1');
  }
}
