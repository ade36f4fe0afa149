import type { Database, Statement } from 'better-sqlite3';

/** The game tools an account holds. */
export interface ToolCounts {
  pickaxe: number;
  bomb: number;
  drill: number;
}

export const TOOLS = ['pickaxe', 'bomb', 'drill'] as const;
export type Tool = (typeof TOOLS)[number];

/** The "account_equipment" table: one row per account that ever held a tool. */
export class AccountEquipment {
  private readonly credit: Statement<Record<string, number>>;
  private readonly read: Statement<[number], ToolCounts>;
  private readonly takeOne: Record<Tool, Statement<[number, number]>>;

  constructor(db: Database) {
    this.credit = db.prepare(`INSERT INTO account_equipment (user_id, pickaxe, bomb, drill, updated_at)
      VALUES (@userId, @pickaxe, @bomb, @drill, @now)
      ON CONFLICT (user_id) DO UPDATE SET
        pickaxe = account_equipment.pickaxe + excluded.pickaxe,
        bomb = account_equipment.bomb + excluded.bomb,
        drill = account_equipment.drill + excluded.drill,
        updated_at = excluded.updated_at`);
    this.read = db.prepare('SELECT pickaxe, bomb, drill FROM account_equipment WHERE user_id = ?');
    // Column names come from the fixed tool list, never from input.
    const take = (tool: Tool) =>
      db.prepare<[number, number]>(
        `UPDATE account_equipment SET ${tool} = ${tool} - 1, updated_at = ? WHERE user_id = ? AND ${tool} > 0`,
      );
    this.takeOne = { pickaxe: take('pickaxe'), bomb: take('bomb'), drill: take('drill') };
  }

  add(userId: number, tools: ToolCounts, now: number): void {
    this.credit.run({ userId, pickaxe: tools.pickaxe, bomb: tools.bomb, drill: tools.drill, now });
  }

  of(userId: number): ToolCounts {
    return this.read.get(userId) ?? { pickaxe: 0, bomb: 0, drill: 0 };
  }

  /** Uses up one tool (a dig in the game); false when the account has none left. Call inside a write unit. */
  take(userId: number, tool: Tool, now: number): boolean {
    return this.takeOne[tool].run(now, userId).changes === 1;
  }
}
