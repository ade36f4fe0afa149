/*
 * Runs FuelModel against a signed-in transport double, so both the request it sends and the answer
 * it builds can be checked without a network. Every test first sets the shared reply, then calls
 * the model, then reads the recorded request or the result. The fetch and the fuelling treat
 * failures differently, and the tests pin down each outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '@/api/testSupport';
import { okReply as ok, signedInTransport } from '@/game/testSupport';
import { InventoryBean } from './FuelBean';
import { FuelModel } from './FuelModel';

/**
 * The transport reads this through a closure when it answers, so a test can set it after
 * beforeEach has run and change it between two calls.
 */
let reply: Reply;
let bed: ReturnType<typeof signedInTransport>;

beforeEach(() => {
  bed = signedInTransport(() => reply);
});

afterEach(() => bed.done());

/**
 * The exchange value is typed unknown so that a test can pass a numeric text such as '12.5' or a
 * plain word.
 */
const stock = (exchange: unknown) =>
  ok({ fuel_history: 60, stocking: { total: 12, inventory: [{ type: 1, exchange }] } });

describe('the fuel fetch', () => {
  it("asks for the signed-in user's station and reads a numeric text as a number", async () => {
    reply = stock('12.5');
    const bean = await new FuelModel().getData();
    expect(bed.transport.sent[0].url).toMatch(/mining_game\/oil_storage\/$/);
    expect(JSON.parse(bed.transport.sent[0].data as string)).toEqual({ user_id: '7' });
    expect(bean?.fuelHistory).toBe(60);
    expect(bean?.stocking?.inventory?.[0].exchange).toBe(12.5);
  });

  // Four different failures end in the same undefined, so a caller of getData can't tell them
  // apart.
  it.each<[string, Reply]>([
    ['no network', new Error('offline')],
    ['an error status', { status: 502, body: '' }],
    ['a reply that is not JSON', { status: 200, body: 'oops' }],
    ['an "exchange" that is no number', stock('a lot')],
  ])('answers nothing for %s', async (_name, r) => {
    reply = r;
    await expect(new FuelModel().getData()).resolves.toBeUndefined();
  });

  // A text for fuel_history rejects with a TypeError, unlike an unreadable exchange, so callers of
  // getData must still expect a throw.
  it('passes a value of the wrong kind elsewhere on as a fault', async () => {
    reply = ok({ fuel_history: 'long' });
    await expect(new FuelModel().getData()).rejects.toThrow(TypeError);
  });
});

describe('fuelling', () => {
  it('sends the user and every item in its JSON form', async () => {
    reply = ok();
    const items = [
      new InventoryBean({ type: 1, amount: 2, exchange: 150.5 }),
      new InventoryBean({ type: 2 }),
    ];
    const resp = await new FuelModel().exchange(items);
    expect(bed.transport.sent[0].url).toMatch(/mining_game\/redeem_oil\/$/);
    expect(JSON.parse(bed.transport.sent[0].data as string)).toEqual({
      user_id: '7',
      inventory: [
        { type: 1, icon: '', title: '', desc: '', amount: 2, exchange: 150.5 },
        { type: 2, icon: '', title: '', desc: '', amount: 0, exchange: 0 },
      ],
    });
    expect(resp?.code).toBe(0);
  });

  // A refusal keeps its code and message for the page to show. With no network the answer is a
  // Resp with code -1, which a check for code 0 also treats as failure.
  it('answers the refusal as it came, and nothing when there was no reply', async () => {
    reply = { status: 200, body: '{"code":409,"msg":"Not enough"}' };
    expect(await new FuelModel().exchange([])).toMatchObject({ code: 409, msg: 'Not enough' });
    reply = new Error('offline');
    expect((await new FuelModel().exchange([]))?.code).toBe(-1);
  });
});
