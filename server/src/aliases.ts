import { hash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

/**
 * What sets an alias apart from a device's customer id: sign-in looks such an id up among the aliases only,
 * and never creates an account for one.
 */
export const ALIAS_PREFIX = 'ali-';
/** 192 random bits, as 32 URL-safe characters. */
const ALIAS_BYTES = 24;

export type AliasOrigin = 'qr' | 'restore';

export interface AliasRow {
  id: number;
  user_id: number;
  granted_by: number | null;
}

export function isAlias(customerId: string): boolean {
  return customerId.startsWith(ALIAS_PREFIX);
}

function hashAlias(alias: string): Buffer {
  return hash('sha256', alias, 'buffer');
}

/**
 * Aliases of accounts: credentials that sign in to an account and are handed to another device in place of
 * the account's own customer id, which never leaves its device. Only their hash is stored. Ending one (a
 * sign-out through it, or the account's own sign-out) also ends the aliases it granted and every token
 * issued through it, by the tables' cascades.
 */
export class Aliases {
  private readonly insert: Statement<[Buffer, number, number | null, AliasOrigin, number]>;
  private readonly byHash: Statement<[Buffer], AliasRow>;
  private readonly count: Statement<[number], number>;
  private readonly trim: Statement<[{ user: number; keep: number }]>;
  private readonly endOne: Statement<[number]>;
  private readonly endAll: Statement<[number]>;

  constructor(db: Database) {
    this.insert = db.prepare(
      'INSERT INTO account_aliases (alias_hash, user_id, granted_by, origin, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byHash = db.prepare('SELECT id, user_id, granted_by FROM account_aliases WHERE alias_hash = ?');
    this.count = db
      .prepare<[number], number>('SELECT COUNT(*) FROM account_aliases WHERE user_id = ?')
      .pluck();
    this.trim = db.prepare(`DELETE FROM account_aliases WHERE user_id = @user AND id < (
      SELECT id FROM account_aliases WHERE user_id = @user ORDER BY id DESC LIMIT 1 OFFSET @keep - 1
    )`);
    this.endOne = db.prepare('DELETE FROM account_aliases WHERE id = ?');
    this.endAll = db.prepare('DELETE FROM account_aliases WHERE user_id = ?');
  }

  /**
   * A fresh alias of the account, granted by the holder of alias `grantedBy` (null: by the account's own
   * device or a restore). An account holds at most `max`; a new one beyond that ends the oldest.
   */
  grant(userId: number, grantedBy: number | null, origin: AliasOrigin, now: number, max: number): string {
    const alias = `${ALIAS_PREFIX}${randomBytes(ALIAS_BYTES).toString('base64url')}`;
    this.insert.run(hashAlias(alias), userId, grantedBy, origin, now);
    if (this.count.get(userId)! > max) this.trim.run({ user: userId, keep: Math.max(1, max) });
    return alias;
  }

  /** The live alias, or undefined when it is unknown or ended. */
  find(alias: string): AliasRow | undefined {
    return this.byHash.get(hashAlias(alias));
  }

  /** Ends one alias, the aliases it granted and the tokens issued through them. */
  end(aliasId: number): void {
    this.endOne.run(aliasId);
  }

  /** Ends every alias of the account (its own device signed out). */
  endAllOf(userId: number): number {
    return this.endAll.run(userId).changes;
  }
}
