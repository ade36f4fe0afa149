import { hash, randomBytes } from 'node:crypto';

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

/** The account a token names (not yet checked). */
export function accountOfToken(token: string): number | null {
  const dot = token.indexOf('.');
  if (dot < 1 || dot > 15) return null;
  const id = Number(token.slice(0, dot));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
