import { optText, type Json } from '@/api/json';

/** The reply of "users/pull_qrcode_result/" once a phone has accepted the code. */
export class QrCheckInfo {
  constructor(
    /** The customer id this device is to take over. */
    readonly customerId?: string,
    /** False while the account may not be used on this device yet. */
    readonly isAvailable?: boolean,
  ) {}

  static fromJson(json: Json): QrCheckInfo {
    const available = json.is_available;
    if (available !== undefined && available !== null && typeof available !== 'boolean') {
      throw new TypeError(`"is_available" is not a truth value: ${JSON.stringify(available)}`);
    }
    return new QrCheckInfo(optText(json, 'customer_id'), available ?? undefined);
  }

  toJson(): Json {
    return { customer_id: this.customerId ?? null, is_available: this.isAvailable ?? null };
  }
}
