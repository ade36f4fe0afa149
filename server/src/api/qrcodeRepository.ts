import { createHash, randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

/** 192 random bits, written as 32 URL-safe characters (never a "|", which splits the QR text). */
const CODE_BYTES = 24;

export function newQrCode(): string {
  return randomBytes(CODE_BYTES).toString('base64url');
}

/** The code as it is stored and keyed: its SHA-256. */
export function hashCode(code: string): Buffer {
  return createHash('sha256').update(code, 'utf8').digest();
}

export interface QrCodeRow {
  requester_customer_id: string;
  created_at: number;
  expires_at: number;
  validated_by: number | null;
  /** The alias the validating phone signed in through; null when through the account's own id. */
  validated_alias: number | null;
  validated_at: number | null;
  spent_at: number | null;
}

/** Scan-free until this time stands for "no end" (the option reads "Auto login"). */
export const SCAN_FREE_FOREVER = Number.MAX_SAFE_INTEGER;

/** One-time sign-in codes and the per-account sign-out state they interact with. */
export class QrCodes {
  private readonly insert: Statement<[Buffer, string, number, number]>;
  private readonly byHash: Statement<[Buffer], QrCodeRow>;
  private readonly expireOthers: Statement<[number, string, number]>;
  private readonly validate: Statement<[number, number | null, number, Buffer]>;
  private readonly spend: Statement<[number, Buffer]>;
  private readonly prune: Statement<[number]>;
  private readonly stateOf: Statement<
    [number],
    { signed_out_at: number | null; scan_free_until: number | null }
  >;
  private readonly signOut: Statement<[number, number]>;
  private readonly scanFree: Statement<[number, number]>;

  constructor(db: Database) {
    this.insert = db.prepare(
      'INSERT INTO qr_codes (code_hash, requester_customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.byHash = db.prepare(
      `SELECT requester_customer_id, created_at, expires_at, validated_by, validated_alias, validated_at, spent_at
       FROM qr_codes WHERE code_hash = ?`,
    );
    // A new code replaces the device's earlier ones that nobody has validated yet.
    this.expireOthers = db.prepare(
      `UPDATE qr_codes SET expires_at = ?
       WHERE requester_customer_id = ? AND validated_by IS NULL AND expires_at > ?`,
    );
    this.validate = db.prepare(
      `UPDATE qr_codes SET validated_by = ?, validated_alias = ?, validated_at = ?
       WHERE code_hash = ? AND validated_by IS NULL`,
    );
    this.spend = db.prepare('UPDATE qr_codes SET spent_at = ? WHERE code_hash = ? AND spent_at IS NULL');
    this.prune = db.prepare('DELETE FROM qr_codes WHERE expires_at <= ?');
    this.stateOf = db.prepare(
      'SELECT signed_out_at, scan_free_until FROM qr_sign_in_state WHERE user_id = ?',
    );
    this.signOut = db.prepare(
      `INSERT INTO qr_sign_in_state (user_id, signed_out_at) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET signed_out_at = excluded.signed_out_at`,
    );
    this.scanFree = db.prepare(
      `INSERT INTO qr_sign_in_state (user_id, scan_free_until) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET scan_free_until = excluded.scan_free_until`,
    );
  }

  /** A fresh code for the device; its earlier unvalidated codes end now. */
  issue(requesterCustomerId: string, now: number, ttlMs: number): { code: string; expiresAt: number } {
    this.expireOthers.run(now, requesterCustomerId, now);
    const code = newQrCode();
    const expiresAt = now + ttlMs;
    this.insert.run(hashCode(code), requesterCustomerId, now, expiresAt);
    return { code, expiresAt };
  }

  find(code: string): QrCodeRow | undefined {
    return this.byHash.get(hashCode(code));
  }

  /**
   * Binds the code to the phone's account, and to the alias the phone signed in through (null: its own id);
   * false when another phone got there first.
   */
  markValidated(code: string, userId: number, aliasId: number | null, now: number): boolean {
    return this.validate.run(userId, aliasId, now, hashCode(code)).changes === 1;
  }

  /** The waiting device has its result; false when it was already collected. */
  markSpent(code: string, now: number): boolean {
    return this.spend.run(now, hashCode(code)).changes === 1;
  }

  /** Drops codes past their end a while ago (they are refused anyway; this keeps the table small). */
  pruneEndedBefore(time: number): number {
    return this.prune.run(time).changes;
  }

  markSignedOut(userId: number, now: number): void {
    this.signOut.run(userId, now);
  }

  grantScanFree(userId: number, until: number): void {
    this.scanFree.run(userId, until);
  }

  /**
   * Whether a device signing in to this account from the sign-in page must scan a code: after the account
   * signed out, unless a scan-free period granted at a QR sign-in still runs.
   */
  needsScan(userId: number, now: number): boolean {
    const state = this.stateOf.get(userId);
    if (!state || state.signed_out_at === null) return false;
    return state.scan_free_until === null || state.scan_free_until <= now;
  }
}
