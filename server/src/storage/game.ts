/*
 * Keeps the game's state in the database through the Sql handle it is given: levels, stages and
 * goods are only read here, while stars, digs, built stages, inventory and dig counters are
 * written per account. An account's rows appear with its first write, so player and stock fill in
 * zeros before that, and digCounters gives undefined. Additions are upserts on top of the stored
 * value, and spending is one UPDATE whose WHERE checks the balance, so no earlier read has to be
 * relied on. No method opens a transaction: a caller that needs several steps to succeed or fail
 * together has to provide it.
 */
import type { Sql } from './Sql.js';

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
   * The price in stars for building the stage.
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
  exchange: number;
}

export interface PlayerRow {
  user_id: number;
  stars: number;
  digs: number;
  fuel_history: number;
}

/** An account's dig pace window and UTC day, with the digs counted in each. */
export interface DigCounterRow {
  pace_window_start: number;
  pace_count: number;
  day_start: number;
  day_count: number;
}

export interface StockItem extends ItemRow {
  amount: number;
}

/** The game's tables: levels and what each player built, stars, digs, the fuel stock and history. */
export interface GameRepository {
  levels(): Promise<LevelRow[]>;
  /** Every stage in level order, with whether the player built it. */
  stagesOf(userId: number): Promise<(StageRow & { built: boolean })[]>;
  /**
   * Undefined also when the stage exists but belongs to another level.
   */
  stage(stageId: number, levelId: number): Promise<StageRow | undefined>;
  player(userId: number): Promise<PlayerRow>;
  /** The account's dig counters; read them with the account locked before setting them. */
  digCounters(userId: number): Promise<DigCounterRow | undefined>;
  setDigCounters(userId: number, counters: DigCounterRow): Promise<void>;
  /** Counts one dig and gives the player's digs so far. */
  countDig(userId: number): Promise<number>;
  addStars(userId: number, stars: number): Promise<void>;
  /** False when the player has fewer stars. */
  spendStars(userId: number, stars: number): Promise<boolean>;
  /** False when the stage was built already. */
  markBuilt(userId: number, stageId: number, now: number): Promise<boolean>;
  addFuelHistory(userId: number, seconds: number): Promise<void>;
  /** Every good the station takes, with the player's amount of it (0 included). */
  stock(userId: number): Promise<StockItem[]>;
  addItems(userId: number, type: number, amount: number): Promise<void>;
  /** False when the player holds fewer. */
  useItems(userId: number, type: number, amount: number): Promise<boolean>;
}

export class SqlGame implements GameRepository {
  constructor(private readonly sql: Sql) {}

  digCounters(userId: number): Promise<DigCounterRow | undefined> {
    return this.sql.get(
      'SELECT pace_window_start, pace_count, day_start, day_count FROM dig_counters WHERE user_id = ?',
      [userId],
    );
  }

