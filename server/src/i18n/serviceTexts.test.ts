/*
 * Asks a started test service for its subscription offer, equipment packs and mining-game refusals
 * under various language stamps, and compares the texts in the replies. Each test gets a fresh
 * service and a signed-in account, whose token the helpers send. Because the requests go through
 * the routes, reading the stamp, looking up the translation and choosing the plural form are
 * tested together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EquipmentStore } from '../routes/store.js';
import type { Offer } from '../routes/subscribe.js';
import { body, startService, type SignedIn, type TestService } from '../test/service.js';

let svc: TestService;
let me: SignedIn;
beforeEach(async () => {
  svc = await startService({ settings: { trialHours: 0 } });
  me = await svc.login('reader');
});
afterEach(async () => {
  await svc.app.close();
});

/**
 * Without a stamp the query is left out altogether, which gives the English offer that the
 * translations are compared with.
 */
const offer = async (stamp?: string) =>
  body<Offer>(await svc.get(`/subscribe/${stamp ? `?language=${stamp}` : ''}`, me.access_token)).data!;
const store = async (stamp: string) =>
  body<EquipmentStore>(await svc.get(`/mining_game/store/?language=${stamp}`, me.access_token)).data!;

describe('the store speaks the language the request is stamped with', () => {
  // The periods of 1, 3, 6 and 12 months reach different plural forms: Russian needs "месяц",
  // "месяца" and "месяцев". German has no texts here, so `de_de` must read like English.
  it.each([
    ['ru_ru', 'Станьте VIP-пилотом', ['1 месяц', '3 месяца', '6 месяцев', '12 месяцев'], 'Экономия 50%'],
    ['ar_eg', 'كن طيار VIP', ['شهر واحد', '3 أشهر', '6 أشهر', '12 شهرًا'], 'وفّر 50%'],
    ['zh_tw', '成為 VIP 飛行員', ['1個月', '3個月', '6個月', '12個月'], '節省 50%'],
    ['fa_', 'خلبان VIP شوید', ['1 ماه', '3 ماه', '6 ماه', '12 ماه'], '50% صرفه‌جویی'],
    ['en_us', 'Become a VIP pilot', ['1 month', '3 months', '6 months', '12 months'], 'Save 50%'],
    ['de_de', 'Become a VIP pilot', ['1 month', '3 months', '6 months', '12 months'], 'Save 50%'],
  ])('%s: heading, plan periods by plural form, saving', async (stamp, title, periods, saving) => {
    const o = await offer(stamp);
    expect(o.title).toBe(title);
    expect(o.products.map((p) => p.duration_text)).toEqual(periods);
    // Comparing the whole filtered list also proves that just one plan shows a saving.
    expect(o.products.map((p) => p.save_text).filter(Boolean)).toEqual([saving]);
  });

  it('translates the selling points and the renewal note, and keeps the links whole', async () => {
    const english = await offer();
    const russian = await offer('ru_');
    expect(russian.features).toHaveLength(english.features.length);
    // A selling point without a Russian entry would come back in English and fail here; the index
    // works because translation keeps the order.
    for (const [i, f] of russian.features.entries()) expect(f).not.toBe(english.features[i]);
    expect(russian.features).toContain('100% без рекламы');
    expect(russian.desc[0].text).toMatch(/^Подписка продлевается автоматически/);
    // Only the words of the note's pieces may change, so the links must match the English ones
    // piece by piece.
    expect(russian.desc.map((d) => d.link)).toEqual(english.desc.map((d) => d.link));
    expect(russian.products.find((p) => p.price_month)?.price_month).toBe('$8.33/мес.');
  });

  it('names the equipment packs in the language', async () => {
    const zh = await store('zh_cn');
    // The region `cn` is not one that writes traditional Chinese, so these names are simplified.
    expect(zh.products.map((p) => p.title)).toEqual(['新手套装', '探险家礼包', '矿工宝箱', '机长宝箱']);
    expect((await store('en_us')).products[0].title).toBe('Starter Kit');
  });

  it('answers each language from its own copy: a second language does not change the first', async () => {
    // Vietnamese is asked for again after Russian, so a translation written into a shared object
    // would show up in the third reply.
    expect((await offer('vi_')).title).toBe('Trở thành phi công VIP');
    expect((await offer('ru_')).title).toBe('Станьте VIP-пилотом');
    expect((await offer('vi_')).title).toBe('Trở thành phi công VIP');
  });
});

describe("the game's refusals come in the request's language", () => {
  it.each([
    ['ru_', 'Недостаточно звёзд: этап стоит #, а у вас 0'],
    ['ar_', 'النجوم غير كافية: تكلفة هذه المرحلة # ولديك 0'],
    ['en_us', 'Not enough stars: this stage costs # and you have 0'],
  ])('%s: too few stars', async (stamp, text) => {
    const hangar = body<{ levels: { id: number; stages: { id: number; exchange_stars: number }[] }[] }>(
      await svc.post('/mining_game/buildings/', { user_id: me.user_id }, me.access_token),
    ).data!;
    // The first stage of the first level is not locked, so for a new account with 0 stars the
    // refusal is about the stars.
    const [level] = hangar.levels;
    const [stage] = level.stages;
    const reply = body(
      await svc.post(
        `/mining_game/redeem_buildings/?language=${stamp}`,
        { customer_id: me.customer_id, user_id: me.user_id, level_id: level.id, stage_id: stage.id },
        me.access_token,
      ),
    );
    // The cost comes from the hangar's own reply, so the test does not depend on the price list.
    expect(reply.msg).toBe(text.replace('#', String(stage.exchange_stars)));
  });

  it('names the good that is short in stock in the language', async () => {
    const reply = body(
      await svc.post(
        '/mining_game/redeem_oil/?language=zh_tw',
        { user_id: me.user_id, inventory: [{ type: 1, amount: 5 }] },
        me.access_token,
      ),
    );
    expect(reply.msg).toBe('原油庫存不足：需要 5，現有 0');
  });
});
