import { afterEach, describe, expect, it } from 'vitest';
import type { GameDig, GamePlayer } from './routes/gamePlay.js';
import { GAME_CSP } from './gameSite.js';
import { fetchedBody } from './test/envelope.js';
import { body, startService, type SignedIn, type TestService } from './test/service.js';

let svc: TestService | undefined;
afterEach(async () => {
  await svc?.app.close();
  svc = undefined;
});

describe('the sample game page', () => {
  it('has an address of its own, which sign-in hands out as "mining_game_url"', async () => {
    svc = await startService({ game: { port: 0 } });
    const me = await svc.login('player');
    const url = new URL(me.mining_game_url!);
    expect(url.pathname).toBe('/ext/mining-game/');
    expect(url.hostname).toBe('127.0.0.1');

    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toBe(GAME_CSP);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    // Scripts come from files of the page's own, never inline, so the policy above holds.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    for (const file of ['bridge.js', 'game.js', 'game.css', 'star.svg']) {
      expect((await fetch(new URL(file, url))).status, file).toBe(200);
    }

    // The page plays through its own origin: sign-in, then a dig, with the app's account.
    const signIn = await fetch(new URL('/users/login/', url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customer_id: 'player', is_first_login: true }),
    }).then((r) => fetchedBody<SignedIn>(r));
    expect(signIn.data!.user_id).toBe(me.user_id);
    const dug = await fetch(new URL('/mining_game/dig/', url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: signIn.data!.access_token },
      body: JSON.stringify({ user_id: me.user_id, tool: 'hand' }),
    }).then((r) => fetchedBody<GameDig>(r));
    expect(dug.data!.stars).toBe(1);
    const hangar = await svc.post('/mining_game/buildings/', { user_id: me.user_id }, me.access_token);
    expect(body<{ stars: number }>(hangar).data!.stars).toBe(1);

    // Nothing of the app's own API beyond that is there.
    expect((await fetch(new URL('/servers?classif=free', url))).status).toBe(404);

    await svc.app.close();
    svc = undefined;
    await expect(fetch(url)).rejects.toThrow();
  });

  it("is the one other origin the app's pages may frame; its pictures are answered on its own origin", async () => {
    svc = await startService({ game: { port: 0 } });
    const me = await svc.login('player');
    const game = new URL(me.mining_game_url!);
    const csp = (await svc.get('/health')).headers['content-security-policy'] as string;
    expect(csp).toContain(`frame-src 'self' ${game.origin}`);

    const signIn = await fetch(new URL('/users/login/', game), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customer_id: 'player', is_first_login: true }),
    }).then((r) => fetchedBody<SignedIn>(r));
    const player = await fetch(new URL('/mining_game/player/', game), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: signIn.data!.access_token },
      body: JSON.stringify({ user_id: me.user_id }),
    }).then((r) => fetchedBody<GamePlayer>(r));
    const icon = new URL(player.data!.inventory[0].icon);
    expect(icon.origin).toBe(game.origin);
    // The phone app shows the service's own copies from an origin of its own.
    const picture = await svc.get(icon.pathname);
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('leaves a configured address alone', async () => {
    svc = await startService({ game: { port: 0 }, settings: { miningGameUrl: 'https://game.example/' } });
    expect((await svc.login('player')).mining_game_url).toBe('https://game.example/');
  });
});
