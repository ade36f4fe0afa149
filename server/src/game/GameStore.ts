/*
 * Runs the mining game's economy on SQLite: digging earns stars and items, stars build the stages
 * of levels, and items are redeemed for membership time through the shared accounts. Statements
 * are prepared once in the constructor and combined by the methods. Which levels are open is not
 * stored but worked out from the built stages on each read. Building, redeeming and digging each
 * run several statements without opening a transaction, so the caller's write unit is what makes
 * them all-or-nothing. Refusals a player can cause come back as outcomes with `ok: false` instead
 * of being thrown.
 */
import type { Database, Statement } from 'better-sqlite3';
import { boundedTime, isVip, type Accounts } from '../accounts.js';
import { AccountEquipment, type Tool, type ToolCounts } from '../purchases/AccountEquipment.js';

/** VIP status given to an account whose membership comes from fuel alone. */
const VIP_STATUS_MEMBER = 1;

export interface LevelRow {
  id: number;
  code: string;
  level_label: string;
  title: string;
  description: string;
  thumbnail: string;
  thumb_placeholder: string;
  img: string;
}

export interface StageRow {
  id: number;
  level_id: number;
  img: string;
  img_placeholder: string;
  /**
   * Stars the player pays to build the stage.
   */
  exchange_stars: number;
  offset_x: number;
  offset_y: number;
  width: number;
  z_index: number;
}

export interface ItemRow {
  type: number;
  title: string;
  description: string;
  icon: string;
  /**
   * Membership seconds one unit is worth. It may be a fraction, since only the total of a
   * redemption is cut to whole seconds.
   */
  exchange: number;
}

export interface PlayerRow {
  user_id: number;
  stars: number;
  digs: number;
  /**
   * Running total of the seconds redeemed; `redeem` only adds to it.
   */
  fuel_history: number;
}

/** A level as one player sees it. */
export interface PlayerLevel extends LevelRow {
  locked: boolean;
  stages: (StageRow & { built: boolean })[];
}

export interface StockItem extends ItemRow {
  amount: number;
}

/**
 * `position` counts from 1. A refusal carries `stars` and `cost` only when the reason is 'stars'.
 */
export type BuildOutcome =
  | { ok: true; stars: number; level: PlayerLevel; position: number }
  | { ok: false; reason: 'noSuchStage' | 'locked' | 'built' | 'stars'; stars?: number; cost?: number };

/**
 * For 'stock', `asked` is the total wanted of that item, summed over repeated entries of the
 * request.
 */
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
  // Only bare hands depend on `dig`; each tool gives the same find every time. By hand, dig 1
  // gives just the star, dig 2 adds type 1, dig 5 adds type 2 and dig 10 adds both.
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

/** The game's storage: levels and what each player built, stars, the fuel stock and the fuel history. */
export class GameStore {
  private readonly equipment: AccountEquipment;
  private readonly levelsStmt: Statement<[], LevelRow>;
  private readonly stagesStmt: Statement<[number], StageRow & { built: number }>;
  private readonly stageStmt: Statement<[number, number], StageRow>;
  private readonly playerStmt: Statement<[number], PlayerRow>;
  private readonly ensurePlayer: Statement<[number]>;
  private readonly addStars: Statement<[number, number]>;
  private readonly spendStars: Statement<[number, number, number]>;
  private readonly countDig: Statement<[number]>;
  private readonly addFuelHistory: Statement<[number, number]>;
  private readonly markBuilt: Statement<[number, number, number]>;
  private readonly stockStmt: Statement<[number], StockItem>;
  private readonly addItems: Statement<[number, number, number]>;
  private readonly useItems: Statement<[number, number, number, number]>;

