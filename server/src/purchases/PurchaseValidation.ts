import { boundedTime, type AccountRow } from '../accounts.js';
import { Code } from '../envelope.js';
import type { StoreProductRow } from '../storage/catalogue.js';
import type { StorePurchaseRow } from '../storage/purchases.js';
import type { Repositories } from '../storage/Storage.js';

/** The package the simulated store sells for: the app's id. */
export const STORE_PACKAGE_NAME = 'app.ostrel.vpn';

/** The status a paid membership carries (a trial carries 10). */
export const VIP_STATUS_PAID = 1;

/**
 * Answers of the validation addresses. −2 is the app's "counts as success": the purchase was validated before
 * and its benefit already given. Refusals are positive, like every other failure of this service.
 */
export const PurchaseCode = {
  alreadyValidated: -2,
  otherAccount: Code.forbidden,
  unknownToken: 460,
  dataMismatch: 461,
  wrongKind: 462,
  spent: 463,
  expired: 464,
} as const;

/** The store's purchase JSON as the app forwards it; only these keys are checked. */
export interface PurchaseData {
  purchaseToken: string;
  productId: string;
  packageName: string;
  orderId?: string;
}

/** What the app asks for: a subscription, a one-time product, or the restore of a subscription. */
export type ValidationKind = 'subs' | 'inapp' | 'restore';

export type ValidationResult =
  { ok: true; code: 0 | -2; msg: string; owner: AccountRow } | { ok: false; code: number; msg: string };

function refuse(code: number, msg: string): ValidationResult {
  return { ok: false, code, msg };
}

/**
 * `months` calendar months after `from`, on the UTC calendar (the 31st runs into the next month's start),
 * never past the last date this service writes.
 */
export function addMonths(from: number, months: number): number {
  const d = new Date(boundedTime(from));
  d.setUTCMonth(d.getUTCMonth() + months);
  return boundedTime(d.getTime());
}

/**
 * Receipt validation against the simulated store, as one write unit: the purchase's row is locked first and
 * every check runs before anything is written, so two validations of one token (on any instances) never both
 * give the benefit. The conditional update that marks it validated is checked too.
 */
export async function validatePurchase(
  tx: Repositories,
  accountId: number,
  data: PurchaseData,
  kind: ValidationKind,
  now: number,
): Promise<ValidationResult> {
  const row = await tx.purchases.lockByToken(data.purchaseToken);
  if (!row) return refuse(PurchaseCode.unknownToken, 'The store issued no such purchase token');
  if (
    row.product_id !== data.productId ||
    row.package_name !== data.packageName ||
    (data.orderId !== undefined && data.orderId !== row.order_id)
  ) {
    return refuse(PurchaseCode.dataMismatch, "The purchase data does not match the store's record");
  }
  const product = (await tx.catalogue.product(row.product_id))!;
  const wantSubscription = kind !== 'inapp';
  if ((product.kind === 'subs') !== wantSubscription) {
    return refuse(
      PurchaseCode.wrongKind,
      wantSubscription ? 'The purchase is not a subscription' : 'The purchase is not a one-time product',
    );
  }
  const owner = row.user_id ?? accountId;
  // A restore answers the owning account (the app then signs in as that account); the others must be its own.
  if (kind !== 'restore' && owner !== accountId) {
    return refuse(PurchaseCode.otherAccount, 'The purchase belongs to another account');
  }
  if (row.consumed || row.replaced) {
    return refuse(PurchaseCode.spent, 'The purchase was already used up or replaced');
  }
  if (product.kind === 'subs' && (row.expiry_time ?? 0) <= now) {
    return refuse(PurchaseCode.expired, 'The subscription period has ended');
  }
  const account = await tx.accounts.lock(owner);
  if (!account) return refuse(PurchaseCode.unknownToken, 'The purchase belongs to no account');
  if (row.validated_at !== null) {
    return kind === 'restore'
      ? { ok: true, code: 0, msg: 'ok', owner: account }
      : { ok: true, code: PurchaseCode.alreadyValidated, msg: 'Already validated', owner: account };
  }
  return { ok: true, code: 0, msg: 'ok', owner: await grant(tx, row, product, account, now) };
}

async function grant(
  tx: Repositories,
  row: StorePurchaseRow,
  product: StoreProductRow,
  account: AccountRow,
  now: number,
): Promise<AccountRow> {
  if (!(await tx.purchases.markValidated(row, account.id, now))) {
    // The row is locked, so this means another unit validated it between the read and now: never twice.
    throw new Error('the purchase was validated meanwhile');
  }
  if (product.kind === 'inapp') {
    await tx.equipment.add(account.id, product, now);
    return account;
  }
  // A subscription that replaced another (an upgrade) replaces its period too; others follow the running one.
  const from = row.replaces !== null ? now : Math.max(now, account.membership_end_time ?? 0);
  return tx.accounts.update(
    account.id,
    {
      membership_end_time: addMonths(from, product.period_months!),
      current_product_id: product.product_id,
      vip_status: VIP_STATUS_PAID,
    },
    now,
  );
}
