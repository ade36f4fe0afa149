import type { SimPurchaseJson } from './simStoreClient';

/** A purchase the simulated store still holds: an active subscription or an unconsumed product. */
export interface HeldPurchase {
  purchase: SimPurchaseJson;
  isSubscription: boolean;
  /** Subscriptions: end of the period bought (ms). */
  expiryTime: number | null;
}

/** localStorage key of the held purchases, so that a reload (or a restart) restores them. */
export const HELD_PURCHASES_KEY = 'ostrel.billing.purchases';

function isHeld(v: unknown): v is HeldPurchase {
  if (typeof v !== 'object' || v === null) return false;
  const p = (v as HeldPurchase).purchase;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.purchaseToken === 'string' &&
    typeof p.productId === 'string' &&
    typeof (v as HeldPurchase).isSubscription === 'boolean'
  );
}

/** What the store holds now; an ended subscription is no longer held. A damaged entry is dropped. */
export function readHeld(now = Date.now()): HeldPurchase[] {
  let raw: string | null = null;
  try {
    raw = globalThis.localStorage?.getItem(HELD_PURCHASES_KEY) ?? null;
  } catch {
    return [];
  }
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.filter(isHeld).filter((h) => !h.isSubscription || (h.expiryTime ?? 0) > now);
  } catch {
    return [];
  }
}

export function writeHeld(list: readonly HeldPurchase[]): void {
  try {
    globalThis.localStorage?.setItem(HELD_PURCHASES_KEY, JSON.stringify(list));
  } catch {
    // Storage can be blocked; the purchases then last as long as the page.
  }
}

/** Applies `change` to the stored list and writes it back. */
export function updateHeld(change: (list: HeldPurchase[]) => HeldPurchase[]): void {
  writeHeld(change(readHeld()));
}
