import { hash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

const TOKEN_BYTES = 32;
// Drawn from the system CSPRNG in blocks (one system call per 256 tokens); no byte is ever handed out twice.
const POOL_BYTES = TOKEN_BYTES * 256;
let pool = Buffer.alloc(0);
let offset = 0;

function randomTokenBytes(): Buffer {
  if (offset + TOKEN_BYTES > pool.length) {
    pool = randomBytes(POOL_BYTES);
    offset = 0;
  }
  const bytes = pool.subarray(offset, offset + TOKEN_BYTES);
  offset += TOKEN_BYTES;
  return bytes;
}

/**
 * An access token: the account id, ".", and 256 random bits as URL-safe text. The id is no secret (the
 * sign-in record carries it too); it lets the lookup go straight to the account's tokens.
 */
export function newToken(userId: number): string {
  return `${userId}.${randomTokenBytes().toString('base64url')}`;
}

export function hashToken(token: string): Buffer {
  // One-shot: no Hash object per call, on the path of every signed-in request.
  return hash('sha256', token, 'buffer');
}

/**
 * The game page's credential for a token: derived one way from it, so holding the ticket gives nothing on
 * the API's own port, and it ends with its token (expiry, sign-out).
 */
export function gameTicketOf(token: string): string {
  const dot = token.indexOf('.');
  return `${token.slice(0, dot)}.${hash('sha256', `game-ticket\0${token}`, 'base64url')}`;
}

/** Who a verified token signs in: the account, and the alias it was issued through (null: the account's own id). */
export interface Bearer {
  userId: number;
  aliasId: number | null;
}

function accountOf(token: string): number | null {
  const dot = token.indexOf('.');
  if (dot < 1 || dot > 15) return null;
  const id = Number(token.slice(0, dot));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Access tokens. Sign-ins overlap by design (the app keeps whichever reply lands last), so issuing a token
 * never touches the account's other tokens: each lives until it expires or the account signs out.
 */
export class Tokens {
  private readonly insert: Statement<[number, Buffer, number, number, number | null, Buffer]>;
  private readonly lookup: Statement<[number, Buffer, number], { alias_id: number | null }>;
  private readonly lookupGame: Statement<[number, Buffer, number], { alias_id: number | null }>;
  private readonly revoke: Statement<[number]>;
  private readonly count: Statement<[number], number>;
  private readonly trim: Statement<[{ user: number; keep: number }]>;
  private readonly prune: Statement<[number, number]>;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at, alias_id, game_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.lookup = db.prepare(
      'SELECT alias_id FROM access_tokens WHERE user_id = ? AND token_hash = ? AND expires_at > ?',
    );
    // Reads only the account's few tokens (they share one key range).
    this.lookupGame = db.prepare(
      'SELECT alias_id FROM access_tokens WHERE user_id = ? AND game_hash = ? AND expires_at > ?',
    );
    this.revoke = db.prepare('DELETE FROM access_tokens WHERE user_id = ?');
    // An account's tokens sit in one key range of the table, so both read only that account's few rows.
    this.count = db.prepare<[number], number>('SELECT COUNT(*) FROM access_tokens WHERE user_id = ?').pluck();
    this.trim = db.prepare(`DELETE FROM access_tokens WHERE user_id = @user AND (created_at, token_hash) < (
      SELECT created_at, token_hash FROM access_tokens WHERE user_id = @user
      ORDER BY created_at DESC, token_hash DESC LIMIT 1 OFFSET @keep - 1
    )`);
    this.prune = db.prepare(`DELETE FROM access_tokens WHERE (user_id, token_hash) IN (
      SELECT user_id, token_hash FROM access_tokens WHERE expires_at <= ? LIMIT ?
    )`);
  }

  /**
   * A new token for the account. Older ones stay valid (sign-ins overlap), but no account holds more than `max`:
   * a sign-in that goes over drops the oldest, down to four fifths of `max`, so that an account signing in
   * often pays for the clean-up once every few sign-ins rather than on each. `aliasId` is the alias the sign-in
   * came through (null: the account's own customer id); ending it ends the token.
   */
  issue(userId: number, now: number, ttlMs: number, max: number, aliasId: number | null = null): string {
    const token = newToken(userId);
    this.insert.run(userId, hashToken(token), now, now + ttlMs, aliasId, hashToken(gameTicketOf(token)));
    if (this.count.get(userId)! > max)
      this.trim.run({ user: userId, keep: Math.max(1, Math.floor(max * 0.8)) });
    return token;
  }

  /** Who the token signs in, or null when it is unknown, expired or revoked. */
  verify(token: string, now: number): Bearer | null {
    return this.bearerOf(this.lookup, token, now);
  }

  /** The same for a game ticket (`gameTicketOf`), which only the game's addresses take. */
  verifyGameTicket(ticket: string, now: number): Bearer | null {
    return this.bearerOf(this.lookupGame, ticket, now);
  }

  private bearerOf(
    statement: Statement<[number, Buffer, number], { alias_id: number | null }>,
    credential: string,
    now: number,
  ): Bearer | null {
    const userId = accountOf(credential);
    if (userId === null) return null;
    const row = statement.get(userId, hashToken(credential), now);
    return row === undefined ? null : { userId, aliasId: row.alias_id };
  }

  revokeAll(userId: number): number {
    return this.revoke.run(userId).changes;
  }

  /** Drops up to `limit` expired tokens (they are already refused; this only keeps the table small). */
  pruneExpired(now: number, limit: number): number {
    return this.prune.run(now, limit).changes;
  }
}
