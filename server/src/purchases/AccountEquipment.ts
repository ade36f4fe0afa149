import type { Database, Statement } from 'better-sqlite3';

/** The game tools an account holds. */
export interface ToolCounts {
  pickaxe: number;
  bomb: number;
  drill: number;
}

/** The "account_equipment" table: one row per account that ever held a tool. */
export class AccountEquipment {
  private readonly credit: Statement<Record<string, number>>;
  private readonly read: Statement<[number], ToolCounts>;

  constructor(db: Database) {
    this.credit = db.prepare(`INSERT INTO account_equipment (user_id, pickaxe, bomb, drill, updated_at)
      VALUES (@userId, @pickaxe, @bomb, @drill, @now)
      ON CONFLICT (user_id) DO UPDATE SET
        pickaxe = account_equipment.pickaxe + excluded.pickaxe,
        bomb = account_equipment.bomb + excluded.bomb,
        drill = account_equipment.drill + excluded.drill,
        updated_at = excluded.updated_at`);
    this.read = db.prepare('SELECT pickaxe, bomb, drill FROM account_equipment WHERE user_id = ?');
  }

  add(userId: number, tools: ToolCounts, now: number): void {
    this.credit.run({ userId, pickaxe: tools.pickaxe, bomb: tools.bomb, drill: tools.drill, now });
  }

  of(userId: number): ToolCounts {
    return this.read.get(userId) ?? { pickaxe: 0, bomb: 0, drill: 0 };
  }
}
