import type { Database, Statement } from 'better-sqlite3';
import type { Settings } from './settings.js';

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

export interface AccountRow {
  id: number;
  customer_id: string;
  account_type: string;
  created_at: number;
  updated_at: number;
  last_login_at: number | null;
  membership_end_time: number | null;
  vip_status: number;
  trial_vip_hours: number | null;
  current_product_id: string | null;
  free_duration: number | null;
  daily_free_hours: number | null;
  last_connect_end_time: number | null;
  free_window_start: number | null;
  free_used_seconds: number;
}

/** Columns that may be changed after creation. */
export type AccountChanges = Partial<Omit<AccountRow, 'id' | 'customer_id' | 'created_at' | 'updated_at'>>;

const CHANGEABLE: readonly (keyof AccountChanges)[] = [
  'account_type',
  'last_login_at',
  'membership_end_time',
  'vip_status',
  'trial_vip_hours',
  'current_product_id',
  'free_duration',
  'daily_free_hours',
  'last_connect_end_time',
  'free_window_start',
  'free_used_seconds',
];

/** The status a new account's trial carries; the app shows its welcome notice for it. */
export const VIP_STATUS_TRIAL = 10;
export const VIP_STATUS_NONE = 0;

export class Accounts {
  private readonly byCustomer: Statement<[string], AccountRow>;
  private readonly byIdStmt: Statement<[number], AccountRow>;
  private readonly insert: Statement<Record<string, unknown>>;
  private readonly touch: Statement<[number, number]>;
  private readonly signInStmt: Statement<[number, string], AccountRow>;
  private readonly updates = new Map<string, Statement<Record<string, unknown>>>();

  constructor(private readonly db: Database) {
    this.byCustomer = db.prepare('SELECT * FROM users WHERE customer_id = ?');
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    this.insert = db.prepare(`INSERT INTO users
      (customer_id, account_type, created_at, updated_at, membership_end_time, vip_status, trial_vip_hours)
      VALUES (@customerId, @accountType, @now, @now, @membershipEnd, @vipStatus, @trialHours)`);
    this.touch = db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?');
    this.signInStmt = db.prepare('UPDATE users SET last_login_at = ? WHERE customer_id = ? RETURNING *');
  }

  /** Records a sign-in of an existing account and gives it, in one statement; undefined when there is none. */
  recordSignIn(customerId: string, now: number): AccountRow | undefined {
    return this.signInStmt.get(now, customerId);
  }

  /** Records a sign-in; a sign-in alone is not an update of the account. */
  touchLogin(account: AccountRow, now: number): AccountRow {
    this.touch.run(now, account.id);
    return { ...account, last_login_at: now };
  }

  byCustomerId(customerId: string): AccountRow | undefined {
    return this.byCustomer.get(customerId);
  }

  byId(id: number): AccountRow | undefined {
    return this.byIdStmt.get(id);
  }

  /** A new account, with the new-user trial when the settings grant one. */
  create(customerId: string, accountType: string, now: number, settings: Settings): AccountRow {
    const trial = settings.trialHours > 0;
    const info = this.insert.run({
      customerId,
      accountType,
      now,
      membershipEnd: trial ? now + Math.round(settings.trialHours * HOUR_MS) : null,
      vipStatus: trial ? VIP_STATUS_TRIAL : VIP_STATUS_NONE,
      trialHours: trial ? settings.trialHours : null,
    });
    return this.byId(Number(info.lastInsertRowid))!;
  }

  update(id: number, changes: AccountChanges, now: number): AccountRow {
    const keys = CHANGEABLE.filter((key) => key in changes);
    if (keys.length > 0) {
      // Column names come from the fixed list above, never from input; values are bound.
      const sql = `UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, updated_at = @updated_at WHERE id = @id`;
      let stmt = this.updates.get(sql);
      if (!stmt) {
        stmt = this.db.prepare(sql);
        this.updates.set(sql, stmt);
      }
      stmt.run({ ...Object.fromEntries(keys.map((k) => [k, changes[k] ?? null])), updated_at: now, id });
    }
    return this.byId(id)!;
  }
}

export function isVip(account: AccountRow, now: number): boolean {
  return account.membership_end_time !== null && account.membership_end_time > now;
}

export function freeDurationOf(account: AccountRow, settings: Settings): number {
  return account.free_duration ?? settings.freeDuration;
}

export function dailyFreeHoursOf(account: AccountRow, settings: Settings): number {
  return account.daily_free_hours ?? settings.dailyFreeHours;
}

function timeText(ms: number | null): string | null {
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

export type UserInfoRecord = ReturnType<typeof userInfo>;
