import type { Database, Statement } from 'better-sqlite3';

/** The game's tools, as the shop's equipment items name them. */
export const TOOLS = ['pickaxe', 'bomb', 'drill'] as const;
export type Tool = (typeof TOOLS)[number];
export type Equipment = Record<Tool, number>;

/** The table the purchases area keeps bought equipment in: one row per account, one column per tool. */
const TABLE = 'account_equipment';

const NONE: Equipment = { pickaxe: 0, bomb: 0, drill: 0 };

/**
 * The player's tools, bought in the shop. The purchases area owns the table and credits it when it validates
 * a consumable; the game only reads it and takes one tool per use.
 */
export class EquipmentStore {
  private readonly read?: Statement<[number], Equipment>;
  private readonly takeOne?: Record<Tool, Statement<[number]>>;

  constructor(db: Database) {
    const present =
      db
        .prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = ?")
        .pluck()
        .get(TABLE) === 1;
    if (!present) return;
    this.read = db.prepare(`SELECT pickaxe, bomb, drill FROM ${TABLE} WHERE user_id = ?`);
    // Column names come from the fixed tool list, never from input.
    const take = (tool: Tool) =>
      db.prepare<[number]>(`UPDATE ${TABLE} SET ${tool} = ${tool} - 1 WHERE user_id = ? AND ${tool} > 0`);
    this.takeOne = { pickaxe: take('pickaxe'), bomb: take('bomb'), drill: take('drill') };
  }

  of(accountId: number): Equipment {
    const row = this.read?.get(accountId);
    return row ? { pickaxe: row.pickaxe, bomb: row.bomb, drill: row.drill } : { ...NONE };
  }

  /** Takes one tool; false when the player has none left. Call inside a write unit. */
  take(accountId: number, tool: Tool): boolean {
    return this.takeOne?.[tool].run(accountId).changes === 1;
  }
}
