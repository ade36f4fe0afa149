/*
 * Checks the game routes from the outside, through requests to a service started anew for each
 * test with one signed-in player. The helpers share the current service and player, so a test
 * mostly digs to earn stars and goods, spends them in the hangar or at the fuel station, then
 * reads the balances back. Digging is deterministic, which is why exact amounts can be expected.
 * Time comes from the service's settable clock, so membership ends can be compared to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, T0, body, startService, type SignedIn, type TestService } from '../test/service.js';
import { FuelCode, HangarCode, type GameLevel, type GameStockItem } from './game.js';
import type { GameDig, GamePlayer } from './gamePlay.js';

/** What the hangar, a build and the fuel station answer. */
interface Hangar {
  /**
   * The balance left after the build, not the price paid.
   */
  stars: number;
  levels: GameLevel[];
}
interface Built {
  stars: number;
  level: GameLevel;
}
/**
 * Both fuel_history and total count seconds of VIP time: the first already fuelled, the second
 * what the present stock would give.
 */
interface Stock {
  fuel_history: number;
  stocking: { total: number; inventory: GameStockItem[] };
}

/**
 * Both variables are replaced before each test. The helpers read them when called, so a test may
 * also assign its own service and player halfway.
 */
let svc: TestService;
let me: SignedIn;

beforeEach(async () => {
  // Without trial hours a new account has no membership at all, which the fuel tests rely on when
  // they expect null or an end counted from now.
  svc = await startService({ settings: { trialHours: 0 } });
  me = await svc.login('miner');
});
afterEach(async () => {
  await svc.app.close();
});

/**
 * The default token is evaluated at each call, so it belongs to the current player. Pass another
 * player's token explicitly to act as them.
 */
const post = async <T = unknown>(url: string, payload: unknown, token = me.access_token) =>
  body<T>(await svc.post(url, payload, token));
/**
 * Chains the digs so that each request starts only after the previous one has answered. What a dig
 * finds depends on how many came before it, so the order matters. Zero times sends nothing.
 */
const dig = (times: number, tool = 'hand') =>
  Array.from({ length: times }).reduce<Promise<unknown>>(
    (previous) => previous.then(() => post('/mining_game/dig/', { user_id: me.user_id, tool })),
    Promise.resolve(),
  );
const hangar = async () => (await post<Hangar>('/mining_game/buildings/', { user_id: me.user_id })).data!;
/**
 * Returns the whole envelope, unlike the hangar and stock helpers, because the tests need the code
 * and message of refused builds.
 */
const build = (level_id: number, stage_id: number) =>
  post<Built>('/mining_game/redeem_buildings/', {
    customer_id: me.customer_id,
    user_id: me.user_id,
    level_id,
    stage_id,
  });
const stock = async () => (await post<Stock>('/mining_game/oil_storage/', { user_id: me.user_id })).data!;

