// Relative, so that the box tools and benchmarks run under plain tsx.
import { asObject, kindOf, optInt, optText } from '../api/json';
import { RouteType } from './RouteType';

/**
 * The one table of a route's twelve fields, in the order of its JSON form and of its cache
 * record: the JSON key (also the field's name in code), whether it holds a text or an integer,
 * and what the cache gives back for a field it holds none of. Every form of a route (fields,
 * JSON, analytics, the stored record) is derived from it. "classif" is an integer in code and
 * in the cache (the `RouteType` index) and its text in JSON.
 */
export const ROUTE_FIELD_TABLE = [
  { key: 'icon', kind: 'text', stored: '' },
  { key: 'name', kind: 'text', stored: '' },
  { key: 'ip', kind: 'text', stored: '' },
  { key: 'index', kind: 'int', stored: 0 },
  { key: 'port', kind: 'int', stored: 0 },
  /** The route's credential on the VPN server: never in analytics. */
  { key: 'server_user_id', kind: 'text', stored: '', secret: true },
  { key: 'security', kind: 'text', stored: '' },
  { key: 'protocol', kind: 'text', stored: '' },
  /** The `RouteType` index; −1 for a text that is none of the kinds. */
  { key: 'classif', kind: 'int', stored: 0 },
  /** Milliseconds; −1 when the probe failed or there was nothing to probe. */
  { key: 'delay', kind: 'int', stored: -1 },
  { key: 'free_user_rate_limit', kind: 'int', stored: 0 },
  { key: 'address', kind: 'text', stored: '' },
] as const satisfies readonly {
  key: string;
  kind: 'text' | 'int';
  stored: string | number;
  secret?: true;
}[];

type FieldSpec = (typeof ROUTE_FIELD_TABLE)[number];
export type RouteJsonKey = FieldSpec['key'];
export type RouteJson = Record<RouteJsonKey, string | number | null>;
/** The keys of the route's JSON form, in order. */
export const ROUTE_FIELDS: readonly RouteJsonKey[] = ROUTE_FIELD_TABLE.map((f) => f.key);
type SecretKey = Extract<FieldSpec, { secret: true }>['key'];
const SECRET_KEYS: ReadonlySet<string> = new Set(
  ROUTE_FIELD_TABLE.filter((f) => 'secret' in f).map((f) => f.key),
);

/** Field values of a route; absent fields are left out or undefined. */
export type RouteFields = {
  [F in FieldSpec as F['key']]?: F['kind'] extends 'text' ? string : number;
};

/** True for the keys whose value is a text (the others are integers). */
export function isTextField(key: string): boolean {
  return ROUTE_FIELD_TABLE.some((f) => f.key === key && f.kind === 'text');
}

function hashText(s: string | undefined): number {
  if (s === undefined) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function hashInt(n: number | undefined): number {
  if (n === undefined) return 0;
  return (n | 0) ^ (Math.floor(n / 0x100000000) | 0);
}

/** The route's fields as instance properties, typed from the field table. */
const WithRouteFields = class {} as new () => RouteFields;
type Writable = Record<RouteJsonKey, string | number | undefined>;

/** One VPN server as the service describes it. */
export class RouteInfo extends WithRouteFields {
  /** True only for the "Fastest Location" row a list puts on top; never stored. */
  isFastestEntry = false;

  constructor(fields: RouteFields = {}) {
    super();
    // Spelled out, the one place the fields are listed again: a keyed loop makes building a
    // route several times slower, and reading a box builds ten thousand of them.
    this.icon = fields.icon;
    this.name = fields.name;
    this.ip = fields.ip;
    this.index = fields.index;
    this.port = fields.port;
    this.server_user_id = fields.server_user_id;
    this.security = fields.security;
    this.protocol = fields.protocol;
    this.classif = fields.classif;
    this.delay = fields.delay;
    this.free_user_rate_limit = fields.free_user_rate_limit;
    this.address = fields.address;
  }

  /** Throws on a value of the wrong kind; the whole payload holding it is then rejected. */
  static fromJson(json: unknown): RouteInfo {
    const map = asObject(json, 'route');
    const fields: Partial<Writable> = {};
    for (const { key, kind } of ROUTE_FIELD_TABLE) {
      if (key === 'classif') {
        const text = optText(map, key, 'route');
        fields.classif = text === undefined ? undefined : RouteType.indexOfClassif(text);
      } else {
        fields[key] = kind === 'text' ? optText(map, key, 'route') : optInt(map, key, 'route');
      }
    }
    return new RouteInfo(fields as RouteFields);
  }

  /** The record for analytics: everything but the route's credential on the VPN server. */
  toAnalyticsJson(): Omit<RouteJson, SecretKey> {
    const json: Partial<RouteJson> = this.toJson();
    for (const key of SECRET_KEYS) delete json[key as RouteJsonKey];
    return json as Omit<RouteJson, SecretKey>;
  }

  /** All twelve keys, nulls included. A route holding classif −1 has no JSON form. */
  toJson(): RouteJson {
    let classif = RouteType.free.classif;
    if (this.classif !== undefined) {
      const type = RouteType.values[this.classif];
      if (!type) throw new RangeError(`route classif ${this.classif} has no text`);
      classif = type.classif;
    }
    const out = {} as RouteJson;
    for (const key of ROUTE_FIELDS) {
      out[key] = key === 'classif' ? classif : (this[key] ?? null);
    }
    return out;
  }

  /** Takes every field of `other`; the placeholder flag stays this route's own. */
  clone(other: RouteInfo): void {
    for (const key of ROUTE_FIELDS) (this as Writable)[key] = other[key];
  }

  /** name_ip_port; keys the latency cache and log lines. */
  simpleKey(): string {
    return `${this.name ?? 'null'}_${this.ip ?? 'null'}_${this.port ?? 'null'}`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RouteInfo)) return false;
    return (
      this.ip === other.ip &&
      this.port === other.port &&
      this.security === other.security &&
      this.name === other.name &&
      this.server_user_id === other.server_user_id &&
      this.protocol === other.protocol
    );
  }

  hashCode(): number {
    return hashText(this.ip) ^ hashInt(this.port) ^ hashText(this.security) ^ hashText(this.protocol);
  }
}

/** The "servers" list of a route list's JSON; absent when it holds none. */
function serversOf(json: unknown): unknown[] | undefined {
  const servers = asObject(json, 'route list').servers;
  if (servers === undefined || servers === null) return undefined;
  if (!Array.isArray(servers)) throw new TypeError(`"servers" should be a list, not a ${kindOf(servers)}`);
  return servers as unknown[];
}

/** The payload of the route directory endpoint. */
export class RouteInfoList {
  constructor(public servers?: RouteInfo[]) {}

  static fromJson(json: unknown): RouteInfoList {
    const servers = serversOf(json);
    return new RouteInfoList(servers?.map((s) => RouteInfo.fromJson(s)));
  }

  /** As `fromJson`, the routes built a slice at a time with `pause()` awaited between: a long list holds no task. */
  static async fromJsonInSlices(
    json: unknown,
    pause: () => Promise<void>,
    slice = 500,
  ): Promise<RouteInfoList> {
    const servers = serversOf(json);
    if (!servers) return new RouteInfoList();
    const routes: RouteInfo[] = [];
    for (let i = 0; i < servers.length; i++) {
      if (i > 0 && i % slice === 0) await pause();
      routes.push(RouteInfo.fromJson(servers[i]));
    }
    return new RouteInfoList(routes);
  }

  toJson(): { servers: RouteJson[] | null } {
    return { servers: this.servers ? this.servers.map((r) => r.toJson()) : null };
  }
}
