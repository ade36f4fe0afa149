import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { takeDig } from '../game/DigCounters.js';
import { testStorage } from '../test/service.js';
import { gameTicketOf } from '../tokens.js';
import type { NewAccount } from './accounts.js';
import type { Storage } from './Storage.js';

/*
 * The repositories on this run's engine (SQLite in memory here, PostgreSQL in the PostgreSQL project): what
 * the handlers rely on when many write units arrive at once.
 */

let storage: Storage;
beforeEach(async () => {
  storage = await testStorage();
});
afterEach(async () => {
  await storage.close();
});

const device = (customerId: string): NewAccount => ({
  customerId,
  accountType: 'customer',
  membershipEnd: null,
  vipStatus: 0,
  trialHours: null,
});
const many = <T>(n: number, unit: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => unit(i)));

describe('write units', () => {
  it('make one account of 30 concurrent first sign-ins, each of them signed in', async () => {
    const accounts = await many(30, (i) =>
      storage.write((tx) => tx.accounts.signIn(device('new-one'), 1000 + i)),
    );
    expect(new Set(accounts.map((account) => account.id)).size).toBe(1);
    expect(accounts.every((account) => account.last_login_at !== null)).toBe(true);
    const stored = await storage.sql.all("SELECT id FROM users WHERE customer_id = 'new-one'");
    expect(stored).toHaveLength(1);
  });

  it('undo the whole unit when it throws after writing', async () => {
    await expect(
      storage.write(async (tx) => {
        await tx.accounts.signIn(device('undone'), 1);
        throw new Error('refused late');
      }),
    ).rejects.toThrow('refused late');
    expect(await storage.accounts.byCustomerId('undone')).toBeUndefined();
  });

  it('let each conditional change happen once however many units try it at once', async () => {
    const { id } = await storage.write((tx) => tx.accounts.signIn(device('player'), 1));
    await storage.write(async (tx) => {
      await tx.equipment.add(id, { pickaxe: 3, bomb: 0, drill: 0 }, 1);
      await tx.game.addItems(id, 1, 5);
      await tx.game.addStars(id, 10);
    });
    const taken = await many(10, () => storage.write((tx) => tx.equipment.take(id, 'pickaxe', 2)));
    expect(taken.filter(Boolean)).toHaveLength(3);
    expect(await storage.equipment.of(id)).toEqual({ pickaxe: 0, bomb: 0, drill: 0 });
    const used = await many(10, () => storage.write((tx) => tx.game.useItems(id, 1, 2)));
    expect(used.filter(Boolean)).toHaveLength(2);
    const spent = await many(10, () => storage.write((tx) => tx.game.spendStars(id, 4)));
    expect(spent.filter(Boolean)).toHaveLength(2);
    expect((await storage.game.player(id)).stars).toBe(2);
    const [stage] = await storage.game.stagesOf(id);
    const built = await many(10, () => storage.write((tx) => tx.game.markBuilt(id, stage.id, 3)));
    expect(built.filter(Boolean)).toHaveLength(1);
    const digs = await many(10, () => storage.write((tx) => tx.game.countDig(id)));
    expect(digs.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('validate a purchase and a QR code once each', async () => {
    const { id } = await storage.write((tx) => tx.accounts.signIn(device('buyer'), 1));
    const { token } = await storage.write((tx) =>
      tx.purchases.issue({
        productId: 'ostvpneverymonth',
        packageName: 'p',
        userId: id,
        purchaseTime: 1,
        expiryTime: 9,
      }),
    );
    const row = (await storage.purchases.byToken(token))!;
    const validated = await many(10, () => storage.write((tx) => tx.purchases.markValidated(row, id, 2)));
    expect(validated.filter(Boolean)).toHaveLength(1);
    const { code } = await storage.write((tx) => tx.qrCodes.issue('pc', 1, 60_000));
    const bound = await many(10, (i) =>
      storage.write((tx) => tx.qrCodes.markValidated(code, id, null, 2 + i)),
    );
    expect(bound.filter(Boolean)).toHaveLength(1);
    expect((await storage.qrCodes.find(code))?.validated_by).toBe(id);
  });
});

describe('tokens', () => {
  it('verify until revoked or expired, and an account over its cap keeps the newest four fifths', async () => {
    const { id } = await storage.write((tx) => tx.accounts.signIn(device('holder'), 1));
    const tokens: string[] = [];
    for (let i = 0; i < 11; i++)
      tokens.push(await storage.write((tx) => tx.tokens.issue(id, 100 + i, 1000, 10)));
    expect(await storage.tokens.activeCount(id, 200)).toBe(8);
    expect(await storage.tokens.verify(tokens[2], 200)).toBeNull();
    expect(await storage.tokens.verify(tokens[10], 200)).toEqual({ userId: id, aliasId: null });
    expect(await storage.tokens.verify(tokens[10], 2000)).toBeNull();
    expect(await storage.tokens.verify(`${id}.forged`, 200)).toBeNull();
    await storage.write((tx) => tx.tokens.revokeAll(id));
    expect(await storage.tokens.verify(tokens[10], 200)).toBeNull();
  });
});

describe('aliases', () => {
  it('sign in by hash only; ending one ends what it granted and the tokens issued through them', async () => {
    const { id } = await storage.write((tx) => tx.accounts.signIn(device('phone'), 1));
    const pc = await storage.write((tx) => tx.aliases.grant(id, null, 'qr', 2, 10));
    const pcRow = (await storage.aliases.find(pc))!;
    expect(pcRow).toMatchObject({ user_id: id, granted_by: null });
    const laptop = await storage.write((tx) => tx.aliases.grant(id, pcRow.id, 'qr', 3, 10));
    const laptopRow = (await storage.aliases.find(laptop))!;
    const own = await storage.write((tx) => tx.tokens.issue(id, 4, 1000, 10));
    const throughLaptop = await storage.write((tx) => tx.tokens.issue(id, 4, 1000, 10, laptopRow.id));
    expect(await storage.tokens.verify(throughLaptop, 5)).toEqual({ userId: id, aliasId: laptopRow.id });
    expect(JSON.stringify(await storage.sql.all('SELECT * FROM account_aliases'))).not.toContain(pc.slice(4));

    await storage.write((tx) => tx.aliases.end(pcRow.id));
    expect(await storage.aliases.find(pc)).toBeUndefined();
    expect(await storage.aliases.find(laptop)).toBeUndefined();
    expect(await storage.tokens.verify(throughLaptop, 5)).toBeNull();
    expect(await storage.tokens.verify(own, 5)).toEqual({ userId: id, aliasId: null });
  });

  it('keep at most the cap per account, the oldest ending first', async () => {
    const { id } = await storage.write((tx) => tx.accounts.signIn(device('phone'), 1));
    const granted: string[] = [];
    for (let i = 0; i < 5; i++)
      granted.push(await storage.write((tx) => tx.aliases.grant(id, null, 'restore', i, 3)));
    const live = await Promise.all(
      granted.map(async (alias) => (await storage.aliases.find(alias)) !== undefined),
    );
    expect(live).toEqual([false, false, true, true, true]);
    expect(await storage.write((tx) => tx.aliases.endAllOf(id))).toBe(3);
  });
});

describe('game tickets', () => {
  it('are taken only as tickets, and end with their token', async () => {
    const { id } = await storage.write((tx) => tx.accounts.signIn(device('player'), 1));
    const token = await storage.write((tx) => tx.tokens.issue(id, 1, 1000, 10));
    const ticket = gameTicketOf(token);
    expect(await storage.tokens.verifyGameTicket(ticket, 2)).toEqual({ userId: id, aliasId: null });
    expect(await storage.tokens.verifyGameTicket(token, 2)).toBeNull();
    expect(await storage.tokens.verify(ticket, 2)).toBeNull();
    await storage.write((tx) => tx.tokens.revokeAll(id));
    expect(await storage.tokens.verifyGameTicket(ticket, 2)).toBeNull();
  });
});

describe('dig counters', () => {
  it('count 50 concurrent digs of one account one after the other, up to the pace', async () => {
    const { id } = await storage.write((tx) => tx.accounts.signIn(device('digger'), 1));
    const allowance = { perWindow: 20, handPerDay: 1000 };
    const refusals = await many(50, () => storage.write((tx) => takeDig(tx, id, true, 1_000, allowance)));
    expect(refusals.filter((r) => r === null)).toHaveLength(20);
    expect(await storage.game.digCounters(id)).toMatchObject({ pace_count: 20, day_count: 20 });
  });
});

describe('rate-limit counters', () => {
  it('count every one of concurrent hits, and start again when the window ends', async () => {
    const counts = await many(40, () => storage.counters.hit('key', 10_000, 5_000));
    expect(counts.map((hit) => hit.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    expect(counts[0].resetInMs).toBe(10_000);
    expect(await storage.counters.hit('key', 10_000, 14_999)).toEqual({ count: 41, resetInMs: 1 });
    expect(await storage.counters.hit('key', 10_000, 15_000)).toEqual({ count: 1, resetInMs: 10_000 });
    expect(await storage.counters.hit('other', 10_000, 15_000)).toEqual({ count: 1, resetInMs: 10_000 });
    expect(await storage.write((tx) => tx.counters.pruneEndedBefore(30_000, 100))).toBe(2);
  });
});
