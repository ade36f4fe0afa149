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

export function optBool(json: Json, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrong(key, 'a boolean', v);
  return v;
}

/** A list of records, each built by `item`; an element that is not an object is a fault. */
export function optList<T>(json: Json, key: string, item: (element: Json) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v.map((e: unknown) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw wrong(key, 'a list of objects', e);
    return item(e as Json);
  });
}

/** One record under a key; a value that is not an object is a fault. */
export function optObject<T>(json: Json, key: string, read: (entry: Json) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw wrong(key, 'an object', v);
  return read(v as Json);
}
