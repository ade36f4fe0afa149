import type { CounterStore } from './CounterStore.js';
import { PostgresStorage } from './postgres/PostgresStorage.js';
import { SqliteStorage } from './sqlite/SqliteStorage.js';
import type { Storage } from './Storage.js';

export interface StorageOptions {
  /** A postgres:// address selects PostgreSQL; otherwise `file` is SQLite's. */
  databaseUrl?: string | null;
  /** SQLite's database file, or ":memory:". */
  file: string;
  /** SQLite's rate-limit counters (in memory unless given). */
  counters?: CounterStore;
  /** PostgreSQL: a schema of its own. */
  schema?: string;
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}

export function openStorage(options: StorageOptions): Promise<Storage> {
  if (isPostgresUrl(options.databaseUrl))
    return PostgresStorage.open({ url: options.databaseUrl, schema: options.schema });
  return SqliteStorage.open(options.file, options.counters);
}
