/** The database engines the service runs on. */
export type Engine = 'sqlite' | 'postgres';

/** Bound values: positional for "?" marks, or by name for "@name" marks. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

/**
 * What the repositories run their statements on. Statements are written once, in the SQL both engines speak
 * ("?" or "@name" marks, INSERT … ON CONFLICT, RETURNING); each adapter runs them its own way. Values are
 * always bound, never spliced into the text.
 */
export interface Sql {
  readonly engine: Engine;
  /** Appended to a SELECT that must hold its rows to the end of the write unit (SQLite's writer holds all). */
  readonly forUpdate: string;
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** Gives how many rows the statement changed. */
  run(text: string, params?: Params): Promise<number>;
}
