import { randomBytes } from 'node:crypto';
import { hashToken } from '../tokens.js';
import type { Sql } from './Sql.js';

export interface StorePurchaseRow {
  token_hash: Buffer;
  order_id: string;
  product_id: string;
  package_name: string;
  user_id: number | null;
  purchase_time: number;
  expiry_time: number | null;
  acknowledged: number;
  consumed: number;
  replaced: number;
  validated_at: number | null;
  /** Hash of the subscription's token this purchase replaced, if any. */
  replaces: Buffer | null;
}

export interface NewPurchase {
  productId: string;
  packageName: string;
  userId: number | null;
  purchaseTime: number;
  expiryTime: number | null;
  /** The held subscription this one replaces. */
  replaces?: StorePurchaseRow;
}

/** A purchase token: 256 random bits as URL-safe text, like the store's opaque tokens. */
function newPurchaseToken(): string {
  return randomBytes(32).toString('base64url');
}

/** "GPA.dddd-dddd-dddd-ddddd", the shape of a store order id. */
function newOrderId(): string {
  const digits = Array.from(randomBytes(17), (b) => String(b % 10)).join('');
  return `GPA.${digits.slice(0, 4)}-${digits.slice(4, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 17)}`;
}

/**
 * The simulated store's purchases, keyed by the hash of their token. The token itself is handed out once, at
 * the purchase, and never stored.
 */
export interface PurchasesRepository {
  /** Records a purchase; gives its token and order id. */
  issue(purchase: NewPurchase): Promise<{ token: string; orderId: string }>;
  byToken(token: string): Promise<StorePurchaseRow | undefined>;
  /** The purchase, held until the write unit ends, so two validations of it run one after the other. */
  lockByToken(token: string): Promise<StorePurchaseRow | undefined>;
  acknowledge(row: StorePurchaseRow): Promise<void>;
  /** A consumed one-time product is spent: it is acknowledged too, and its token never counts again. */
  markConsumed(row: StorePurchaseRow): Promise<void>;
  markReplaced(row: StorePurchaseRow): Promise<void>;
  /** Binds the purchase to the account and marks its benefit given; false when it already was. */
  markValidated(row: StorePurchaseRow, userId: number, now: number): Promise<boolean>;
}

export class SqlPurchases implements PurchasesRepository {
  constructor(private readonly sql: Sql) {}

  async issue(purchase: NewPurchase): Promise<{ token: string; orderId: string }> {
    const token = newPurchaseToken();
    const orderId = newOrderId();
    const { replaces, ...rest } = purchase;
    await this.sql.run(
      `INSERT INTO store_purchases
       (token_hash, order_id, product_id, package_name, user_id, purchase_time, expiry_time, replaces)
       VALUES (@tokenHash, @orderId, @productId, @packageName, @userId, @purchaseTime, @expiryTime, @replaces)`,
      { tokenHash: hashToken(token), orderId, ...rest, replaces: replaces?.token_hash ?? null },
    );
    return { token, orderId };
  }

  byToken(token: string): Promise<StorePurchaseRow | undefined> {
    return this.sql.get('SELECT * FROM store_purchases WHERE token_hash = ?', [hashToken(token)]);
  }

  lockByToken(token: string): Promise<StorePurchaseRow | undefined> {
    return this.sql.get(`SELECT * FROM store_purchases WHERE token_hash = ?${this.sql.forUpdate}`, [
      hashToken(token),
    ]);
  }

  async acknowledge(row: StorePurchaseRow): Promise<void> {
    await this.sql.run('UPDATE store_purchases SET acknowledged = 1 WHERE token_hash = ?', [row.token_hash]);
  }

  async markConsumed(row: StorePurchaseRow): Promise<void> {
    await this.sql.run('UPDATE store_purchases SET consumed = 1, acknowledged = 1 WHERE token_hash = ?', [
      row.token_hash,
    ]);
  }

  async markReplaced(row: StorePurchaseRow): Promise<void> {
    await this.sql.run('UPDATE store_purchases SET replaced = 1 WHERE token_hash = ?', [row.token_hash]);
  }

  async markValidated(row: StorePurchaseRow, userId: number, now: number): Promise<boolean> {
    const changed = await this.sql.run(
      'UPDATE store_purchases SET validated_at = ?, user_id = ? WHERE token_hash = ? AND validated_at IS NULL',
      [now, userId, row.token_hash],
    );
    return changed === 1;
  }
}
