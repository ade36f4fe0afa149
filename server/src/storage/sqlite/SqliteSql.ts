import type { Database, Statement } from 'better-sqlite3';
import type { Params, Sql } from '../Sql.js';

/** Statements on one better-sqlite3 connection, each prepared once and kept. */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  readonly forUpdate = '';
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  private prepare(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private static args(params: Params | undefined): unknown[] {
    if (params === undefined) return [];
    return Array.isArray(params) ? params : [params];
  }

  /** The same calls without a promise, for the adapter's own start-up work. */
  allNow<T>(text: string, params?: Params): T[] {
    return this.prepare(text).all(...SqliteSql.args(params)) as T[];
  }

  getNow<T>(text: string, params?: Params): T | undefined {
    return this.prepare(text).get(...SqliteSql.args(params)) as T | undefined;
  }

  runNow(text: string, params?: Params): number {
    const statement = this.prepare(text);
    const args = SqliteSql.args(params);
    // A statement with RETURNING is a reader; run() would discard what it returns but still count.
    return statement.reader ? statement.all(...args).length : statement.run(...args).changes;
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    return this.allNow<T>(text, params);
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.getNow<T>(text, params);
  }

  async run(text: string, params?: Params): Promise<number> {
    return this.runNow(text, params);
  }
}
