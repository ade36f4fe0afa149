import BetterSqlite3, { type Database } from 'better-sqlite3';
import { seed } from '../seed.js';
import { migrate } from './migrate.js';
import { SqliteSql } from './SqliteSql.js';

export class DamagedDatabaseError extends Error {
  constructor(file: string, problems: string[]) {
    super(
      `the database ${file} is damaged (${problems.slice(0, 3).join('; ')}): ` +
        'restore it from a backup, or move it aside to start with an empty one',
    );
    this.name = 'DamagedDatabaseError';
  }
}

/** The refusal of a database that cannot be opened, in words that say which file and, where known, what to do. */
export function openError(file: string, error: unknown): Error {
  if (error instanceof DamagedDatabaseError) return error;
  const code = (error as { code?: string }).code;
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
    return new DamagedDatabaseError(file, [error instanceof Error ? error.message : String(error)]);
  }
  if (code === 'SQLITE_FULL') {
    return new Error(
      `cannot open the database ${file}: the disk is full; free some space there, or set DATA_DIR to a folder on another disk`,
    );
  }
  // SQLite's own words ("unable to open database file", "attempt to write a readonly database") do not say
  // which file.
  return new Error(
    `cannot open the database ${file}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/**
 * A quick structural check of every page (not the slower cross-check of indexes against tables): a damaged
 * file is refused at start rather than failing requests one by one later.
 */
function checkIntact(db: Database, file: string): void {
  // One row may carry several problems, a line each.
  const problems = (db.pragma('quick_check(3)') as { quick_check: string }[]).flatMap((row) =>
    row.quick_check.split('\n'),
  );
  if (problems.length !== 1 || problems[0] !== 'ok') throw new DamagedDatabaseError(file, problems);
}

/** Opens (creating if needed) the database, brings its schema up to date and seeds what is missing. */
export async function openDatabase(file: string): Promise<Database> {
  let db: Database;
  try {
    db = new BetterSqlite3(file);
  } catch (error) {
    throw openError(file, error);
  }
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // WAL with NORMAL keeps every commit durable against a process crash at a fraction of the fsyncs.
      db.pragma('synchronous = NORMAL');
      checkIntact(db, file);
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    const sql = new SqliteSql(db);
    await seed(async (work) => {
      db.exec('BEGIN IMMEDIATE');
      try {
        await work(sql);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    });
    return db;
  } catch (error) {
    db.close();
    throw openError(file, error);
  }
}