describe('the hangar', () => {
  it('answers the seeded levels: the first open, the rest locked, pictures as absolute addresses', async () => {
    const data = await hangar();
    expect(data.stars).toBe(0);
    expect(data.levels).toHaveLength(5);
    expect(data.levels.map((l) => l.is_locked)).toEqual([false, true, true, true, true]);
    const first = data.levels[0];
    expect(first).toMatchObject({ level: 'Lv.1', title: 'Control Tower' });
    expect(first.thumbnail).toMatch(/^http:\/\/localhost(:\d+)?\/media\/game\/level-tower\.svg$/);
    expect(first.stages.length).toBeGreaterThanOrEqual(3);
    // toEqual also fails on extra fields, so this pins the exact set a stage is answered with. The
    // casts only give the matchers the field's type.
    expect(first.stages[0]).toEqual({
      id: expect.any(Number) as number,
      is_build: false,
      img: expect.stringMatching(/\/media\/game\/stage-[\w-]+\.svg$/) as string,
      img_placeholder: expect.stringMatching(/-todo\.svg$/) as string,
      exchange_stars: expect.any(Number) as number,
      offset_x: expect.any(Number) as number,
      offset_y: expect.any(Number) as number,
      width: expect.any(Number) as number,
      z_index: expect.any(Number) as number,
    });
    // The pictures are absolute addresses, while the test service is asked by path, so only the
    // pathname is used. This proves that the answered addresses lead to real SVG files.
    for (const picture of [first.thumbnail, first.thumb_placeholder, first.img, first.stages[0].img]) {
      const reply = await svc.get(new URL(picture).pathname);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(reply.body).toMatch(/^<svg /);
    }
    expect((await svc.get('/media/game/nothing.svg')).statusCode).toBe(404);
  });

  it('builds with stars from digging, refuses too few stars, and opens the next level once one is complete', async () => {
    const [tower] = (await hangar()).levels;
    // Sorting works in place, so a copy is sorted to leave the stages in their answered order.
    const cheapest = [...tower.stages].sort((a, b) => a.exchange_stars - b.exchange_stars)[0];

    // The player has not dug yet, so even the cheapest stage is out of reach.
    const poor = await build(tower.id, cheapest.id);
    expect(poor.code).toBe(HangarCode.notEnoughStars);
    expect(poor.msg).toBe(`Not enough stars: this stage costs ${cheapest.exchange_stars} and you have 0`);

    // A dig by hand yields one star, so digging once more than the sum of all prices pays for the
    // whole tower and leaves exactly one star at the end.
    const needed = tower.stages.reduce((sum, s) => sum + s.exchange_stars, 0);
    await dig(needed + 1);
    expect((await hangar()).stars).toBe(needed + 1);

    const built = await build(tower.id, cheapest.id);
    expect(built.code).toBe(0);
    expect(built.data!.stars).toBe(needed + 1 - cheapest.exchange_stars);
    expect(built.data!.level.stages.find((s) => s.id === cheapest.id)!.is_build).toBe(true);
    // Building the same stage again is refused as already built although stars remain. The final
    // balance of one confirms that the repeat cost nothing.
    expect((await build(tower.id, cheapest.id)).code).toBe(HangarCode.alreadyBuilt);

    // One tower stage is built but the others are not, so the second level must still be locked.
    const hangarLevel = (await hangar()).levels[1];
    expect((await build(hangarLevel.id, hangarLevel.stages[0].id)).code).toBe(HangarCode.locked);

    for (const stage of tower.stages.filter((s) => s.id !== cheapest.id)) {
      expect((await build(tower.id, stage.id)).code).toBe(0);
    }
    const after = await hangar();
    expect(after.stars).toBe(1);
    // Completing the tower opens only the level right after it; the third and later ones stay
    // locked.
    expect(after.levels.map((l) => l.is_locked)).toEqual([false, false, true, true, true]);
  });

  // The ids are known only once the hangar has answered, so each row holds a function that picks
  // them from the levels. A stage that exists but sits in another level is answered just like one
  // that does not exist.
  it.each([
    ['a stage of another level', (l: GameLevel[]) => ({ level_id: l[0].id, stage_id: l[1].stages[0].id })],
    ['an unknown stage', (l: GameLevel[]) => ({ level_id: l[0].id, stage_id: 99_999 })],
  ])('answers %s with a negative code', async (_name, ids) => {
    const { levels } = await hangar();
    const reply = await post('/mining_game/redeem_buildings/', {
      customer_id: me.customer_id,
      user_id: me.user_id,
      ...ids(levels),
    });
    expect(reply.code).toBe(HangarCode.noSuchStage);
  });

  // Covers a level id that is not a number, missing ids, and each of the two account ids belonging
  // to someone else. The payload is passed as the assertion message, so a failure shows which case
  // broke.
  it('refuses every bad exchange with a negative code, since the app takes others as success', async () => {
    const other = await svc.login('someone-else');
    const cases: [unknown, number][] = [
      [
        { customer_id: me.customer_id, user_id: me.user_id, level_id: 'one', stage_id: 1 },
        HangarCode.badRequest,
      ],
      [{ customer_id: me.customer_id, user_id: me.user_id }, HangarCode.badRequest],
      [
        { customer_id: other.customer_id, user_id: me.user_id, level_id: 1, stage_id: 1 },
        HangarCode.forbidden,
      ],
      [
        { customer_id: me.customer_id, user_id: other.user_id, level_id: 1, stage_id: 1 },
        HangarCode.forbidden,
      ],
    ];
    for (const [payload, code] of cases) {
      const reply = await post('/mining_game/redeem_buildings/', payload);
      expect(reply.code, JSON.stringify(payload)).toBe(code);
      expect(reply.msg).toBeTruthy();
    }
  });

  it('speaks the language the request is stamped with', async () => {
    const ar = (await post<Hangar>('/mining_game/buildings/?language=ar_', { user_id: me.user_id })).data!;
    expect(ar.levels[0]).toMatchObject({ title: 'برج المراقبة', level: 'المستوى 1' });
    const tw = (await post<Stock>('/mining_game/oil_storage/?language=zh_tw', { user_id: me.user_id })).data!;
    expect(tw.stocking.inventory[0].title).toBe('原油');
    // No German texts are expected: an unsupported language falls back to English.
    const other = (await post<Hangar>('/mining_game/buildings/?language=de_de', { user_id: me.user_id }))
      .data!;
    expect(other.levels[0]).toMatchObject({ title: 'Control Tower', level: 'Lv.1' });
  });

  it("keeps each player's hangar to themselves", async () => {
    // These stars go to the first player, so the neighbour's zero below shows that balances are
    // separate.
    await dig(5);
    const other = await svc.login('neighbour');
    const theirs = await post<Hangar>(
      '/mining_game/buildings/',
      { user_id: other.user_id },
      other.access_token,
    );
    expect(theirs.data!.stars).toBe(0);
    // Sent with the first player's token but the neighbour's user_id, so it must be refused.
    expect((await post('/mining_game/buildings/', { user_id: other.user_id })).code).toBe(403);
  });
});

