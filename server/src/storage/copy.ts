import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { loadMigrations } from './migrations.js';
import { PostgresStorage } from './postgres/PostgresStorage.js';
import { schemaVersion } from './sqlite/migrate.js';

/** Tables every engine has but that the copy leaves alone: each database keeps its own migration record. */
const NOT_COPIED = new Set(['schema_migrations']);

/** Rows per INSERT: well below PostgreSQL's 65 535 bound values for the widest table. */
const BATCH_ROWS = 500;

export interface CopiedTable {
  table: string;
  rows: number;
}

/**
 * The tables of a SQLite database, each after the tables it refers to (a column added later may refer to a
 * table made after its own), otherwise in the order they were made.
 */
export function sqliteTables(db: BetterSqlite3.Database): string[] {
  const made = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .pluck()
    .all()
    .filter((name) => !NOT_COPIED.has(name));
  const refersTo = (table: string) =>
    db
      .prepare<[string], string>('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)')
      .pluck()
      .all(table)
      .filter((other) => other !== table && made.includes(other));
  const ordered: string[] = [];
  const visit = (table: string, path: string[]) => {
    if (ordered.includes(table)) return;
    if (path.includes(table))
      throw new Error(`the tables refer to each other: ${[...path, table].join(' > ')}`);
    for (const other of refersTo(table)) visit(other, [...path, table]);
    ordered.push(table);
  };
  for (const table of made) visit(table, []);
  return ordered;
}

/**
 * Copies the service's SQLite database into an empty PostgreSQL database: PostgreSQL's migrations first (no
 * seed: the seed log and the seeded rows come with the copy), then every table's rows in one transaction, so a
 * failed copy leaves nothing behind; the ids continue after the copied ones. The SQLite file is only read,
 * inside one read transaction, which sees one moment even while a service still writes to it.
 */
export async function copySqliteToPostgres(file: string, url: string): Promise<CopiedTable[]> {
  if (!existsSync(file)) throw new Error(`no SQLite database at ${file}`);
  const source = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const latest = Math.max(...loadMigrations('sqlite').map((m) => m.version));
    const version = schemaVersion(source);
    if (version !== latest) {
      throw new Error(
        `${file} is at schema version ${version}, this service at ${latest}: start the service on it once ` +
          'to bring it up to date, then copy it',
      );
    }
    const target = await PostgresStorage.open({ url, seed: false });
    try {
      return await target.transaction(async (sql) => {
        source.exec('BEGIN');
        try {
          const copied: CopiedTable[] = [];
          for (const table of sqliteTables(source)) {
            const held = await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
            if (Number(held!.n) > 0)
              throw new Error(`the PostgreSQL database is not empty: ${table} has rows`);
            const columns = source
              .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`)
              .all()
              .map((column) => column.name);
            let rows = 0;
            let batch: unknown[][] = [];
            const flush = async () => {
              if (batch.length === 0) return;
              const marks = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
              // Table and column names come from the SQLite schema this service made, never from input.
              await sql.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${marks}`, batch.flat());
              rows += batch.length;
              batch = [];
            };
            // In id order, so that a row referring to an earlier one of its table (an alias's granter) comes after it.
            const order = columns.includes('id') ? ' ORDER BY id' : '';
            for (const row of source.prepare(`SELECT * FROM ${table}${order}`).raw().iterate() as Iterable<
              unknown[]
            >) {
              batch.push(row);
              if (batch.length === BATCH_ROWS) await flush();
            }
            await flush();
            if (columns.includes('id')) {
              // The identity continues after the copied ids (no-op for a table whose id is no identity).
              await sql.run(
                `SELECT setval(pg_get_serial_sequence(?, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}
                 WHERE pg_get_serial_sequence(?, 'id') IS NOT NULL`,
                [table, table],
              );
            }
            copied.push({ table, rows });
          }
          return copied;
        } finally {
          source.exec('COMMIT');
        }
      });
    } finally {
      await target.close();
    }
  } finally {
    source.close();
  }
}