  /**
   * Stores the four values as given instead of adding to them. Two digs that both read a
   * pace_count of 3 would both store 4 and lose one, hence the account lock around the read and
   * this write.
   */
  async setDigCounters(userId: number, counters: DigCounterRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO dig_counters (user_id, pace_window_start, pace_count, day_start, day_count)
       VALUES (@user_id, @pace_window_start, @pace_count, @day_start, @day_count)
       ON CONFLICT (user_id) DO UPDATE SET pace_window_start = excluded.pace_window_start,
         pace_count = excluded.pace_count, day_start = excluded.day_start, day_count = excluded.day_count`,
      { user_id: userId, ...counters },
    );
  }

  levels(): Promise<LevelRow[]> {
    return this.sql.all(
      `SELECT id, code, level_label, title, description, thumbnail, thumb_placeholder, img
       FROM game_levels ORDER BY sort_index, id`,
    );
  }

  async stagesOf(userId: number): Promise<(StageRow & { built: boolean })[]> {
    // The account is matched in the join and not in a WHERE, which would drop the stages this
    // player has not built. Rows follow level_id, while levels() sorts by sort_index first, so
    // pair the two by id and not by position.
    const rows = await this.sql.all<StageRow & { built: number }>(
      `SELECT s.*, CASE WHEN b.stage_id IS NULL THEN 0 ELSE 1 END AS built
       FROM game_stages s LEFT JOIN game_built_stages b ON b.stage_id = s.id AND b.user_id = ?
       ORDER BY s.level_id, s.id`,
      [userId],
    );
    return rows.map((row) => ({ ...row, built: row.built === 1 }));
  }

  stage(stageId: number, levelId: number): Promise<StageRow | undefined> {
    return this.sql.get('SELECT * FROM game_stages WHERE id = ? AND level_id = ?', [stageId, levelId]);
  }

  /**
   * Reading inserts nothing: an account without a row just gets zeros.
   */
  async player(userId: number): Promise<PlayerRow> {
    return (
      (await this.sql.get<PlayerRow>('SELECT * FROM game_players WHERE user_id = ?', [userId])) ?? {
        user_id: userId,
        stars: 0,
        digs: 0,
        fuel_history: 0,
      }
    );
  }

  async countDig(userId: number): Promise<number> {
    // The first dig inserts 1, later ones add 1, and RETURNING gives the value after this very
    // increment: two digs at once on a count of 7 get 8 and 9.
    const row = await this.sql.get<{ digs: number }>(
      `INSERT INTO game_players (user_id, digs) VALUES (?, 1)
       ON CONFLICT (user_id) DO UPDATE SET digs = game_players.digs + 1 RETURNING digs`,
      [userId],
    );
    return row!.digs;
  }

  async addStars(userId: number, stars: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO game_players (user_id, stars) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET stars = game_players.stars + excluded.stars`,
      [userId, stars],
    );
  }

  async spendStars(userId: number, stars: number): Promise<boolean> {
    // Check and subtraction are one statement: with 30 stars and two spends of 20 at once, the
    // first leaves 10 and the second matches no row.
    const changed = await this.sql.run(
      'UPDATE game_players SET stars = stars - ? WHERE user_id = ? AND stars >= ?',
      [stars, userId, stars],
    );
    // Spending 0 succeeds even for an account that has no row to update.
    return changed === 1 || stars === 0;
  }

  async markBuilt(userId: number, stageId: number, now: number): Promise<boolean> {
    // A second insert of the same pair changes nothing, so of several callers at once one gets
    // true, and the first built_at stays.
    const changed = await this.sql.run(
      `INSERT INTO game_built_stages (user_id, stage_id, built_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, stage_id) DO NOTHING`,
      [userId, stageId, now],
    );
    return changed === 1;
  }

  async addFuelHistory(userId: number, seconds: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO game_players (user_id, fuel_history) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET fuel_history = game_players.fuel_history + excluded.fuel_history`,
      [userId, seconds],
    );
  }

  stock(userId: number): Promise<StockItem[]> {
    // Starts from the goods, not from the inventory, so that a good the player never held is
    // listed too, with amount 0.
    return this.sql.all(
      `SELECT i.type, i.title, i.description, i.icon, i.exchange, COALESCE(v.amount, 0) AS amount
       FROM game_items i LEFT JOIN game_inventory v ON v.type = i.type AND v.user_id = ?
       ORDER BY i.sort_index, i.type`,
      [userId],
    );
  }

  async addItems(userId: number, type: number, amount: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO game_inventory (user_id, type, amount) VALUES (?, ?, ?)
       ON CONFLICT (user_id, type) DO UPDATE SET amount = game_inventory.amount + excluded.amount`,
      [userId, type, amount],
    );
  }

  async useItems(userId: number, type: number, amount: number): Promise<boolean> {
    // With 15 held, using 15 leaves the row at 0, and a repeat finds too few and changes nothing.
    const changed = await this.sql.run(
      'UPDATE game_inventory SET amount = amount - ? WHERE user_id = ? AND type = ? AND amount >= ?',
      [amount, userId, type, amount],
    );
    // Unlike spendStars, an amount of 0 gives false when the player has no row for the good.
    return changed === 1;
  }
}
