/** The outcome of a purchase step, as event 4 carries it. */
export const SubscribeResultStatus = {
  unavailable: 'unavailable',
  product_get_error: 'product_get_error',
  product_empty: 'product_empty',
  purchase_empty: 'purchase_empty',
  failure: 'failure',
  success: 'success',
  validate_failure: 'validate_failure',
  validate_success: 'validate_success',
  purchases_restore_success: 'purchases_restore_success',
  cancel: 'cancel',
} as const;

export type SubscribeResultStatus = (typeof SubscribeResultStatus)[keyof typeof SubscribeResultStatus];

/** What analytics receives: "SubscribeResultStatus." and the member name. */
export function statusText(status: SubscribeResultStatus): string {
  return `SubscribeResultStatus.${status}`;
}

/** The payload of event 4. */
export interface PayResult {
  status: SubscribeResultStatus;
  /** The message to show; absent when there is none. */
  content?: string;
}

/** The payload of event 4, when an event's data is one. */
export function asPayResult(data: unknown): PayResult | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { status, content } = data as Record<string, unknown>;
  if (typeof status !== 'string' || !Object.values<string>(SubscribeResultStatus).includes(status))
    return undefined;
  return { status: status as SubscribeResultStatus, ...(typeof content === 'string' ? { content } : {}) };
}
