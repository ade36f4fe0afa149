import { S } from '@/i18n';
import type { BillingError } from '@/platform/billing';

/** Store codes that mean the store, or the network on the way to it, did not answer. */
const UNREACHABLE = new Set([
  'BillingResponse.serviceUnavailable',
  'BillingResponse.serviceDisconnected',
  'BillingResponse.serviceTimeout',
  'BillingResponse.networkError',
]);

/** A store failure as its code and texts, for the log only. */
export function billingErrorText(e: BillingError): string {
  return `BillingError(code: ${e.code}, source: ${e.source}, message: ${e.message}${e.details ? `, details: ${e.details}` : ''})`;
}

/**
 * A store failure in words a user can act on. The store's own message is for developers (it can read
 * "TypeError: Failed to fetch") and goes to the log instead.
 */
export function billingMessage(e: BillingError | undefined): string {
  const code = e?.code ?? '';
  if (UNREACHABLE.has(code)) return S.current.store_unreachable;
  if (code === 'BillingResponse.billingUnavailable') return S.current.pay_unavaliable;
  if (code === 'BillingResponse.itemAlreadyOwned') return S.current.store_owned;
  if (code === 'BillingResponse.userCanceled') return S.current.pay_canceled;
  return S.current.store_error;
}

/** A store call that threw: a network failure reads as an unreachable store, anything else as a failure. */
export function thrownBillingMessage(e: unknown): string {
  return e instanceof TypeError ? S.current.store_unreachable : S.current.store_error;
}
