import { RouteType } from './RouteType';

/** The twelve fields of a route, in the order of its JSON form and of its cache record. */
export const ROUTE_FIELDS = [
  'icon',
  'name',
  'ip',
  'index',
  'port',
  'server_user_id',
  'security',
  'protocol',
  'classif',
  'delay',
  'free_user_rate_limit',
  'address',
] as const;

export type RouteJsonKey = (typeof ROUTE_FIELDS)[number];
export type RouteJson = Record<RouteJsonKey, string | number | null>;

const TEXT_KEYS = new Set<string>([
  'icon',
  'name',
  'ip',
  'server_user_id',
  'security',
  'protocol',
  'address',
]);

/** Field values of a route; absent fields are left out or undefined. */
export interface RouteFields {
  icon?: string;
  name?: string;
  ip?: string;
  index?: number;
  port?: number;
  server_user_id?: string;
  security?: string;
  protocol?: string;
  /** The `RouteType` index; −1 for a text that is none of the kinds. */
  classif?: number;
  /** Milliseconds; −1 when the probe failed or there was nothing to probe. */
  delay?: number;
  free_user_rate_limit?: number;
  address?: string;
}

/** How a value's kind reads in error texts. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function readText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`route "${key}" should be a text, not a ${kindOf(v)}`);
  return v;
}

function readInt(map: Record<string, unknown>, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(
      `route "${key}" should be an integer, not ${typeof v === 'number' ? v : `a ${kindOf(v)}`}`,
    );
  }
  return v;
}

function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} should be an object, not a ${kindOf(json)}`);
  }
  return json as Record<string, unknown>;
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

/** One VPN server as the service describes it. */
export class RouteInfo implements RouteFields {
  icon?: string;
  name?: string;
  ip?: string;
  index?: number;
  port?: number;
  server_user_id?: string;
  security?: string;
  protocol?: string;
  classif?: number;
  delay?: number;
  free_user_rate_limit?: number;
  address?: string;
  /** True only for the "Fastest Location" row a list puts on top; never stored. */
  isFastestEntry = false;

  constructor(fields: RouteFields = {}) {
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
    const classifText = readText(map, 'classif');
    return new RouteInfo({
      icon: readText(map, 'icon'),
      name: readText(map, 'name'),
      ip: readText(map, 'ip'),
      index: readInt(map, 'index'),
      port: readInt(map, 'port'),
      server_user_id: readText(map, 'server_user_id'),
      security: readText(map, 'security'),
      protocol: readText(map, 'protocol'),
      classif: classifText === undefined ? undefined : RouteType.indexOfClassif(classifText),
      delay: readInt(map, 'delay'),
      free_user_rate_limit: readInt(map, 'free_user_rate_limit'),
      address: readText(map, 'address'),
    });
  }

  /** The record for analytics: everything but the route's credential on the VPN server. */
  toAnalyticsJson(): Omit<RouteJson, 'server_user_id'> {
    const { server_user_id: _credential, ...rest } = this.toJson();
    return rest;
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
    for (const key of ROUTE_FIELDS) (this as RouteFields)[key] = other[key] as never;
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

/** The payload of the route directory endpoint. */
export class RouteInfoList {
  constructor(public servers?: RouteInfo[]) {}

  static fromJson(json: unknown): RouteInfoList {
    const map = asObject(json, 'route list');
    const servers = map.servers;
    if (servers === undefined || servers === null) return new RouteInfoList();
    if (!Array.isArray(servers)) throw new TypeError(`"servers" should be a list, not a ${kindOf(servers)}`);
    return new RouteInfoList(servers.map((s) => RouteInfo.fromJson(s)));
  }

  toJson(): { servers: RouteJson[] | null } {
    return { servers: this.servers ? this.servers.map((r) => r.toJson()) : null };
  }
}

/** True for the keys whose value is a text (the others are integers). */
export function isTextField(key: string): boolean {
  return TEXT_KEYS.has(key);
}