  constructor(
    db: Database,
    private readonly accounts: Accounts,
  ) {
    this.equipment = new AccountEquipment(db);
    this.levelsStmt = db.prepare(
      `SELECT id, code, level_label, title, description, thumbnail, thumb_placeholder, img
       FROM game_levels ORDER BY sort_index, id`,
    );
    // The user is matched in the join condition, not in a WHERE clause, so stages the player has
    // not built still come back, with `built` 0.
    this.stagesStmt = db.prepare(
      `SELECT s.*, CASE WHEN b.stage_id IS NULL THEN 0 ELSE 1 END AS built
       FROM game_stages s LEFT JOIN game_built_stages b ON b.stage_id = s.id AND b.user_id = ?
       ORDER BY s.level_id, s.id`,
    );
    // Both ids must match, so a stage asked for under another level is not found.
    this.stageStmt = db.prepare('SELECT * FROM game_stages WHERE id = ? AND level_id = ?');
    this.playerStmt = db.prepare('SELECT * FROM game_players WHERE user_id = ?');
    // Has to run before the updates below, which would silently change nothing for a player
    // without a row.
    this.ensurePlayer = db.prepare(
      'INSERT INTO game_players (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING',
    );
    this.addStars = db.prepare('UPDATE game_players SET stars = stars + ? WHERE user_id = ?');
    // The last parameter repeats the price, so the balance cannot go below zero even if a caller
    // skipped its own check.
    this.spendStars = db.prepare(
      'UPDATE game_players SET stars = stars - ? WHERE user_id = ? AND stars >= ?',
    );
    this.countDig = db.prepare('UPDATE game_players SET digs = digs + 1 WHERE user_id = ?');
    this.addFuelHistory = db.prepare(
      'UPDATE game_players SET fuel_history = fuel_history + ? WHERE user_id = ?',
    );
    this.markBuilt = db.prepare(
      'INSERT INTO game_built_stages (user_id, stage_id, built_at) VALUES (?, ?, ?)',
    );
    this.stockStmt = db.prepare(
      `SELECT i.type, i.title, i.description, i.icon, i.exchange, COALESCE(v.amount, 0) AS amount
       FROM game_items i LEFT JOIN game_inventory v ON v.type = i.type AND v.user_id = ?
       ORDER BY i.sort_index, i.type`,
    );
    // Creates the inventory row on the first find of a type and adds to its amount afterwards.
    this.addItems = db.prepare(`INSERT INTO game_inventory (user_id, type, amount) VALUES (?, ?, ?)
      ON CONFLICT (user_id, type) DO UPDATE SET amount = game_inventory.amount + excluded.amount`);
    this.useItems = db.prepare(
      'UPDATE game_inventory SET amount = amount - ? WHERE user_id = ? AND type = ? AND amount >= ?',
    );
  }

  /**
   * A player who has not played yet reads as zeros, without a row being created.
   */
  player(accountId: number): PlayerRow {
    return this.playerStmt.get(accountId) ?? { user_id: accountId, stars: 0, digs: 0, fuel_history: 0 };
  }

  /** Every level in order. The first is always open; each later one opens once the one before is complete. */
  levels(accountId: number): PlayerLevel[] {
    const stages = this.stagesStmt.all(accountId);
    let previousComplete = true;
    return this.levelsStmt.all().map((level) => {
      const own = stages.filter((s) => s.level_id === level.id).map((s) => ({ ...s, built: s.built === 1 }));
      const locked = !previousComplete;
      // A locked level never counts as complete, so one gap keeps everything after it closed, even
      // a level without stages. An open level without stages does count as complete and opens the
      // next.
      previousComplete = !locked && own.every((s) => s.built);
      return { ...level, locked, stages: own };
    });
  }

  /** Spends the stage's stars and builds it. Call inside a write unit. */
  build(accountId: number, levelId: number, stageId: number, now: number): BuildOutcome {
    const stage = this.stageStmt.get(stageId, levelId);
    const level = this.levels(accountId).find((l) => l.id === levelId);
    // The checks run from existence to price and all come before the first write, so a refused
    // build changes nothing.
    if (!stage || !level) return { ok: false, reason: 'noSuchStage' };
    if (level.locked) return { ok: false, reason: 'locked' };
    if (level.stages.find((s) => s.id === stageId)?.built) return { ok: false, reason: 'built' };
    const { stars } = this.player(accountId);
    if (stars < stage.exchange_stars)
      return { ok: false, reason: 'stars', stars, cost: stage.exchange_stars };
    // Needed for a stage that costs 0 stars, which a player without a row can also build.
    this.ensurePlayer.run(accountId);
    this.spendStars.run(stage.exchange_stars, accountId, stage.exchange_stars);
    this.markBuilt.run(accountId, stageId, now);
    // Read again after the writes, so the returned level shows the new stage as built.
    const levels = this.levels(accountId);
    const position = levels.findIndex((l) => l.id === levelId);
    return { ok: true, stars: stars - stage.exchange_stars, level: levels[position], position: position + 1 };
  }

