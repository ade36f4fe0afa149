import { afterEach, describe, expect, it } from 'vitest';
import type { GameDig, GamePlayer } from './routes/gamePlay.js';
import { GAME_CSP, gameFrameAncestors } from './gameSite.js';
import { fetchedBody } from './test/envelope.js';
import { body, startService, type TestService } from './test/service.js';

let svc: TestService | undefined;
// Runs after a failed test too, so no open port is left behind; the optional call covers a test
// that failed before the service started.
afterEach(async () => {
  await svc?.app.close();
  svc = undefined;
});

/** What the game page does with its address: the ticket from its query, as its "Authorization". */
function ticketOf(gameUrl: string): string {
  return new URL(gameUrl).searchParams.get('game_ticket')!;
}

const play = (url: URL | string, path: string, credential: string, payload: unknown) =>
  fetch(new URL(path, url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: credential },
    body: JSON.stringify(payload),
  });

describe('the sample game page', () => {
  it('has an address of its own, which sign-in hands out as "mining_game_url" with a ticket', async () => {
    svc = await startService({ game: { port: 0 }, publicUrl: 'https://vpn.example' });
    const me = await svc.login('player');
    const url = new URL(me.mining_game_url!);
    expect(url.pathname).toBe('/ext/mining-game/');
    expect(url.hostname).toBe('127.0.0.1');
    // The customer id is nowhere in it: the page has a ticket of its own.
    expect(me.mining_game_url).not.toContain('player');
    expect([...url.searchParams.keys()]).toEqual(['game_ticket']);
    expect(ticketOf(me.mining_game_url!)).toMatch(/^\d+\.[\w-]{43}$/);

    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toBe(
      `${GAME_CSP}; frame-ancestors https://vpn.example https://localhost capacitor://localhost`,
    );
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    // Scripts come from files of the page's own, never inline, so the policy above holds.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    for (const file of ['bridge.js', 'game.js', 'game.css', 'star.svg']) {
      expect((await fetch(new URL(file, url))).status, file).toBe(200);
    }

    // The page plays through its own origin with its ticket, in the app's account.
    const dug = await play(url, '/mining_game/dig/', ticketOf(me.mining_game_url!), {
      user_id: me.user_id,
      tool: 'hand',
    }).then((r) => fetchedBody<GameDig>(r));
    expect(dug.data!.stars).toBe(1);
    const hangar = await svc.post('/mining_game/buildings/', { user_id: me.user_id }, me.access_token);
    expect(body<{ stars: number }>(hangar).data!.stars).toBe(1);

    await svc.app.close();
    svc = undefined;
    await expect(fetch(url)).rejects.toThrow();
  });

  it('leaves its ticket out of the info log, as the API leaves out the customer id and the token', async () => {
    const lines: string[] = [];
    svc = await startService({
      game: { port: 0 },
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
    const me = await svc.login('player-5f0d2a');
    const url = new URL(me.mining_game_url!);
    expect((await fetch(url)).status).toBe(200);
    const dug = await play(url, '/mining_game/dig/', ticketOf(url.href), {
      user_id: me.user_id,
      tool: 'hand',
    });
    expect(dug.status).toBe(200);
    const log = lines.join('');
    // The requests were logged, their addresses without the query.
    expect(log).toContain('"url":"/ext/mining-game/"');
    expect(log).toContain('"url":"/mining_game/dig/"');
    for (const secret of [ticketOf(url.href), me.access_token, 'player-5f0d2a']) {
      expect(log).not.toContain(secret);
    }
  });

  it('takes only its ticket, and only for the game: no access token, no sign-in, nothing else', async () => {
    svc = await startService({ game: { port: 0 } });
    const me = await svc.login('player');
    const url = new URL(me.mining_game_url!);
    const ticket = ticketOf(me.mining_game_url!);
    const player = { user_id: me.user_id };
    expect((await play(url, '/mining_game/player/', me.access_token, player)).status).toBe(401);
    expect((await play(url, '/mining_game/player/', ticket, player)).status).toBe(200);
    // The ticket is no access token of the API.
    expect((await svc.post('/mining_game/player/', player, ticket)).statusCode).toBe(401);
    // Only the game's own addresses are there: no sign-in (a customer id opens nothing here), no API.
    const signIn = await play(url, '/users/login/', '', { customer_id: 'player', is_first_login: true });
    expect(signIn.status).toBe(404);
    expect((await fetch(new URL('/servers?classif=free', url))).status).toBe(404);
    // JSON replies carry only what a JSON reply needs.
    const reply = await play(url, '/mining_game/player/', ticket, player);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toBeNull();
    // The ticket ends with the sign-in it came with.
    await svc.post('/users/logout/', { customer_id: 'player' }, me.access_token);
    expect((await play(url, '/mining_game/player/', ticket, player)).status).toBe(401);
  });

  it("is the one other origin the app's pages may frame; its pictures are answered on its own origin", async () => {
    svc = await startService({ game: { port: 0 }, webDir: null });
    const me = await svc.login('player');
    const game = new URL(me.mining_game_url!);
    expect(gameFrameAncestors('http://127.0.0.1:8787')).toEqual([
      'http://127.0.0.1:8787',
      'https://localhost',
      'capacitor://localhost',
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]);
    const player = await play(game, '/mining_game/player/', ticketOf(me.mining_game_url!), {
      user_id: me.user_id,
    }).then((r) => fetchedBody<GamePlayer>(r));
    expect(player.code, player.msg).toBe(0);
    const icon = new URL(player.data!.inventory[0].icon);
    expect(icon.origin).toBe(game.origin);
    // The phone app shows the service's own copies from an origin of its own.
    const picture = await svc.get(icon.pathname);
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('leaves a configured address alone', async () => {
    // The game still runs on a port here, yet the configured address must win over the one made
    // from it.
    svc = await startService({ game: { port: 0 }, settings: { miningGameUrl: 'https://game.example/' } });
    expect((await svc.login('player')).mining_game_url).toBe('https://game.example/');
  });
});