describe('the fuel station', () => {
  it('answers every good with its worth and the amount in stock, and a total cut to whole seconds', async () => {
    const empty = await stock();
    expect(empty.fuel_history).toBe(0);
    expect(empty.stocking.total).toBe(0);
    expect(empty.stocking.inventory.map((i) => [i.type, i.amount])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
    // Ten digs by hand find crude oil on every second one and kerosene on every fifth.
    await dig(10);
    // Ten digs give 10 / 2 = 5 crude oil and 10 / 5 = 2 kerosene.
    const { stocking } = await stock();
    const [oil, kerosene] = stocking.inventory;
    expect([oil.amount, kerosene.amount]).toEqual([5, 2]);
    expect(oil).toMatchObject({
      title: 'Crude oil',
      exchange: 150.5,
      icon: expect.stringMatching(/item-1\.svg$/) as string,
    });
    // 5 × 150.5 + 2 × 900 is 2552.5, which is cut to 2552.
    expect(stocking.total).toBe(Math.trunc(5 * 150.5 + 2 * 900));
  });

  it('turns units into VIP time from now for a non-member, and from the end for a member', async () => {
    await dig(10);
    const redeem = (inventory: unknown[]) =>
      post('/mining_game/redeem_oil/', { user_id: me.user_id, inventory });
    // The app sends every item back, unchosen ones with amount 0 and its own idea of the worth.
    const reply = await redeem([
      { type: 1, amount: 2, exchange: 99999, icon: '', title: '', desc: '' },
      { type: 2, amount: 0, exchange: 900, icon: '', title: '', desc: '' },
    ]);
    expect(reply.code).toBe(0);
    let user = await svc.login('miner');
    // Two units at the service's worth of 150.5 make 301 seconds. The 99999 sent with the item
    // must have no effect.
    expect(user.membership_end_time).toBe(T0 + 301 * 1000);
    expect(user.vip_status).toBe(1);

    // One minute later the 301 seconds are still running, so the 900 of one kerosene are added to
    // the end, giving T0 plus 1201 seconds and not T0 plus 960.
    svc.clock.now = T0 + 60_000;
    expect((await redeem([{ type: 2, amount: 1 }])).code).toBe(0);
    user = await svc.login('miner');
    expect(user.membership_end_time).toBe(T0 + (301 + 900) * 1000);

    const after = await stock();
    expect(after.fuel_history).toBe(301 + 900);
    // The stock falls by what was spent: 5 - 2 = 3 crude oil and 2 - 1 = 1 kerosene.
    expect(after.stocking.inventory.map((i) => i.amount)).toEqual([3, 1, 0, 0]);
  });

  // In the second row each entry alone fits the stock of 5, but together they ask for 6, so
  // amounts of the same type must be added up before the check.
  it.each([
    [
      'more than the stock',
      [{ type: 1, amount: 6 }],
      FuelCode.notEnoughStock,
      'Not enough Crude oil in stock: 6 asked, 5 held',
    ],
    [
      'more than the stock in two entries',
      [
        { type: 1, amount: 3 },
        { type: 1, amount: 3 },
      ],
      FuelCode.notEnoughStock,
      'Not enough Crude oil in stock: 6 asked, 5 held',
    ],
    ['nothing at all', [{ type: 1, amount: 0 }], FuelCode.nothingToFuel, 'Choose at least one unit to fuel'],
    ['an unknown good', [{ type: 9, amount: 1 }], FuelCode.unknownItem, 'There is no item of type 9'],
  ])('refuses %s and changes nothing', async (_name, inventory, code, msg) => {
    await dig(10);
    const reply = await post('/mining_game/redeem_oil/', { user_id: me.user_id, inventory });
    expect(reply).toEqual({ code, msg });
    // History, stock and membership are all read again, since a refusal must leave none of them
    // partly changed.
    const after = await stock();
    expect(after.fuel_history).toBe(0);
    expect(after.stocking.inventory[0].amount).toBe(5);
    expect((await svc.login('miner')).membership_end_time).toBeNull();
  });

  it('checks the body', async () => {
    // A missing inventory, a negative amount and a fraction. Unlike the hangar exchange, this
    // route answers bad input with the ordinary positive 400.
    const cases = [
      { user_id: me.user_id },
      { user_id: me.user_id, inventory: [{ type: 1, amount: -1 }] },
      { user_id: me.user_id, inventory: [{ type: 1, amount: 1.5 }] },
    ];
    for (const payload of cases) expect((await post('/mining_game/redeem_oil/', payload)).code).toBe(400);
  });
});

describe('digging', () => {
  // The first dig by hand finds just a star; the second also brings crude oil, which comes with
  // every second dig.
  it('finds a fixed haul per tool and uses the tool up', async () => {
    const first = await post<GameDig>('/mining_game/dig/', { user_id: me.user_id, tool: 'hand' });
    expect(first.data!.found).toEqual({ stars: 1, items: [] });
    const second = await post<GameDig>('/mining_game/dig/', { user_id: me.user_id, tool: 'hand' });
    expect(second.data!.found).toEqual({ stars: 1, items: [{ type: 1, amount: 1, title: 'Crude oil' }] });
    expect(second.data).toMatchObject({ stars: 2, digs: 2, equipment: { pickaxe: 0, bomb: 0, drill: 0 } });

    // The player owns no drill, so the dig is refused and the balance stays at 2.
    const none = await post('/mining_game/dig/', { user_id: me.user_id, tool: 'drill' });
    expect(none).toEqual({ code: 409, msg: 'No drill left: get more in the shop' });
    expect((await post<GamePlayer>('/mining_game/player/', { user_id: me.user_id })).data!.stars).toBe(2);
  });

  it('takes tools from the equipment bought in the shop', async () => {
    // A validated pack credits the account's tools as the purchases area does.
    await svc.storage.write((tx) =>
      tx.equipment.add(Number(me.user_id), { pickaxe: 1, bomb: 0, drill: 2 }, T0),
    );
    const player = await post<GamePlayer>('/mining_game/player/', { user_id: me.user_id });
    expect(player.data!.equipment).toEqual({ pickaxe: 1, bomb: 0, drill: 2 });

    const pick = await post<GameDig>('/mining_game/dig/', { user_id: me.user_id, tool: 'pickaxe' });
    expect(pick.data!.found).toEqual({
      stars: 3,
      items: [
        { type: 1, amount: 2, title: 'Crude oil' },
        { type: 2, amount: 1, title: 'Kerosene' },
      ],
    });
    expect(pick.data!.equipment).toEqual({ pickaxe: 0, bomb: 0, drill: 2 });
    expect((await post('/mining_game/dig/', { user_id: me.user_id, tool: 'pickaxe' })).code).toBe(409);
    expect((await post('/mining_game/dig/', { user_id: me.user_id, tool: 'bomb' })).code).toBe(409);
    const drill = await post<GameDig>('/mining_game/dig/', { user_id: me.user_id, tool: 'drill' });
    // The pickaxe gave 3 stars and the drill adds 4, making 7; the two refused digs between them
    // added none. One of the two drills is used up.
    expect(drill.data).toMatchObject({ stars: 7, equipment: { drill: 1 } });
  });
});

describe('membership from fuel', () => {
  it('extends a trial member from the end of the trial', async () => {
    // The service from beforeEach must be closed here, because once the variable is replaced
    // afterEach closes only the new one.
    await svc.app.close();
    svc = await startService({ settings: { trialHours: 1 } });
    me = await svc.login('trial');
    await dig(2);
    expect(
      (await post('/mining_game/redeem_oil/', { user_id: me.user_id, inventory: [{ type: 1, amount: 1 }] }))
        .code,
    ).toBe(0);
    const user = await svc.login('trial');
    // One crude oil is worth 150.5 seconds, cut to 150, so 150,000 ms are added after the one-hour
    // trial instead of after the present moment.
    expect(user.membership_end_time).toBe(T0 + HOUR + 150_000);
    expect(user.vip_status).toBe(10);
  });
});
