/**
 * The JSON objects that script a browser stand-in: the one stored in localStorage under
 * `storageKey`, then the one in the query parameter `queryName`, so that merging them in
 * order lets the query win. Missing, unreadable and non-object values are left out.
 */
export function standInScripts(storageKey: string, queryName: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const raw of [readLocalStorage(storageKey), readQuery(queryName)]) {
    const parsed = parseObject(raw);
    if (parsed) out.push(parsed);
  }
  return out;
}

/**
 * `defaults` with each of its keys replaced by the scripts' counts (see `isCount`): localStorage over the
 * defaults, the query over both. Keys the defaults lack and values that are no count are left out.
 */
export function scriptedCounts<T extends Record<string, number>>(
  defaults: T,
  storageKey: string,
  queryName: string,
): T {
  const out = { ...defaults };
  for (const parsed of standInScripts(storageKey, queryName)) {
    for (const key of Object.keys(out) as (keyof T)[]) {
      const v = parsed[key as string];
      if (isCount(v)) out[key] = v as T[keyof T];
    }
  }
  return out;
}

/** A delay or a count in a script: a finite number, not negative. */
export function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

function parseObject(raw: string | null): Record<string, unknown> | undefined {
  if (!raw) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function readLocalStorage(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null; // storage can be blocked (private mode, sandboxed frames)
  }
}

function readQuery(name: string): string | null {
  const search = globalThis.location?.search;
  return search ? new URLSearchParams(search).get(name) : null;
}
