import { asObject, kindOf } from '../api/json';
import { ROUTE_FIELD_TABLE, ROUTE_FIELDS, RouteInfo, RouteInfoList, type RouteFields } from './RouteInfo';
import { RouteType } from './RouteType';
import { AdapterRegistry, BinaryReader, BinaryWriter, type TypeAdapter } from './box/BoxCodec';

export const ROUTE_INFO_LIST_TYPE_ID = 1;
export const ROUTE_INFO_TYPE_ID = 2;
const ROUTE_FIELD_COUNT = ROUTE_FIELDS.length;

/** Stored value of each route field, null when the record holds none. Integers for classif. */
export type RouteRecord = Record<(typeof ROUTE_FIELDS)[number], string | number | null>;

const TEXT_AT: readonly boolean[] = ROUTE_FIELD_TABLE.map((f) => f.kind === 'text');

function wrongKind(index: number, v: unknown): TypeError {
  return new TypeError(
    `route field ${index} holds a ${kindOf(v)}, not ${TEXT_AT[index] ? 'a text' : 'an integer'}`,
  );
}

/**
 * Reads a route record body, index and value pairs, handing each known field's value (null when the record
 * holds none) to `take` in the order stored, so that later pairs win. Both adapters read through it.
 */
function readRouteFields(
  reader: BinaryReader,
  take: (index: number, value: string | number | null) => void,
): void {
  const n = reader.readByte();
  for (let i = 0; i < n; i++) {
    const index = reader.readByte();
    const value = reader.readValue();
    // Indices past the known fields come from a newer writer; they are skipped.
    if (index >= ROUTE_FIELD_COUNT) continue;
    if (value !== null && typeof value !== (TEXT_AT[index] ? 'string' : 'number')) {
      throw wrongKind(index, value);
    }
    take(index, value as string | number | null);
  }
}

type Writable = Partial<Record<(typeof ROUTE_FIELDS)[number], string | number | null>>;

/** The record body: the field count, then each field's index and value, in table order. */
function writeRouteFields(w: BinaryWriter, r: Writable): void {
  w.writeByte(ROUTE_FIELD_COUNT);
  for (let i = 0; i < ROUTE_FIELD_COUNT; i++) {
    const v = r[ROUTE_FIELDS[i]];
    w.writeByte(i);
    if (v !== null && v !== undefined && typeof v !== (TEXT_AT[i] ? 'string' : 'number')) {
      throw new TypeError(
        `route field ${ROUTE_FIELDS[i]} holds a ${kindOf(v)}, not ${TEXT_AT[i] ? 'a text' : 'an integer'}`,
      );
    }
    if (TEXT_AT[i]) w.writeStringValue(v as string | null | undefined);
    else w.writeIntValue(v as number | null | undefined);
  }
}

/** What the cache gives back for a field it holds none of. */
const READ_DEFAULTS = Object.fromEntries(ROUTE_FIELD_TABLE.map((f) => [f.key, f.stored])) as Record<
  (typeof ROUTE_FIELDS)[number],
  string | number
>;

/**
 * Spelled out in table order: keyed stores by field name make reading 10 000 routes several
 * times slower. The round-trip test over the field table keeps it in step.
 */
function setField(r: RouteInfo, index: number, v: string | number): void {
  switch (index) {
    case 0:
      r.icon = v as string;
      break;
    case 1:
      r.name = v as string;
      break;
    case 2:
      r.ip = v as string;
      break;
    case 3:
      r.index = v as number;
      break;
    case 4:
      r.port = v as number;
      break;
    case 5:
      r.server_user_id = v as string;
      break;
    case 6:
      r.security = v as string;
      break;
    case 7:
      r.protocol = v as string;
      break;
    case 8:
      r.classif = v as number;
      break;
    case 9:
      r.delay = v as number;
      break;
    case 10:
      r.free_user_rate_limit = v as number;
      break;
    default:
      r.address = v as string;
  }
}

/** The route as the cache gives it back: absent fields take their read defaults. */
export function asStored(route: RouteInfo): RouteInfo {
  const fields: Record<string, string | number> = {};
  for (const key of ROUTE_FIELDS) fields[key] = route[key] ?? READ_DEFAULTS[key];
  return new RouteInfo(fields);
}

