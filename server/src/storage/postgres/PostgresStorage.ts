import pg from 'pg';
import type { CounterStore } from '../CounterStore.js';
import { loadMigrations } from '../migrations.js';
import { seed } from '../seed.js';
import { RepositoryStorage, repositoriesOn, type Storage, type WriteUnit } from '../Storage.js';
import { PostgresSql } from './PostgresSql.js';

// Counts, times in ms and ids are BIGINT: read them as numbers (all stay far below 2^53).
const NUMBERS: readonly number[] = [pg.types.builtins.INT8, pg.types.builtins.NUMERIC];
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
    if (NUMBERS.includes(oid)) return Number;
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};

/** Advisory lock keys: one per task that only one instance at a time may run. */
function lockKey(name: string): number {
  let key = 0;
  for (const char of name) key = (Math.imul(key, 31) + char.charCodeAt(0)) | 0;
  return key;
}

/** Errors after which a write unit may simply run again: it was undone whole. */
const RETRYABLE = new Set(['40001', '40P01']);

export interface PostgresOptions {
  /** postgres://user:password@host:port/database */
  url: string;
  /** Connections this instance keeps open. */
  poolSize?: number;
  /** A schema of its own in the database (created when missing), e.g. one per test service. */
  schema?: string;
  /** Seed a new database (default); off for a copy of another database, which brings its own rows. */
  seed?: boolean;
}

/**
 * PostgreSQL, for any number of stateless instances on one database. Each write unit is a transaction on one
 * pooled connection; units that read, check and write an account lock its row first, conditional updates
 * check their result, and migrations and housekeeping run under advisory locks.
 */
export class PostgresStorage extends RepositoryStorage implements Storage {
  readonly engine = 'postgres';
  readonly sql: PostgresSql;
  readonly rateCounters: CounterStore;

  private constructor(
    private readonly pool: pg.Pool,
    // Advisory locks are the database's; a schema of its own keeps its locks to itself.
    private readonly lockPrefix: string,
    sql = new PostgresSql(pool),
  ) {
    super(repositoriesOn(sql));
    this.sql = sql;
    this.rateCounters = this.repositories.counters;
  }

  static async open(options: PostgresOptions): Promise<PostgresStorage> {
    const { schema } = options;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new Error(`not a schema name: ${schema}`);
    }
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types,
      ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    });
    // An idle connection that the server drops is replaced, not fatal.
    pool.on('error', () => undefined);
    const storage = new PostgresStorage(pool, schema ?? '');
    try {
      // The name is checked above; identifiers cannot be bound.
      if (schema !== undefined) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      await storage.prepareSchema(options.seed ?? true);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return storage;
  }

  /** Migrations and the seed, by one instance at a time: the others wait, then find them done. */
  private async prepareSchema(seedIt: boolean): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [this.lockKey('schema')]);
      try {
        await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
          version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`);
        const applied = new Set(
          (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) =>
            Number(r.version),
          ),
        );
        for (const migration of loadMigrations('postgres')) {
          if (applied.has(migration.version)) continue;
          await client.query('BEGIN');
          try {
            await client.query(migration.sql);
            await client.query(
              'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
              [migration.version, migration.name, Date.now()],
            );
            await client.query('COMMIT');
          } catch (error) {
            await client.query('ROLLBACK');
            throw new Error(
              `migration ${migration.version}_${migration.name} failed: ${(error as Error).message}`,
            );
          }
        }
        const sql = new PostgresSql(client);
        if (!seedIt) return;
        await seed(async (work) => {
          await client.query('BEGIN');
          try {
            await work(sql);
            await client.query('COMMIT');
          } catch (error) {
            await client.query('ROLLBACK');
            throw error;
          }
        });
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [this.lockKey('schema')]);
      }
    } finally {
      client.release();
    }
  }

  private lockKey(name: string): number {
    return lockKey(`${this.lockPrefix}:${name}`);
  }

  async write<T>(unit: WriteUnit<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await unit(repositoriesOn(new PostgresSql(client)));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        if (attempt < 3 && RETRYABLE.has((error as { code?: string }).code ?? '')) continue;
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async oneAtATime<T>(name: string, task: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      // Another instance's run is waited for; the task then finds its work done.
      await client.query('SELECT pg_advisory_lock($1)', [this.lockKey(name)]);
      try {
        return await task();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [this.lockKey(name)]);
      }
    } finally {
      client.release();
    }
  }

  async schemaVersion(): Promise<number> {
    const row = await this.sql.get<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM schema_migrations',
    );
    return Number(row?.version ?? 0);
  }

  /**
   * Runs `work` in one transaction on one connection (the copy of a whole database, which is no write unit of
   * the service).
   */
  async transaction<T>(work: (sql: PostgresSql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(new PostgresSql(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
