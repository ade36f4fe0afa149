import { Api, ENDPOINTS, type Endpoint, type EndpointName } from '@/api/Api';

export interface CatalogueAddress {
  /** The member of `Api`. */
  name: EndpointName;
  /** As the document writes it: "/users/login/". */
  path: string;
}

export interface CallSite extends Endpoint {
  name: EndpointName;
  /** Where the call is declared: "Api.login". */
  at: string;
}

/** Every call the app makes to the service, as its catalogue declares it (app/src/api/Api.ts). */
export function callSites(): CallSite[] {
  return (Object.entries(ENDPOINTS) as [EndpointName, Endpoint][]).map(([name, endpoint]) => ({
    name,
    ...endpoint,
    at: `Api.${name}`,
  }));
}

/** Every address in the app's catalogue, as the app builds it (`Api.<name>`), under the base address. */
export function catalogueAddresses(): CatalogueAddress[] {
  const base = Api.publicDomainURL;
  return callSites().map(({ name }) => {
    const address = Api[name];
    if (!address.startsWith(base))
      throw new Error(`Api.${name} gives ${address}, not an address under ${base}`);
    return { name, path: `/${address.slice(base.length)}` };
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
