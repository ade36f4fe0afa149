import { accountOfToken, gameTicketOf, hashToken, newToken, type Bearer } from '../tokens.js';
import type { Sql } from './Sql.js';

export interface TokensRepository {
  /**
   * A new token for the account. Older ones stay valid (sign-ins overlap), but no account holds more than
   * `max`: a sign-in that goes over drops the oldest, down to four fifths of `max`, so that an account signing
   * in often pays for the clean-up once every few sign-ins rather than on each. `aliasId` is the alias the
   * sign-in came through (null: the account's own customer id); ending it ends the token.
   */
  issue(userId: number, now: number, ttlMs: number, max: number, aliasId?: number | null): Promise<string>;
  /** Who the token signs in, or null when it is unknown, expired or revoked. */
  verify(token: string, now: number): Promise<Bearer | null>;
  /** The same for a game ticket (`gameTicketOf`), which only the game's addresses take. */
  verifyGameTicket(ticket: string, now: number): Promise<Bearer | null>;
  revokeAll(userId: number): Promise<number>;
  /** Tokens of the account still valid at `now`. */
  activeCount(userId: number, now: number): Promise<number>;
  /** Drops up to `limit` expired tokens (they are already refused; this only keeps the table small). */
  pruneExpired(now: number, limit: number): Promise<number>;
}

/**
 * Access tokens, kept as their SHA-256 only. Sign-ins overlap by design (the app keeps whichever reply lands
 * last), so issuing a token never touches the account's other tokens: each lives until it expires or the
 * account signs out. An account's tokens sit in one key range of the table, so its reads touch only them.
 */
export class SqlTokens implements TokensRepository {
  constructor(private readonly sql: Sql) {}

  async issue(
    userId: number,
    now: number,
    ttlMs: number,
    max: number,
    aliasId: number | null = null,
  ): Promise<string> {
    const token = newToken(userId);
    await this.sql.run(
      `INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at, alias_id, game_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, hashToken(token), now, now + ttlMs, aliasId, hashToken(gameTicketOf(token))],
    );
    const held = await this.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ?',
      [userId],
    );
    if (Number(held!.n) > max) {
      await this.sql.run(
        `DELETE FROM access_tokens WHERE user_id = @user AND (created_at, token_hash) < (
          SELECT created_at, token_hash FROM access_tokens WHERE user_id = @user
          ORDER BY created_at DESC, token_hash DESC LIMIT 1 OFFSET @skip
        )`,
        { user: userId, skip: Math.max(1, Math.floor(max * 0.8)) - 1 },
      );
    }
    return token;
  }

  verify(token: string, now: number): Promise<Bearer | null> {
    return this.bearerOf('token_hash', token, now);
  }

  verifyGameTicket(ticket: string, now: number): Promise<Bearer | null> {
    return this.bearerOf('game_hash', ticket, now);
  }

  private async bearerOf(
    column: 'token_hash' | 'game_hash',
    credential: string,
    now: number,
  ): Promise<Bearer | null> {
    const userId = accountOfToken(credential);
    if (userId === null) return null;
    // Reads only the account's few tokens (they share one key range); the column is one of two fixed names.
    const row = await this.sql.get<{ alias_id: number | null }>(
      `SELECT alias_id FROM access_tokens WHERE user_id = ? AND ${column} = ? AND expires_at > ?`,
      [userId, hashToken(credential), now],
    );
    return row === undefined
      ? null
      : { userId, aliasId: row.alias_id === null ? null : Number(row.alias_id) };
  }

  revokeAll(userId: number): Promise<number> {
    return this.sql.run('DELETE FROM access_tokens WHERE user_id = ?', [userId]);
  }

  async activeCount(userId: number, now: number): Promise<number> {
    const row = await this.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ? AND expires_at > ?',
      [userId, now],
    );
    return Number(row!.n);
  }

  pruneExpired(now: number, limit: number): Promise<number> {
    return this.sql.run(
      `DELETE FROM access_tokens WHERE (user_id, token_hash) IN (
        SELECT user_id, token_hash FROM access_tokens WHERE expires_at <= ? LIMIT ?
      )`,
      [now, limit],
    );
  }
}
