import { boundedTime, isVip } from '../accounts.js';
import type { Tool } from '../storage/equipment.js';
import type { LevelRow, StageRow, StockItem } from '../storage/game.js';
import type { Repositories } from '../storage/Storage.js';

export type { ItemRow, LevelRow, PlayerRow, StageRow, StockItem } from '../storage/game.js';

/** VIP status given to an account whose membership comes from fuel alone. */
const VIP_STATUS_MEMBER = 1;

/** A level as one player sees it. */
export interface PlayerLevel extends LevelRow {
  locked: boolean;
  stages: (StageRow & { built: boolean })[];
}

export type BuildOutcome =
  | { ok: true; stars: number; level: PlayerLevel; position: number }
  | { ok: false; reason: 'noSuchStage' | 'locked' | 'built' | 'stars'; stars?: number; cost?: number };

export type RedeemOutcome =
  | { ok: true; seconds: number }
  | { ok: false; reason: 'unknownItem'; type: number }
  | { ok: false; reason: 'nothing' }
  | { ok: false; reason: 'stock'; item: StockItem; asked: number };

export interface Find {
  stars: number;
  items: { type: number; amount: number }[];
}

export type DigOutcome = { ok: true; find: Find } | { ok: false; reason: 'noTool'; tool: Tool };

/**
 * What a dig finds, by tool and by the player's dig count (1 for the first): fixed, so a player learns what
 * each tool is worth and tests know what to expect.
 */
export function findOf(tool: Tool | 'hand', dig: number): Find {
  switch (tool) {
    case 'hand': {
      const items = [];
      if (dig % 2 === 0) items.push({ type: 1, amount: 1 });
      if (dig % 5 === 0) items.push({ type: 2, amount: 1 });
      return { stars: 1, items };
    }
    case 'pickaxe':
      return {
        stars: 3,
        items: [
          { type: 1, amount: 2 },
          { type: 2, amount: 1 },
        ],
      };
    case 'bomb':
      return {
        stars: 6,
        items: [
          { type: 2, amount: 2 },
          { type: 3, amount: 1 },
        ],
      };
    case 'drill':
      return {
        stars: 4,
        items: [
          { type: 3, amount: 1 },
          { type: 4, amount: 1 },
        ],
      };
  }
}

/** Every level in order. The first is always open; each later one opens once the one before is complete. */
export async function playerLevels(tx: Repositories, accountId: number): Promise<PlayerLevel[]> {
  const [stages, levels] = await Promise.all([tx.game.stagesOf(accountId), tx.game.levels()]);
  let previousComplete = true;
  return levels.map((level: LevelRow) => {
    const own = stages.filter((s) => s.level_id === level.id);
    const locked = !previousComplete;
    previousComplete = !locked && own.every((s) => s.built);
    return { ...level, locked, stages: own };
  });
}

/**
 * Spends the stage's stars and builds it, as one write unit: the account is locked first, and the
 * conditional spend and the build's insert are both checked, so a stage is built and paid for once.
 */
export async function build(
  tx: Repositories,
  accountId: number,
  levelId: number,
  stageId: number,
  now: number,
): Promise<BuildOutcome> {
  await tx.accounts.lock(accountId);
  const stage = await tx.game.stage(stageId, levelId);
  const level = (await playerLevels(tx, accountId)).find((l) => l.id === levelId);
  if (!stage || !level) return { ok: false, reason: 'noSuchStage' };
  if (level.locked) return { ok: false, reason: 'locked' };
  if (level.stages.find((s) => s.id === stageId)?.built) return { ok: false, reason: 'built' };
  const { stars } = await tx.game.player(accountId);
  if (stars < stage.exchange_stars) return { ok: false, reason: 'stars', stars, cost: stage.exchange_stars };
  if (!(await tx.game.spendStars(accountId, stage.exchange_stars))) {
    return { ok: false, reason: 'stars', stars, cost: stage.exchange_stars };
  }
  // A stage built meanwhile undoes the spend with the rest of the unit.
  if (!(await tx.game.markBuilt(accountId, stageId, now))) throw new Error('the stage was built meanwhile');
  const levels = await playerLevels(tx, accountId);
  const position = levels.findIndex((l) => l.id === levelId);
  return { ok: true, stars: stars - stage.exchange_stars, level: levels[position], position: position + 1 };
}

/**
 * Turns units of stock into VIP seconds: the units' worth summed and cut to whole seconds, added to the
 * membership (from now when it has ended) and to the fuel history. One write unit, the account locked first;
 * each conditional use of the stock is checked.
 */
export async function redeem(
  tx: Repositories,
  accountId: number,
  asked: { type: number; amount: number }[],
  now: number,
): Promise<RedeemOutcome> {
  const account = (await tx.accounts.lock(accountId))!;
  const stock = await tx.game.stock(accountId);
  const wanted = new Map<number, number>();
  for (const { type, amount } of asked) {
    if (!stock.some((s) => s.type === type)) return { ok: false, reason: 'unknownItem', type };
    wanted.set(type, (wanted.get(type) ?? 0) + amount);
  }
  let worth = 0;
  for (const item of stock) {
    const amount = wanted.get(item.type) ?? 0;
    if (amount > item.amount) return { ok: false, reason: 'stock', item, asked: amount };
    worth += amount * item.exchange;
  }
  if ([...wanted.values()].every((a) => a === 0)) return { ok: false, reason: 'nothing' };
  const seconds = Math.trunc(worth);
  for (const [type, amount] of wanted) {
    if (amount > 0 && !(await tx.game.useItems(accountId, type, amount))) {
      throw new Error('the stock was used meanwhile');
    }
  }
  await tx.game.addFuelHistory(accountId, seconds);
  const vip = isVip(account, now);
  const from = vip ? account.membership_end_time! : now;
  await tx.accounts.update(
    accountId,
    {
      membership_end_time: boundedTime(from + seconds * 1000),
      ...(vip ? {} : { vip_status: VIP_STATUS_MEMBER }),
    },
    now,
  );
  return { ok: true, seconds };
}

/** One dig: takes the tool (none for bare hands), then adds what it finds. One write unit. */
export async function dig(
  tx: Repositories,
  accountId: number,
  tool: Tool | 'hand',
  now: number,
): Promise<DigOutcome> {
  if (tool !== 'hand' && !(await tx.equipment.take(accountId, tool, now))) {
    return { ok: false, reason: 'noTool', tool };
  }
  // The dig count is the database's answer, so concurrent digs each find what their own count gives.
  const find = findOf(tool, await tx.game.countDig(accountId));
  await tx.game.addStars(accountId, find.stars);
  for (const { type, amount } of find.items) await tx.game.addItems(accountId, type, amount);
  return { ok: true, find };
}
