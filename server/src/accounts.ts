import type { Settings } from './settings.js';
import type { AccountRow, NewAccount } from './storage/accounts.js';

export type { AccountChanges, AccountRow } from './storage/accounts.js';

export const HOUR_MS = 3_600_000;

/**
 * The latest membership end this service writes: the last moment of the year 9999. Arithmetic past it (a
 * period added to a far end) stays there rather than running past the date range into NaN.
 */
export const MAX_TIME = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** `time` kept inside the dates this service writes. */
export function boundedTime(time: number): number {
  return Number.isFinite(time) ? Math.min(time, MAX_TIME) : MAX_TIME;
}

/** The status a new account's trial carries; the app shows its welcome notice for it. */
export const VIP_STATUS_TRIAL = 10;
export const VIP_STATUS_NONE = 0;

/** A new account of the device, with the new-user trial when the settings grant one. */
export function newAccount(
  customerId: string,
  accountType: string,
  now: number,
  settings: Settings,
): NewAccount {
  const trial = settings.trialHours > 0;
  return {
    customerId,
    accountType,
    membershipEnd: trial ? now + Math.round(settings.trialHours * HOUR_MS) : null,
    vipStatus: trial ? VIP_STATUS_TRIAL : VIP_STATUS_NONE,
    trialHours: trial ? settings.trialHours : null,
  };
}

/**
 * The end is exclusive: a membership ending exactly at now is already over, and null means there
 * is none.
 */
export function isVip(account: AccountRow, now: number): boolean {
  return account.membership_end_time !== null && account.membership_end_time > now;
}

export function freeDurationOf(account: AccountRow, settings: Settings): number {
  // An account's own 0 counts as a value and is kept; only null falls back to the settings.
  return account.free_duration ?? settings.freeDuration;
}

export function dailyFreeHoursOf(account: AccountRow, settings: Settings): number {
  return account.daily_free_hours ?? settings.dailyFreeHours;
}

function timeText(ms: number | null): string | null {
  // The null check matters because new Date(null) is the start of 1970, not an absent time.
  return ms === null ? null : new Date(ms).toISOString();
}

/** What a record says instead of the account's own: the caller's credential, and the game page's address. */
export interface RecordView {
  /** The credential the receiving device signs in with (an alias), or null for none; default the account's. */
  customerId?: string | null;
  miningGameUrl?: string | null;
}

/** The sign-in record: all sixteen keys, in the order the app writes them, null where absent. */
export function userInfo(
  account: AccountRow,
  now: number,
  settings: Settings,
  accessToken: string | null,
  view: RecordView = {},
) {
  return {
    user_id: String(account.id),
    customer_id: view.customerId === undefined ? account.customer_id : view.customerId,
    access_token: accessToken,
    account_type: account.account_type,
    current_server_time: now,
    membership_end_time: account.membership_end_time,
    created_at: timeText(account.created_at),
    updated_at: timeText(account.updated_at),
    last_login_at: timeText(account.last_login_at),
    current_product_id: account.current_product_id,
    free_duration: freeDurationOf(account, settings),
    last_connect_end_time: account.last_connect_end_time,
    vip_status: isVip(account, now) ? account.vip_status : VIP_STATUS_NONE,
    trial_vip_hours: account.trial_vip_hours,
    mining_game_url: view.miningGameUrl === undefined ? settings.miningGameUrl : view.miningGameUrl,
    daily_free_user_time: dailyFreeHoursOf(account, settings),
  };
}

/**
 * Taken from the function's result, so a key changed there changes this type with it.
 */
export type UserInfoRecord = ReturnType<typeof userInfo>;
