/*
 * Exercises the hangar requests through a signed-in test transport: what is posted, and what the
 * model answers for good and bad replies. A test sets the shared `reply`, calls the model, then
 * reads what went out from `bed`. The two calls report failure differently: the fetch resolves to
 * undefined, while the exchange resolves to a response with code -1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '@/api/testSupport';
import { okReply as ok, signedInTransport } from '@/game/testSupport';
import { HangarModel } from './HangarModel';

let reply: Reply;
let bed: ReturnType<typeof signedInTransport>;

beforeEach(() => {
  // The closure reads `reply` when a request is made, so a test can assign it after this setup,
  // and change it between two requests.
  bed = signedInTransport(() => reply);
});

afterEach(() => bed.done());

/**
 * The body goes out as a JSON string, so it is parsed before comparing; `i` picks the request in
 * sending order.
 */
const body = (i = 0) => JSON.parse(bed.transport.sent[i].data as string) as Record<string, unknown>;

describe('the hangar fetch', () => {
  it("asks for the signed-in user's hangar and answers the payload", async () => {
    reply = ok({ stars: 4, levels: [{ id: 1, title: 'Tower', level: 'Lv.1' }] });
    const bean = await new HangarModel().getListFromNet();
    expect(bed.transport.sent[0].url).toMatch(/mining_game\/buildings\/$/);
    expect(body()).toEqual({ user_id: '7' });
    expect(bean?.stars).toBe(4);
    expect(bean?.levels?.[0].title).toBe('Tower');
  });

  it.each<[string, Reply]>([
    ['no network', new Error('offline')],
    ['an error status', { status: 500, body: '' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['a value of the wrong kind', ok({ stars: 'many' })],
  ])('answers nothing for %s', async (_name, r) => {
    reply = r;
    // getListFromNet rethrows whatever is neither an API exception nor a TypeError, so resolving
    // here also shows that these faults arrive as one of those two kinds.
    await expect(new HangarModel().getListFromNet()).resolves.toBeUndefined();
  });

  it('fills a new stream each time it is asked, with no cache', async () => {
    const model = new HangarModel();
    reply = ok({ stars: 1 });
    const first = await new Promise((resolve) => model.getList().subscribe(resolve));
    reply = ok({ stars: 2 });
    const second = await new Promise((resolve) => model.getList().subscribe(resolve));
    // A cached first payload would give [1, 1] here.
    expect([first, second].map((b) => (b as { stars: number }).stars)).toEqual([1, 2]);
    expect(bed.transport.sent).toHaveLength(2);
  });
});

describe('building a stage', () => {
  it('sends the customer, the user, the level and the stage', async () => {
    reply = ok({ stars: 0, level: { id: 1, title: 'Tower', level: 'Lv.1' } });
    const resp = await new HangarModel().exchange(1, 12);
    expect(bed.transport.sent[0].url).toMatch(/mining_game\/redeem_buildings\/$/);
    // The user id travels as a string, the level and stage ids as numbers.
    expect(body()).toEqual({ customer_id: 'device-7', user_id: '7', level_id: 1, stage_id: 12 });
    expect(resp.code).toBe(0);
    expect(resp.data?.level?.title).toBe('Tower');
  });

  it.each<[string, Reply]>([
    ['no network', new Error('offline')],
    ['a reply that is not JSON', { status: 200, body: 'nope' }],
    ['an envelope of the wrong shape', { status: 200, body: '{"code":"0"}' }],
  ])('answers code -1 without a message for %s', async (_name, r) => {
    reply = r;
    const resp = await new HangarModel().exchange(1, 12);
    expect(resp.code).toBe(-1);
    expect(resp.msg).toBeUndefined();
  });
});
