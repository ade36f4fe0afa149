import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { hashToken } from '../tokens.js';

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
export class StorePurchases {
  private readonly insert: Statement<Record<string, unknown>>;
  private readonly byHash: Statement<[Buffer], StorePurchaseRow>;
  private readonly ack: Statement<[Buffer]>;
  private readonly consume: Statement<[Buffer]>;
  private readonly replace: Statement<[Buffer]>;
  private readonly validate: Statement<[number, number, Buffer]>;

  constructor(db: Database) {
    this.insert = db.prepare(`INSERT INTO store_purchases
      (token_hash, order_id, product_id, package_name, user_id, purchase_time, expiry_time, replaces)
      VALUES (@tokenHash, @orderId, @productId, @packageName, @userId, @purchaseTime, @expiryTime, @replaces)`);
    this.byHash = db.prepare('SELECT * FROM store_purchases WHERE token_hash = ?');
    this.ack = db.prepare('UPDATE store_purchases SET acknowledged = 1 WHERE token_hash = ?');
    this.consume = db.prepare(
      'UPDATE store_purchases SET consumed = 1, acknowledged = 1 WHERE token_hash = ?',
    );
    this.replace = db.prepare('UPDATE store_purchases SET replaced = 1 WHERE token_hash = ?');
    this.validate = db.prepare(
      'UPDATE store_purchases SET validated_at = ?, user_id = ? WHERE token_hash = ? AND validated_at IS NULL',
    );
  }

  /** Records a purchase; gives its token and order id. */
  issue(purchase: NewPurchase): { token: string; orderId: string } {
    const token = newPurchaseToken();
    const orderId = newOrderId();
    const { replaces, ...rest } = purchase;
    this.insert.run({
      tokenHash: hashToken(token),
      orderId,
      ...rest,
      replaces: replaces?.token_hash ?? null,
    });
    return { token, orderId };
  }

  byToken(token: string): StorePurchaseRow | undefined {
    return this.byHash.get(hashToken(token));
  }

  acknowledge(row: StorePurchaseRow): void {
    this.ack.run(row.token_hash);
  }

  /** A consumed one-time product is spent: it is acknowledged too, and its token never counts again. */
  markConsumed(row: StorePurchaseRow): void {
    this.consume.run(row.token_hash);
  }

  markReplaced(row: StorePurchaseRow): void {
    this.replace.run(row.token_hash);
  }

  /** Binds the purchase to the account and marks its benefit given; false when it already was. */
  markValidated(row: StorePurchaseRow, userId: number, now: number): boolean {
    return this.validate.run(now, userId, row.token_hash).changes === 1;
  }
}
