import { hashToken, newToken, accountOfToken } from '../tokens.js';
import type { Sql } from './Sql.js';

export interface TokensRepository {
  /**
   * A new token for the account. Older ones stay valid (sign-ins overlap), but no account holds more than
   * `max`: a sign-in that goes over drops the oldest, down to four fifths of `max`, so that an account signing
   * in often pays for the clean-up once every few sign-ins rather than on each.
   */
  issue(userId: number, now: number, ttlMs: number, max: number): Promise<string>;
  /** The account a token belongs to, or null when it is unknown, expired or revoked. */
  verify(token: string, now: number): Promise<number | null>;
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

  async issue(userId: number, now: number, ttlMs: number, max: number): Promise<string> {
    const token = newToken(userId);
    await this.sql.run(
      'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [userId, hashToken(token), now, now + ttlMs],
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

  async verify(token: string, now: number): Promise<number | null> {
    const userId = accountOfToken(token);
    if (userId === null) return null;
    const row = await this.sql.get(
      'SELECT 1 AS found FROM access_tokens WHERE user_id = ? AND token_hash = ? AND expires_at > ?',
      [userId, hashToken(token), now],
    );
    return row === undefined ? null : userId;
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
