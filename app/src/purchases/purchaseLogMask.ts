import { addMasker, addSecret, MASK_TEXT } from '@/core/mask';

/** Keys whose values are purchase data, in the store's records and in ours. */
const PURCHASE_KEYS =
  /("(?:purchaseToken|purchase_token|serverVerificationData|localVerificationData)\\?"\s*:\s*\\?")((?:[^"\\]|\\(?!"))*)(\\?"|$)/g;

/** Hides purchase tokens and the store's purchase JSON wherever a log line carries them. */
export function maskPurchaseFields(text: string): string {
  return text.replace(PURCHASE_KEYS, (_m, pre: string, value: string, post: string) =>
    value === '' ? `${pre}${post}` : `${pre}${MASK_TEXT}${post}`,
  );
}

let installed = false;

/** Installs the masker once; every token handed in is masked wherever it appears. */
export function maskPurchaseData(tokens: readonly string[] = []): void {
  if (!installed) {
    installed = true;
    addMasker(maskPurchaseFields);
  }
  for (const t of tokens) addSecret(t);
}
