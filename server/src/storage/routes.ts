import type { Sql } from './Sql.js';

export interface RouteRow {
  id: number;
  classif: 'free' | 'vip';
  sort_index: number;
  name: string;
  country_code: string;
  icon: string | null;
  ip: string | null;
  port: number | null;
  server_user_id: string | null;
  security: string | null;
  protocol: string | null;
  free_user_rate_limit: number | null;
  address: string | null;
  probe_delay_ms: number | null;
}

export interface ProbeRouteRow {
  id: number;
  name: string;
  classif: string;
  port: number | null;
  probe_delay_ms: number;
}

/** The route directory (read only: local probe ports are each instance's own overlay, never stored). */
export interface RoutesRepository {
  list(classif: 'free' | 'vip'): Promise<RouteRow[]>;
  /** Routes with a local probe target, in id order. */
  probeRoutes(): Promise<ProbeRouteRow[]>;
  /** The distinct hosts of every route. */
  hosts(): Promise<string[]>;
}

export class SqlRoutes implements RoutesRepository {
  constructor(private readonly sql: Sql) {}

  list(classif: 'free' | 'vip'): Promise<RouteRow[]> {
    return this.sql.all('SELECT * FROM routes WHERE classif = ? ORDER BY sort_index, id', [classif]);
  }

  probeRoutes(): Promise<ProbeRouteRow[]> {
    return this.sql.all(
      'SELECT id, name, classif, port, probe_delay_ms FROM routes WHERE probe_delay_ms IS NOT NULL ORDER BY id',
    );
  }

  async hosts(): Promise<string[]> {
    const rows = await this.sql.all<{ ip: string }>(
      "SELECT DISTINCT ip FROM routes WHERE ip IS NOT NULL AND ip <> '' ORDER BY ip",
    );
    return rows.map((row) => row.ip);
  }
}