  /** Every good the station takes, with the player's amount of it (0 included). */
  stock(accountId: number): StockItem[] {
    return this.stockStmt.all(accountId);
  }

  /**
   * Turns units of stock into VIP seconds: the units' worth summed and cut to whole seconds, added to the
   * membership (from now when it has ended) and to the fuel history. Call inside a write unit.
   */
  redeem(accountId: number, asked: { type: number; amount: number }[], now: number): RedeemOutcome {
    const stock = this.stock(accountId);
    const wanted = new Map<number, number>();
    for (const { type, amount } of asked) {
      if (!stock.some((s) => s.type === type)) return { ok: false, reason: 'unknownItem', type };
      // Repeated entries of a type are summed before the stock check. With 4 in stock, entries of
      // 2 and 3 make 5 and are refused, though each alone would fit.
      wanted.set(type, (wanted.get(type) ?? 0) + amount);
    }
    let worth = 0;
    // Walks the whole stock before anything is taken, so one item in short supply refuses the
    // entire request.
    for (const item of stock) {
      const amount = wanted.get(item.type) ?? 0;
      if (amount > item.amount) return { ok: false, reason: 'stock', item, asked: amount };
      worth += amount * item.exchange;
    }
    // An empty request ends here too, since `every` is true for an empty list.
    if ([...wanted.values()].every((a) => a === 0)) return { ok: false, reason: 'nothing' };
    // Cut once, after summing: three units worth 0.5 each give 1.5, so 1 second, where cutting per
    // unit would give none.
    const seconds = Math.trunc(worth);
    for (const [type, amount] of wanted) if (amount > 0) this.useItems.run(amount, accountId, type, amount);
    this.ensurePlayer.run(accountId);
    this.addFuelHistory.run(seconds, accountId);
    const account = this.accounts.byId(accountId)!;
    const vip = isVip(account, now);
    // Adding 60 seconds to a membership that ends at 1,600,000 gives 1,660,000; if it had lapsed
    // and now is 1,700,000, the result is 1,760,000. The `!` relies on `isVip` being true only for
    // an account with an end time.
    const from = vip ? account.membership_end_time! : now;
    // The status is written only when no membership is running, so a current member keeps the
    // status they have.
    this.accounts.update(
      accountId,
      {
        membership_end_time: boundedTime(from + seconds * 1000),
        ...(vip ? {} : { vip_status: VIP_STATUS_MEMBER }),
      },
      now,
    );
    return { ok: true, seconds };
  }

  /** One dig: takes the tool (none for bare hands), then adds what it finds. Call inside a write unit. */
  dig(accountId: number, tool: Tool | 'hand', now: number): DigOutcome {
    // Comes first, so that without the tool the dig is not counted and nothing is found.
    if (tool !== 'hand' && !this.equipment.take(accountId, tool, now)) {
      return { ok: false, reason: 'noTool', tool };
    }
    this.ensurePlayer.run(accountId);
    // Counted before the find is worked out, so the first dig is number 1. Digs with tools count
    // as well: a dig by hand after one with a pickaxe is number 2 and finds a type 1 item.
    this.countDig.run(accountId);
    const find = findOf(tool, this.player(accountId).digs);
    this.addStars.run(find.stars, accountId);
    for (const { type, amount } of find.items) this.addItems.run(accountId, type, amount);
    return { ok: true, find };
  }

  toolsOf(accountId: number): ToolCounts {
    return this.equipment.of(accountId);
  }
}
