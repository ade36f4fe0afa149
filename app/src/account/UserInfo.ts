/*
 * Converts the user record between the service's snake_case JSON and an object with optional
 * fields. Absent values are undefined in the object and null in the JSON, so a record survives
 * being written and read back. The keys are spelled out in both directions, so a new field has to
 * be added to the declaration, to the reader and to the writer, or its value is lost on the next
 * save.
 */
import { optAsText, optInt, optReal, optText, type Json } from '@/api/json';

/** The signed-in user's record, as the sign-in reply and the "user" setting carry it. */
export class UserInfo {
  /**
   * Held as text whatever kind arrives: 42 becomes '42', and toJson() writes it back as text.
   */
  userId?: string;
  customerId?: string;
  /**
   * Included in toJson(), so UserManager.saveUser() replaces it with null before writing the
   * setting.
   */
  accessToken?: string;
  accountType?: string;
  /** ms since the epoch, the server's clock at the reply */
  currentServerTime?: number;
  /** ms since the epoch */
  membershipEndTime?: number;
  createdAt?: string;
  updatedAt?: string;
  lastLoginAt?: string;
  currentProductId?: string;
  /** seconds */
  freeDuration?: number;
  /** ms since the epoch */
  lastConnectEndTime?: number;
  /** 10 = a new user's trial */
  vipStatus?: number;
  trialVipHours?: number;
  miningGameUrl?: string;
  /** hours per day */
  dailyFreeUserTime?: number;

  constructor(fields: Partial<UserInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): UserInfo {
    // A value of the wrong kind throws a TypeError here, so no half-read record is returned.
    return new UserInfo({
      userId: optAsText(json, 'user_id'),
      customerId: optText(json, 'customer_id'),
      accessToken: optText(json, 'access_token'),
      accountType: optText(json, 'account_type'),
      currentServerTime: optInt(json, 'current_server_time'),
      membershipEndTime: optInt(json, 'membership_end_time'),
      createdAt: optText(json, 'created_at'),
      updatedAt: optText(json, 'updated_at'),
      lastLoginAt: optText(json, 'last_login_at'),
      currentProductId: optText(json, 'current_product_id'),
      freeDuration: optInt(json, 'free_duration'),
      lastConnectEndTime: optInt(json, 'last_connect_end_time'),
      vipStatus: optInt(json, 'vip_status'),
      trialVipHours: optReal(json, 'trial_vip_hours'),
      miningGameUrl: optText(json, 'mining_game_url'),
      dailyFreeUserTime: optReal(json, 'daily_free_user_time'),
    });
  }

  /** All sixteen keys; absent values are null. */
  toJson(): Json {
    // The ?? operator keeps 0 and empty text as they are; just undefined or null is written as
    // null.
    return {
      user_id: this.userId ?? null,
      customer_id: this.customerId ?? null,
      access_token: this.accessToken ?? null,
      account_type: this.accountType ?? null,
      current_server_time: this.currentServerTime ?? null,
      membership_end_time: this.membershipEndTime ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      last_login_at: this.lastLoginAt ?? null,
      current_product_id: this.currentProductId ?? null,
      free_duration: this.freeDuration ?? null,
      last_connect_end_time: this.lastConnectEndTime ?? null,
      vip_status: this.vipStatus ?? null,
      trial_vip_hours: this.trialVipHours ?? null,
      mining_game_url: this.miningGameUrl ?? null,
      daily_free_user_time: this.dailyFreeUserTime ?? null,
    };
  }
}
