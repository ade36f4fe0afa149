import type { Sql } from './Sql.js';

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

/** What a new account starts with. */
export interface NewAccount {
  customerId: string;
  accountType: string;
  membershipEnd: number | null;
  vipStatus: number;
  trialHours: number | null;
}

export interface AccountsRepository {
  /**
   * Signs the device in: records the sign-in of its account, creating the account when there is none, in
   * statements whose outcome the database decides (two first sign-ins of one id make one account).
   */
  signIn(account: NewAccount, now: number): Promise<AccountRow>;
  /** Records the sign-in of the customer id's account; undefined when it has none. */
  recordSignIn(customerId: string, now: number): Promise<AccountRow | undefined>;
  /** Records a sign-in of an existing account; a sign-in alone is not an update of the account. */
  touchLogin(account: AccountRow, now: number): Promise<AccountRow>;
  byCustomerId(customerId: string): Promise<AccountRow | undefined>;
  byId(id: number): Promise<AccountRow | undefined>;
  /** The account, held until the write unit ends: read-check-write units on one account run one at a time. */
  lock(id: number): Promise<AccountRow | undefined>;
  /** A new account, or the existing one of that customer id. */
  create(account: NewAccount, now: number): Promise<AccountRow>;
  update(id: number, changes: AccountChanges, now: number): Promise<AccountRow>;
}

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

const INSERT = `INSERT INTO users
  (customer_id, account_type, created_at, updated_at, last_login_at, membership_end_time, vip_status, trial_vip_hours)
  VALUES (@customerId, @accountType, @now, @now, @login, @membershipEnd, @vipStatus, @trialHours)
  ON CONFLICT (customer_id) DO NOTHING RETURNING *`;
const SIGN_IN = 'UPDATE users SET last_login_at = ? WHERE customer_id = ? RETURNING *';

export class SqlAccounts implements AccountsRepository {
  constructor(private readonly sql: Sql) {}

  async signIn(account: NewAccount, now: number): Promise<AccountRow> {
    // The usual case, an account signing in again, is one statement. An insert that meets a row created
    // meanwhile does nothing (burning no id on the usual path), and the update then finds that row.
    return (
      (await this.recordSignIn(account.customerId, now)) ??
      (await this.sql.get<AccountRow>(INSERT, { ...account, now, login: now })) ??
      (await this.recordSignIn(account.customerId, now))!
    );
  }

  recordSignIn(customerId: string, now: number): Promise<AccountRow | undefined> {
    return this.sql.get<AccountRow>(SIGN_IN, [now, customerId]);
  }

  async touchLogin(account: AccountRow, now: number): Promise<AccountRow> {
    await this.sql.run('UPDATE users SET last_login_at = ? WHERE id = ?', [now, account.id]);
    return { ...account, last_login_at: now };
  }

  byCustomerId(customerId: string): Promise<AccountRow | undefined> {
    return this.sql.get('SELECT * FROM users WHERE customer_id = ?', [customerId]);
  }

  byId(id: number): Promise<AccountRow | undefined> {
    return this.sql.get('SELECT * FROM users WHERE id = ?', [id]);
  }

  lock(id: number): Promise<AccountRow | undefined> {
    return this.sql.get(`SELECT * FROM users WHERE id = ?${this.sql.forUpdate}`, [id]);
  }

  async create(account: NewAccount, now: number): Promise<AccountRow> {
    return (
      (await this.sql.get<AccountRow>(INSERT, { ...account, now, login: null })) ??
      (await this.byCustomerId(account.customerId))!
    );
  }

  async update(id: number, changes: AccountChanges, now: number): Promise<AccountRow> {
    const keys = CHANGEABLE.filter((key) => key in changes);
    if (keys.length === 0) return (await this.byId(id))!;
    // Column names come from the fixed list above, never from input; values are bound.
    const text = `UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, updated_at = @updated_at WHERE id = @id RETURNING *`;
    const params = { ...Object.fromEntries(keys.map((k) => [k, changes[k] ?? null])), updated_at: now, id };
    const row = await this.sql.get<AccountRow>(text, params);
    if (!row) throw new Error(`no account ${id} to update`);
    return row;
  }
}
