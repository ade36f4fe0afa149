import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrate.js';
import { seed } from './seed.js';

/** Opens (creating if needed) the database, brings its schema up to date and seeds what is missing. */
export function openDatabase(file: string): Database {
  // SQLite's own words ("unable to open database file", "attempt to write a readonly database") do not say
  // which file.
  const refused = (error: unknown) =>
    new Error(`cannot open the database ${file}: ${error instanceof Error ? error.message : String(error)}`);
  let db: Database;
  try {
    db = new BetterSqlite3(file);
  } catch (error) {
    throw refused(error);
  }
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // WAL with NORMAL keeps every commit durable against a process crash at a fraction of the fsyncs.
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    seed(db);
    return db;
  } catch (error) {
    db.close();
    throw refused(error);
  }
}
