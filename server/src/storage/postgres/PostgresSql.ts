import type { Pool, PoolClient, QueryConfig } from 'pg';
import type { Params, Sql } from '../Sql.js';

interface Translated {
  text: string;
  name: string;
  /** For "@name" marks: the name bound at each position; null for positional "?" marks. */
  names: string[] | null;
}

const translations = new Map<string, Translated>();

/** The portable statement in PostgreSQL's "$1" marks, translated once per text. */
export function translate(text: string): Translated {
  let translated = translations.get(text);
  if (translated) return translated;
  let position = 0;
  const names: string[] = [];
  const out = text.replace(/\?|@([A-Za-z_][A-Za-z0-9_]*)/g, (_mark, name: string | undefined) => {
    if (name === undefined) return `$${++position}`;
    let index = names.indexOf(name);
    if (index < 0) index = names.push(name) - 1;
    return `$${index + 1}`;
  });
  if (position > 0 && names.length > 0) throw new Error(`a statement mixes "?" and "@name" marks: ${text}`);
  // Named, so each connection parses and plans the statement once.
  translated = { text: out, name: `s${translations.size + 1}`, names: names.length > 0 ? names : null };
  translations.set(text, translated);
  return translated;
}

function values(translated: Translated, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (translated.names === null) return [...(params as readonly unknown[])];
  const byName = params as Readonly<Record<string, unknown>>;
  return translated.names.map((name) => {
    if (!(name in byName)) throw new Error(`no value for @${name}`);
    return byName[name];
  });
}

/** Statements on a pool (each on whichever connection is free) or on one connection of a write unit. */
export class PostgresSql implements Sql {
  readonly engine = 'postgres';
  readonly forUpdate = ' FOR UPDATE';

  constructor(private readonly on: Pool | PoolClient) {}

  private async query<T>(text: string, params: Params | undefined) {
    const translated = translate(text);
    const config: QueryConfig = {
      name: translated.name,
      text: translated.text,
      values: values(translated, params),
    };
    return this.on.query<T & object>(config);
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    return (await this.query<T>(text, params)).rows;
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    return (await this.query<T>(text, params)).rows[0];
  }

  async run(text: string, params?: Params): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }
}
