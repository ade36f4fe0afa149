import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from './Sql.js';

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
export interface QrCodesRepository {
  /** A fresh code for the device; its earlier unvalidated codes end now. */
  issue(
    requesterCustomerId: string,
    now: number,
    ttlMs: number,
  ): Promise<{ code: string; expiresAt: number }>;
  find(code: string): Promise<QrCodeRow | undefined>;
  /**
   * Binds the code to the phone's account, and to the alias the phone signed in through (null: its own id);
   * false when another phone got there first.
   */
  markValidated(code: string, userId: number, aliasId: number | null, now: number): Promise<boolean>;
  /** The waiting device has its result; false when it was already collected. */
  markSpent(code: string, now: number): Promise<boolean>;
  /** Drops codes past their end a while ago (they are refused anyway; this keeps the table small). */
  pruneEndedBefore(time: number): Promise<number>;
  markSignedOut(userId: number, now: number): Promise<void>;
  grantScanFree(userId: number, until: number): Promise<void>;
  /**
   * Whether a device signing in to this account from the sign-in page must scan a code: after the account
   * signed out, unless a scan-free period granted at a QR sign-in still runs.
   */
  needsScan(userId: number, now: number): Promise<boolean>;
}

export class SqlQrCodes implements QrCodesRepository {
  constructor(private readonly sql: Sql) {}

  async issue(requesterCustomerId: string, now: number, ttlMs: number) {
    // A new code replaces the device's earlier ones that nobody has validated yet.
    await this.sql.run(
      `UPDATE qr_codes SET expires_at = ?
       WHERE requester_customer_id = ? AND validated_by IS NULL AND expires_at > ?`,
      [now, requesterCustomerId, now],
    );
    const code = newQrCode();
    const expiresAt = now + ttlMs;
    await this.sql.run(
      'INSERT INTO qr_codes (code_hash, requester_customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [hashCode(code), requesterCustomerId, now, expiresAt],
    );
    return { code, expiresAt };
  }

  find(code: string): Promise<QrCodeRow | undefined> {
    return this.sql.get(
      `SELECT requester_customer_id, created_at, expires_at, validated_by, validated_alias, validated_at, spent_at
       FROM qr_codes WHERE code_hash = ?`,
      [hashCode(code)],
    );
  }

  async markValidated(code: string, userId: number, aliasId: number | null, now: number): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE qr_codes SET validated_by = ?, validated_alias = ?, validated_at = ?
       WHERE code_hash = ? AND validated_by IS NULL`,
      [userId, aliasId, now, hashCode(code)],
    );
    return changed === 1;
  }

  async markSpent(code: string, now: number): Promise<boolean> {
    const changed = await this.sql.run(
      'UPDATE qr_codes SET spent_at = ? WHERE code_hash = ? AND spent_at IS NULL',
      [now, hashCode(code)],
    );
    return changed === 1;
  }

  pruneEndedBefore(time: number): Promise<number> {
    return this.sql.run('DELETE FROM qr_codes WHERE expires_at <= ?', [time]);
  }

  async markSignedOut(userId: number, now: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO qr_sign_in_state (user_id, signed_out_at) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET signed_out_at = excluded.signed_out_at`,
      [userId, now],
    );
  }

  async grantScanFree(userId: number, until: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO qr_sign_in_state (user_id, scan_free_until) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET scan_free_until = excluded.scan_free_until`,
      [userId, until],
    );
  }

  async needsScan(userId: number, now: number): Promise<boolean> {
    const state = await this.sql.get<{ signed_out_at: number | null; scan_free_until: number | null }>(
      'SELECT signed_out_at, scan_free_until FROM qr_sign_in_state WHERE user_id = ?',
      [userId],
    );
    if (!state || state.signed_out_at === null) return false;
    return state.scan_free_until === null || state.scan_free_until <= now;
  }
}
