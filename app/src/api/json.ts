/**
 * Typed reads of JSON records, for every reply and stored record of the app. A value of the
 * wrong kind throws a TypeError: a record of the wrong shape is a fault, not a missing value.
 * `what` names the record in the error text ("route", "user").
 */
export type Json = Record<string, unknown>;

/** How a value's kind reads in error texts. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function wrong(what: string | undefined, key: string, want: string, v: unknown): TypeError {
  const found = typeof v === 'number' ? String(v) : `a ${kindOf(v)}`;
  return new TypeError(`${what ? `${what} ` : ''}"${key}" should be ${want}, not ${found}`);
}

/** The value as a record; anything else (a list included) throws. */
export function asObject(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} should be an object, not a ${kindOf(json)}`);
  }
  return json as Json;
}

export function optText(json: Json, key: string, what?: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrong(what, key, 'a text', v);
  return v;
}

export function optInt(json: Json, key: string, what?: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(what, key, 'an integer', v);
  return v;
}

export function optReal(json: Json, key: string, what?: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw wrong(what, key, 'a number', v);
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

export function optBool(json: Json, key: string, what?: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrong(what, key, 'a boolean', v);
  return v;
}

/** A list of records, each built by `item`; an element that is not an object is a fault. */
export function optList<T>(
  json: Json,
  key: string,
  item: (element: Json) => T,
  what?: string,
): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrong(what, key, 'a list', v);
  return v.map((e: unknown) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e))
      throw wrong(what, key, 'a list of objects', e);
    return item(e as Json);
  });
}

/** One record under a key; a value that is not an object is a fault. */
export function optObject<T>(
  json: Json,
  key: string,
  read: (entry: Json) => T,
  what?: string,
): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw wrong(what, key, 'an object', v);
  return read(v as Json);
}
