import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Api } from '@/api/Api';

const APP_SRC = fileURLToPath(new URL('../app/src/', import.meta.url));

/** Members of `Api` that are not addresses of the service API. */
const NOT_ADDRESSES = new Set(['baseURL', 'publicDomainURL', 'purchasePaths', 'resetForTest']);

/** Addresses of another service: no envelope, not in the document. */
export const OUTSIDE_SERVICES = new Set(['ipLocationUrl']);

export interface CatalogueAddress {
  /** The member of `Api`. */
  name: string;
  /** As the document writes it: "/users/login/". */
  path: string;
}

/**
 * Every address in the app's catalogue, read from `Api` itself. A member that is a function is asked both
 * ways (`validateUrl(true)` and `validateUrl(false)`).
 */
export function catalogueAddresses(): CatalogueAddress[] {
  const base = Api.publicDomainURL;
  const addresses: CatalogueAddress[] = [];
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(Api))) {
    if (NOT_ADDRESSES.has(name) || OUTSIDE_SERVICES.has(name)) continue;
    const values: unknown[] = descriptor.get
      ? [descriptor.get.call(Api)]
      : typeof descriptor.value === 'function' && name !== 'constructor'
        ? [true, false].map((flag) => (descriptor.value as (flag: boolean) => unknown).call(Api, flag))
        : [];
    for (const value of new Set(values)) {
      if (typeof value !== 'string' || !value.startsWith(base)) {
        throw new Error(`Api.${name} gives ${String(value)}, which is not an address under ${base}`);
      }
      addresses.push({ name, path: `/${value.slice(base.length)}` });
    }
  }
  return addresses;
}

export interface CallSite {
  /** The member of `Api` the call goes to. */
  name: string;
  method: 'GET' | 'POST';
  /** The payload parser handed to `process`, as written ("UserInfo.fromJson"); null when the reply is not read. */
  reader: string | null;
  /** "account/UserModel.ts:18" */
  at: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const CALL = /\.(post|get)\(\s*Api\.(\w+)/g;
// `this.process(reply, (json) => UserInfo.fromJson(json))` or `this.process(reply, parseThing)`
const PROCESS = /\.process\(\s*[^,]+,\s*(?:(?:\(\s*\w+\s*\)|\w+)\s*=>\s*)?([\w.]+)/;

/**
 * Every request the app's models send to the service, found in the app's source: the method, the address and
 * the parser its reply goes to (the first `process` after the call, before the next call).
 */
export function callSites(): CallSite[] {
  return sourceFiles(APP_SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // Calls to an outside service (the geolocation lookup) are no part of the API.
    const calls = [...text.matchAll(CALL)].filter((call) => !OUTSIDE_SERVICES.has(call[2]));
    return calls.map((call, i) => {
      const rest = text.slice(call.index, calls[i + 1]?.index ?? text.length);
      const line = text.slice(0, call.index).split('\n').length;
      return {
        name: call[2],
        method: call[1].toUpperCase() as 'GET' | 'POST',
        reader: PROCESS.exec(rest)?.[1] ?? null,
        at: `${relative(APP_SRC, file)}:${line}`,
      };
    });
  });
}

/**
 * The keys a reader looks at when it is given `sample`, as paths ("servers[].icon"). Whatever the reader does
 * with a key, reading it is what counts, present in the sample or not.
 */
export function keysRead(reader: (json: Record<string, unknown>) => unknown, sample: unknown): string[] {
  const reads = new Set<string>();
  const watch = (value: unknown, path: string): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) {
      return new Proxy(value, {
        get: (target, key, receiver): unknown =>
          typeof key === 'string' && /^\d+$/.test(key)
            ? watch(target[Number(key)], `${path}[]`)
            : Reflect.get(target, key, receiver),
      });
    }
    return new Proxy(value, {
      get: (target, key, receiver) => {
        const found: unknown = Reflect.get(target, key, receiver);
        if (typeof key !== 'string' || key in Object.prototype || key === 'toJSON') return found;
        const at = path === '' ? key : `${path}.${key}`;
        reads.add(at);
        return watch(found, at);
      },
    });
  };
  reader(watch(sample, '') as Record<string, unknown>);
  return [...reads].sort();
}
