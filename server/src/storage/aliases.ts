import { hashAlias, newAlias, type AliasOrigin } from '../aliases.js';
import type { Sql } from './Sql.js';

export interface AliasRow {
  id: number;
  user_id: number;
  granted_by: number | null;
}

/**
 * Aliases of accounts: credentials that sign in to an account and are handed to another device in place of
 * the account's own customer id, which never leaves its device. Only their hash is stored. Ending one (a
 * sign-out through it, or the account's own sign-out) also ends the aliases it granted and every token
 * issued through it, by the tables' cascades.
 */
export interface AliasesRepository {
  /**
   * A fresh alias of the account, granted by the holder of alias `grantedBy` (null: by the account's own
   * device or a restore). An account holds at most `max`; a new one beyond that ends the oldest.
   */
  grant(
    userId: number,
    grantedBy: number | null,
    origin: AliasOrigin,
    now: number,
    max: number,
  ): Promise<string>;
  /** The live alias, or undefined when it is unknown or ended. */
  find(alias: string): Promise<AliasRow | undefined>;
  /** Ends one alias, the aliases it granted and the tokens issued through them. */
  end(aliasId: number): Promise<void>;
  /** Ends every alias of the account (its own device signed out). */
  endAllOf(userId: number): Promise<number>;
}

export class SqlAliases implements AliasesRepository {
  constructor(private readonly sql: Sql) {}

  async grant(
    userId: number,
    grantedBy: number | null,
    origin: AliasOrigin,
    now: number,
    max: number,
  ): Promise<string> {
    const alias = newAlias();
    await this.sql.run(
      'INSERT INTO account_aliases (alias_hash, user_id, granted_by, origin, created_at) VALUES (?, ?, ?, ?, ?)',
      [hashAlias(alias), userId, grantedBy, origin, now],
    );
    const held = await this.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM account_aliases WHERE user_id = ?',
      [userId],
    );
    if (Number(held!.n) > max) {
      await this.sql.run(
        `DELETE FROM account_aliases WHERE user_id = @user AND id < (
          SELECT id FROM account_aliases WHERE user_id = @user ORDER BY id DESC LIMIT 1 OFFSET @skip
        )`,
        { user: userId, skip: Math.max(1, max) - 1 },
      );
    }
    return alias;
  }

  async find(alias: string): Promise<AliasRow | undefined> {
    return this.sql.get<AliasRow>(
      'SELECT id, user_id, granted_by FROM account_aliases WHERE alias_hash = ?',
      [hashAlias(alias)],
    );
  }

  async end(aliasId: number): Promise<void> {
    await this.sql.run('DELETE FROM account_aliases WHERE id = ?', [aliasId]);
  }

  endAllOf(userId: number): Promise<number> {
    return this.sql.run('DELETE FROM account_aliases WHERE user_id = ?', [userId]);
  }
}
