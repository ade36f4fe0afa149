import type { Sql } from './Sql.js';

export interface StoredReport {
  id: number;
  event_name: string;
  params: string;
  platform: string | null;
  user_id: number | null;
  created_at: number;
}

export interface ReportsRepository {
  insert(
    userId: number,
    eventName: string,
    paramsJson: string,
    platform: string | null,
    now: number,
  ): Promise<void>;
  /** Deletes up to `limit` reports made before `cutoff`; gives how many. */
  deleteOlderThan(cutoff: number, limit: number): Promise<number>;
  /** The latest reports, newest first, of one event and one device when given. */
  latest(filter: { event: string | null; customer: string | null; limit: number }): Promise<StoredReport[]>;
}

export class SqlReports implements ReportsRepository {
  constructor(private readonly sql: Sql) {}

  async insert(userId: number, eventName: string, paramsJson: string, platform: string | null, now: number) {
    await this.sql.run(
      'INSERT INTO reports (user_id, event_name, params, platform, created_at) VALUES (?, ?, ?, ?, ?)',
      [userId, eventName, paramsJson, platform, now],
    );
  }

  deleteOlderThan(cutoff: number, limit: number): Promise<number> {
    return this.sql.run(
      'DELETE FROM reports WHERE id IN (SELECT id FROM reports WHERE created_at < ? ORDER BY created_at LIMIT ?)',
      [cutoff, limit],
    );
  }

  latest(filter: { event: string | null; customer: string | null; limit: number }): Promise<StoredReport[]> {
    return this.sql.all(
      `SELECT r.id, r.event_name, r.params, r.platform, r.user_id, r.created_at
       FROM reports r LEFT JOIN users u ON u.id = r.user_id
       WHERE (CAST(@event AS TEXT) IS NULL OR r.event_name = @event)
         AND (CAST(@customer AS TEXT) IS NULL OR u.customer_id = @customer)
       ORDER BY r.id DESC LIMIT @limit`,
      filter,
    );
  }
}
