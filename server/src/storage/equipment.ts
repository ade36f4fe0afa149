import type { Sql } from './Sql.js';

/** The game tools an account holds. */
export interface ToolCounts {
  pickaxe: number;
  bomb: number;
  drill: number;
}

export const TOOLS = ['pickaxe', 'bomb', 'drill'] as const;
export type Tool = (typeof TOOLS)[number];

/** The "account_equipment" table: one row per account that ever held a tool. */
export interface EquipmentRepository {
  add(userId: number, tools: ToolCounts, now: number): Promise<void>;
  of(userId: number): Promise<ToolCounts>;
  /** Uses up one tool (a dig in the game); false when the account has none left. */
  take(userId: number, tool: Tool, now: number): Promise<boolean>;
}

export class SqlEquipment implements EquipmentRepository {
  constructor(private readonly sql: Sql) {}

  async add(userId: number, tools: ToolCounts, now: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO account_equipment (user_id, pickaxe, bomb, drill, updated_at)
       VALUES (@userId, @pickaxe, @bomb, @drill, @now)
       ON CONFLICT (user_id) DO UPDATE SET
         pickaxe = account_equipment.pickaxe + excluded.pickaxe,
         bomb = account_equipment.bomb + excluded.bomb,
         drill = account_equipment.drill + excluded.drill,
         updated_at = excluded.updated_at`,
      { userId, pickaxe: tools.pickaxe, bomb: tools.bomb, drill: tools.drill, now },
    );
  }

  async of(userId: number): Promise<ToolCounts> {
    return (
      (await this.sql.get<ToolCounts>(
        'SELECT pickaxe, bomb, drill FROM account_equipment WHERE user_id = ?',
        [userId],
      )) ?? { pickaxe: 0, bomb: 0, drill: 0 }
    );
  }

  async take(userId: number, tool: Tool, now: number): Promise<boolean> {
    if (!TOOLS.includes(tool)) throw new Error(`no such tool: ${String(tool)}`);
    // The column name is one of the fixed tools, checked above, never input as such.
    const changed = await this.sql.run(
      `UPDATE account_equipment SET ${tool} = ${tool} - 1, updated_at = ? WHERE user_id = ? AND ${tool} > 0`,
      [now, userId],
    );
    return changed === 1;
  }
}
