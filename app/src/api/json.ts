/**
 * Typed reads of optional record fields. A value of the wrong kind throws a TypeError: a
 * reply or stored record of the wrong shape is a fault, not a missing value.
 */
export type Json = Record<string, unknown>;

function wrong(key: string, want: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${want}: ${JSON.stringify(value)}`);
}

export function optText(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrong(key, 'a text', v);
  return v;
}

export function optInt(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'an integer', v);
  return v;
}

export function optReal(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw wrong(key, 'a number', v);
  return v;
}

/** Any JSON value in its text form (ids the service sends as numbers or texts). */
export function optAsText(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
