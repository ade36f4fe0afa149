import type { BillingError, PurchaseDetails, PurchaseStatus } from './definitions';

/** A record without a purchase behind it: canceled, failed, or pending before the store has a token. */
export function bareRecord(
  productId: string,
  status: PurchaseStatus,
  source: string,
  error?: BillingError,
): PurchaseDetails {
  return {
    productId,
    status,
    ...(error ? { error } : {}),
    verificationData: { localVerificationData: '', serverVerificationData: '', source },
    pendingCompletePurchase: false,
  };
}
