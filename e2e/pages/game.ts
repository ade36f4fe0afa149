/*
 * Builds plain objects of lazy locators for the game, hangar and fuel screens, and digs for stars
 * over HTTP with no page involved. Several buttons are found by fixed English names, so those
 * locators need the app in English, while the ones found by id, class or role work in any
 * language.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The in-app web page and, inside it, the sample mining game. */
export function webView(page: Page) {
  const frame = page.frameLocator('iframe.embedded-web-view');
  return {
    refresh: page.getByRole('button', { name: 'Refresh' }),
    frame,
    game: {
      stars: frame.locator('#stars'),
      // One word, a space and the number, whatever the word's language. The anchors keep rock(1)
      // from matching a name that ends in 11.
      rock: (n: number) => frame.getByRole('button', { name: new RegExp(`^\\S+ ${n}$`) }),
      goods: frame.locator('#goods'),
      status: frame.getByRole('status'),
      moreEquipment: frame.locator('#more'),
      body: frame.locator('body'),
    },
  };
}

/** The hangar and its detail page. */
export function hangar(page: Page) {
  return {
    starCount: page.getByTestId('star-count').filter({ visible: true }),
    level: (name: RegExp | string) => page.getByRole('button', { name }),
    scenes: page.locator('.hangar-scene'),
    buildButtons: page.locator('.stage__build'),
    stages: page.locator('.stage'),
  };
}

/** The fuel station and its calculator. */
export function fuel(page: Page) {
  // Matches whichever dialog is open; the add and remove buttons are searched for inside it, not
  // on the page behind.
  const dialog = page.getByRole('dialog');
  return {
    history: page.locator('.fuel-page__history'),
    total: page.locator('.fuel-card__total'),
    cells: page.locator('.fuel-cell'),
    fuelButton: page.getByRole('button', { name: 'FUEL', exact: true }),
    info: page.getByRole('button', { name: 'More information' }),
    dialog,
    add: (item: string) => dialog.getByRole('button', { name: `Add one: ${item}` }),
    remove: (item: string) => dialog.getByRole('button', { name: `Remove one: ${item}` }),
    dialogTotal: dialog.locator('.fuel-calc__total'),
  };
}

/** Signs in as the app's device and digs by hand, as the game page would. */
export async function digByHand(request: APIRequestContext, customerId: string, times: number) {
  const signIn = await request.post('/users/login/', { data: { customer_id: customerId } });
  const { access_token: token, user_id: userId } = (await signIn.json()).data;
  // One dig at a time, each checked before the next, so a refused dig fails at once. With times at
  // 0 it only signs in.
  for (let i = 0; i < times; i++) {
    const reply = await request.post('/mining_game/dig/', {
      data: { user_id: userId, tool: 'hand' },
      headers: { authorization: token },
    });
    expect((await reply.json()).code).toBe(0);
  }
}