/** Route record, type id 2: the byte 12, then twelve index and value pairs. */
export class RouteInfoAdapter implements TypeAdapter<RouteInfo> {
  readonly typeId = ROUTE_INFO_TYPE_ID;

  handles(value: unknown): value is RouteInfo {
    return value instanceof RouteInfo;
  }

  read(reader: BinaryReader): RouteInfo {
    const r = new RouteInfo(READ_DEFAULTS as RouteFields);
    readRouteFields(reader, (index, v) => setField(r, index, v ?? READ_DEFAULTS[ROUTE_FIELDS[index]]));
    return r;
  }

  write(writer: BinaryWriter, route: RouteInfo): void {
    writeRouteFields(writer, route);
  }

  equals(other: unknown): boolean {
    return other instanceof RouteInfoAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/** Route list record, type id 1: the byte 1, then field 0 holding "servers". */
export class RouteInfoListAdapter implements TypeAdapter<RouteInfoList> {
  readonly typeId = ROUTE_INFO_LIST_TYPE_ID;

  handles(value: unknown): value is RouteInfoList {
    return value instanceof RouteInfoList;
  }

  read(reader: BinaryReader): RouteInfoList {
    const n = reader.readByte();
    let servers: unknown = null;
    for (let i = 0; i < n; i++) {
      const index = reader.readByte();
      const value = reader.readValue();
      if (index === 0) servers = value;
    }
    if (servers === null) return new RouteInfoList();
    if (!Array.isArray(servers) || !servers.every((s) => s instanceof RouteInfo)) {
      throw new TypeError('route list field 0 does not hold a list of routes');
    }
    return new RouteInfoList(servers);
  }

  write(writer: BinaryWriter, list: RouteInfoList): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeValue(list.servers ?? null);
  }

  equals(other: unknown): boolean {
    return other instanceof RouteInfoListAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}

/**
 * A route record exactly as stored, nulls kept, classif as its integer. For support tools,
 * which must show what the file holds rather than what the app makes of it.
 */
export class StoredRoute {
  constructor(readonly record: RouteRecord) {}

  /** Checks a record given by hand; classif may also be given as its text. */
  static fromJson(json: unknown): StoredRoute {
    const map = asObject(json, 'a route');
    for (const k of Object.keys(map)) {
      if (!(ROUTE_FIELDS as readonly string[]).includes(k))
        throw new TypeError(`"${k}" is not a route field`);
    }
    const record = {} as RouteRecord;
    for (const key of ROUTE_FIELDS) {
      let v = map[key] ?? null;
      if (key === 'classif' && typeof v === 'string') v = RouteType.indexOfClassif(v);
      if (v !== null) {
        const ok = TEXT_AT[ROUTE_FIELDS.indexOf(key)]
          ? typeof v === 'string'
          : typeof v === 'number' && Number.isInteger(v);
        if (!ok)
          throw new TypeError(
            `route "${key}" should be ${TEXT_AT[ROUTE_FIELDS.indexOf(key)] ? 'a text' : 'an integer'} or null`,
          );
      }
      record[key] = v as string | number | null;
    }
    return new StoredRoute(record);
  }
}

export class StoredRouteAdapter implements TypeAdapter<StoredRoute> {
  readonly typeId = ROUTE_INFO_TYPE_ID;

  handles(value: unknown): value is StoredRoute {
    return value instanceof StoredRoute;
  }

  read(reader: BinaryReader): StoredRoute {
    const record = Object.fromEntries(ROUTE_FIELDS.map((key) => [key, null])) as RouteRecord;
    readRouteFields(reader, (index, v) => (record[ROUTE_FIELDS[index]] = v));
    return new StoredRoute(record);
  }

  write(writer: BinaryWriter, route: StoredRoute): void {
    writeRouteFields(writer, route.record);
  }
}

/** The registry the app uses: list adapter first, then the route adapter. */
export function routeRegistry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new RouteInfoListAdapter());
  r.register(new RouteInfoAdapter());
  return r;
}
