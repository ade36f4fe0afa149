import { optInt, optText, type Json } from '@/api/json';

function requiredInt(json: Json, key: string): number {
  const v = optInt(json, key);
  if (v === undefined) throw new TypeError(`"${key}" is missing`);
  return v;
}

/** The reply of "users/query_qrcode/": a one-time code and its life on the server's clock. */
export class QrInfo {
  constructor(
    /** The code owner's user id (read, not used). */
    readonly userId: string | undefined,
    /** The one-time code the QR carries. */
    readonly payloads: string | undefined,
    /** Days of the scan-free option: 0 reads "Auto login", −1 hides the option. */
    readonly scanFreeDays: number,
    /** ms */
    readonly currentServerTime: number,
    /** ms */
    readonly expireTime: number,
  ) {}

  static fromJson(json: Json): QrInfo {
    return new QrInfo(
      optText(json, 'user_id'),
      optText(json, 'payloads'),
      requiredInt(json, 'scan_free_days'),
      requiredInt(json, 'current_server_time'),
      requiredInt(json, 'expire_time'),
    );
  }

  toJson(): Json {
    return {
      user_id: this.userId ?? null,
      payloads: this.payloads ?? null,
      scan_free_days: this.scanFreeDays,
      current_server_time: this.currentServerTime,
      expire_time: this.expireTime,
    };
  }

  /** Whole seconds the code lives: integer division, and 0 when it ended before it was issued. */
  get lifetimeSeconds(): number {
    return Math.max(0, Math.trunc((this.expireTime - this.currentServerTime) / 1000));
  }
}
