import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { MainScreen } from '../pages/MainScreen.js';
import { SignInPage } from '../pages/SignInPage.js';
import { expectAccessible } from '../support/axe.js';
import { expect, test } from '../support/fixtures.js';
import { envelopeOf, FREE, Service } from '../support/service.js';

/**
 * Everything a page writes to its console (its frames' too), and every credential its sign-ins were given:
 * the customer id they answered, the access token and the game page's ticket.
 */
function watch(page: Page): { lines: string[]; secrets: Set<string> } {
  const lines: string[] = [];
  const secrets = new Set<string>();
  page.on('console', (message) => lines.push(message.text()));
  page.on('response', async (response) => {
    if (!response.url().includes('/users/login/')) return;
    const reply = (await response.json().catch(() => null)) as {
      data?: { customer_id?: string; access_token?: string; mining_game_url?: string };
    } | null;
    const data = reply?.data;
    if (!data) return;
    for (const value of [data.customer_id, data.access_token]) if (value) secrets.add(value);
    const ticket = data.mining_game_url && new URL(data.mining_game_url).searchParams.get('game_ticket');
    if (ticket) secrets.add(ticket);
  });
  return { lines, secrets };
}

/** The console lines that carry any of the secrets, as `secret … line` for the failure's message. */
function leaks(lines: readonly string[], secrets: Iterable<string>): string[] {
  const found: string[] = [];
  for (const secret of secrets)
    for (const line of lines) if (line.includes(secret)) found.push(`${secret} in: ${line.slice(0, 200)}`);
  return found;
}

test('a whole session on a phone writes no customer id, token or game ticket to the console', async ({
  page,
  openApp,
  service,
  mainScreen,
  home,
  serverList,
  shop,
  webView,
  profile,
}) => {
  const { lines, secrets } = watch(page);
  const reports: string[] = [];
  page.on(
    'request',
    (r) => void (new URL(r.url()).pathname === '/report/' && reports.push(r.postData() ?? '')),
  );
  const { customerId } = await openApp({ account: FREE });
  secrets.add(customerId);

  await home.showsRoute((await service.fastest('free')).name);
  await expectAccessible(page);
  await home.connect();
  await home.reaches('connected');
  await home.disconnect();
  await home.reaches('disconnected');

  await home.routeRow.click();
  await expect(serverList.row('free', (await service.fastest('free')).name, 'measured')).toBeVisible();
  await serverList.open('vip');
  const vipRow = serverList.row('vip', (await service.fastest('vip')).name, 'measured');
  await expect(vipRow).toBeVisible();
  await expectAccessible(page);
  // A VIP route for a free user says why, then opens the shop.
  await vipRow.click();
  await serverList.vipOnly().ok.click();
  await expect(shop.heading).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await page.goBack();

  await home.miningButton.click();
  await webView.game.rock(1).click();
  await expect(webView.game.stars).toHaveText('1');
  await expectAccessible(page);
  await webView.backButton.click();

  await mainScreen.settingsButton.click();
  await expect(profile.heading).toBeVisible();
  await expectAccessible(page);

  // A release build writes only its errors (the unit tests show the other lines masked): the lines that
  // used to carry the credentials are not written at all.
  expect(lines.filter((l) => /getCustomerId|mining game url:|"CustomerId"/.test(l))).toEqual([]);
  expect(secrets.size).toBeGreaterThanOrEqual(3);
  expect(leaks(lines, secrets)).toEqual([]);
  // The analytics reports name the customer id, as the service knows it, but not the other credentials.
  expect(reports.some((r) => r.includes('TALogTagEnterPrivacyAgreement'))).toBe(true);
  const others = [...secrets].filter((s) => s !== customerId);
  expect(leaks(reports, others)).toEqual([]);
});

test('a PC signed in by QR writes neither its alias nor its token to the console', async ({
  page,
  request,
  texts,
}) => {
  const { lines, secrets } = watch(page);
  const pcId = `e2e-pc-${randomUUID()}`;
  secrets.add(pcId);
  const issued = page.waitForResponse((r) => r.url().includes('/users/query_qrcode/'));
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), pcId);
  await page.goto('/login');
  const signIn = new SignInPage(page, texts);
  await signIn.qrPicture();
  await expectAccessible(page);
  const { payloads } = (await envelopeOf<{ payloads: string }>(await issued)).data!;

  secrets.add((await new Service(request).phoneAccepts(payloads)).customerId);
  await expect(new MainScreen(page, texts).home.connectButton).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);

  // The alias came back in the poll's reply and in the sign-in's: both are watched.
  expect([...secrets].some((s) => s.startsWith('ali-'))).toBe(true);
  expect(leaks(lines, secrets)).toEqual([]);
});
