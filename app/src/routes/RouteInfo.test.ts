import { describe, expect, it } from 'vitest';
import { ROUTE_FIELDS, RouteInfo, RouteInfoList } from './RouteInfo';
import {
  RouteInfoAdapter,
  RouteInfoListAdapter,
  StoredRouteAdapter,
  routeRegistry,
} from './RouteInfoAdapter';
import { BinaryReader, BinaryWriter, NOT_ENOUGH_BYTES, decodeValue } from './box/BoxCodec';

const registry = routeRegistry();

/**
 * Encoding and decoding share one registry, because the type id written for a value must lead back
 * to the same adapter.
 */
function throughCache(value: unknown): unknown {
  const w = new BinaryWriter(registry);
  w.writeValue(value);
  const bytes = w.toBytes();
  return decodeValue(bytes, 0, bytes.length, registry);
}

/**
 * Keys stand in table order, which the first test compares. No value equals its field's cache
 * default ('', 0 or -1 for delay), so a field lost on the way cannot pass for one that was kept.
 */
const FULL = {
  icon: 'https://cdn.example/flags/de.webp',
  name: 'Frankfurt 2',
  ip: '10.20.30.40',
  index: 7,
  port: 8443,
  server_user_id: 'u-123',
  security: 'tls',
  protocol: 'vless',
  classif: 'vip',
  delay: 57,
  free_user_rate_limit: 2048,
  address: 'de2.example.net',
};

describe('RouteInfo JSON', () => {
  it('the full route below sets every field of the table, so each case covers them all', () => {
    expect(Object.keys(FULL)).toEqual([...ROUTE_FIELDS]);
  });

  it('writes all twelve keys in order, nulls included, classif as text', () => {
    const r = RouteInfo.fromJson({ name: 'A', port: 443 });
    // Spelled out rather than taken from ROUTE_FIELDS: toJson loops over that list, so comparing
    // with it would let a renamed or reordered key pass.
    expect(Object.keys(r.toJson())).toEqual([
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
    ]);
    // An absent classif is the exception to the nulls: it is written as 'free'.
    expect(r.toJson()).toMatchObject({ name: 'A', port: 443, ip: null, delay: null, classif: 'free' });
    expect(RouteInfo.fromJson(FULL).toJson()).toEqual(FULL);
  });

  // Matching is case-sensitive, so 'VIP' is as unknown as 'premium' and gives -1, while a missing
  // text stays undefined; the two must not be merged.
  it.each([
    ['vip', 1],
    ['free', 0],
    ['history', 2],
    ['VIP', -1],
    ['premium', -1],
    [null, undefined],
    [undefined, undefined],
  ])('classif %j gives index %j', (text, index) => {
    expect(RouteInfo.fromJson({ classif: text }).classif).toBe(index);
  });

  it('leaves the credential out of the analytics record only', () => {
    const route = RouteInfo.fromJson(FULL);
    expect(route.toAnalyticsJson()).not.toHaveProperty('server_user_id');
    // toEqual treats an undefined property as missing, so this line alone would accept a key left
    // behind with no value; the check above rules that out.
    expect(route.toAnalyticsJson()).toEqual({ ...route.toJson(), server_user_id: undefined });
  });

  it('cannot write a route of an unknown kind as JSON', () => {
    // Parsing accepts the unknown text as -1; the failure comes when toJson looks up that index
    // and finds no type.
    expect(() => RouteInfo.fromJson({ classif: 'VIP' }).toJson()).toThrow(RangeError);
  });

  it.each([
    [{ port: '443' }, /"port" should be an integer/],
    [{ port: 443.5 }, /"port" should be an integer/],
    [{ name: 5 }, /"name" should be a text/],
    [{ classif: 1 }, /"classif" should be a text/],
    [{ delay: true }, /"delay" should be an integer/],
    ['route', /should be an object/],
  ])('rejects %j', (json, message) => {
    expect(() => RouteInfo.fromJson(json)).toThrow(message);
  });

  it('fails a whole list on one bad route; absent servers stay absent', () => {
    // The good first route is not salvaged: the exception leaves the map over the servers before
    // any list is built.
    expect(() => RouteInfoList.fromJson({ servers: [FULL, { port: 'x' }] })).toThrow(TypeError);
    expect(RouteInfoList.fromJson({}).servers).toBeUndefined();
    expect(RouteInfoList.fromJson({ servers: null }).toJson()).toEqual({ servers: null });
    expect(RouteInfoList.fromJson({ servers: [FULL] }).toJson()).toEqual({ servers: [FULL] });
  });
});

describe('RouteInfo identity', () => {
  const base = RouteInfo.fromJson(FULL);

  it.each([
    ['delay', 1],
    ['icon', 'x'],
    ['classif', 'free'],
    ['address', 'y'],
    ['index', 99],
    ['free_user_rate_limit', 1],
  ])('ignores %s', (key, value) => {
    const other = RouteInfo.fromJson({ ...FULL, [key]: value });
    expect(other.equals(base)).toBe(true);
    // Equal routes must have equal hashes, so a field that equals ignores may not enter hashCode
    // either.
    expect(other.hashCode()).toBe(base.hashCode());
  });

  // A null in the JSON becomes undefined in the route, which differs from the filled value. Hashes
  // are not compared here: name and server_user_id count in equals but not in hashCode, so routes
  // differing in just those share a hash.
  it.each(['ip', 'port', 'security', 'name', 'server_user_id', 'protocol'])('compares %s', (key) => {
    const other = RouteInfo.fromJson({ ...FULL, [key]: null });
    expect(other.equals(base)).toBe(false);
  });

  it('never equals another class, absent equals absent', () => {
    // The spread copies the fields but not the class, and equals tests the class first.
    expect(base.equals({ ...base })).toBe(false);
    expect(new RouteInfo().equals(new RouteInfo())).toBe(true);
  });

  it('writes "null" for an absent part of the simple key', () => {
    expect(RouteInfo.fromJson({ name: 'A', ip: '1.2.3.4', port: 443 }).simpleKey()).toBe('A_1.2.3.4_443');
    expect(RouteInfo.fromJson({ ip: '1.2.3.4', port: 443 }).simpleKey()).toBe('null_1.2.3.4_443');
    expect(new RouteInfo().simpleKey()).toBe('null_null_null');
  });

  // clone copies the keys of the field table, and the flag is not among them, so it passes in
  // neither direction.
  it('clone onto the placeholder keeps it a placeholder', () => {
    const placeholder = new RouteInfo({ name: 'Fastest Location' });
    placeholder.isFastestEntry = true;
    placeholder.clone(base);
    expect(placeholder.isFastestEntry).toBe(true);
    expect(placeholder.toJson()).toEqual(FULL);
    const plain = new RouteInfo();
    plain.clone(placeholder);
    expect(plain.isFastestEntry).toBe(false);
  });
});

describe('route records in the cache', () => {
  // The integers reach far beyond 32 bits, and 100 times 'ü' is 200 bytes in UTF-8, which would
  // expose a length counted in characters. The unknown kind shows that -1 survives the cache
  // although it has no JSON form.
  it.each([
    ['every field', FULL],
    ['nothing', {}],
    [
      'negative and large integers',
      { index: -3, port: 65535, delay: -1, free_user_rate_limit: Number.MAX_SAFE_INTEGER },
    ],
    ['the smallest integers', { index: Number.MIN_SAFE_INTEGER, port: 0, delay: 0 }],
    ['non-ASCII texts', { name: 'Zürich – 東京 🚀', icon: 'ايران', address: 'ü'.repeat(100) }],
    ['an unknown kind', { name: 'X', classif: 'VIP' }],
    ['empty texts', { name: '', ip: '', protocol: '' }],
  ])('keeps %s; absent fields read back as defaults', (_label, json) => {
    const route = RouteInfo.fromJson(json);
    const [back] = throughCache([route]) as RouteInfo[];
    expect(back).toBeInstanceOf(RouteInfo);
    expect(back.isFastestEntry).toBe(false);
    // The flag is blanked on both sides because it is checked on its own above. `??` replaces
    // absent values alone, so an empty text, a 0 or a classif of -1 must come back unchanged.
    expect({ ...back, isFastestEntry: undefined }).toEqual({
      isFastestEntry: undefined,
      icon: route.icon ?? '',
      name: route.name ?? '',
      ip: route.ip ?? '',
      index: route.index ?? 0,
      port: route.port ?? 0,
      server_user_id: route.server_user_id ?? '',
      security: route.security ?? '',
      protocol: route.protocol ?? '',
      classif: route.classif ?? 0,
      delay: route.delay ?? -1,
      free_user_rate_limit: route.free_user_rate_limit ?? 0,
      address: route.address ?? '',
    });
  });

  /** A record body of these index and value pairs, as a reader over it. */
  function body(pairs: [number, string | number | null][]): BinaryReader {
    const w = new BinaryWriter(registry);
    w.writeByte(pairs.length);
    for (const [index, v] of pairs) {
      w.writeByte(index);
      if (typeof v === 'number') w.writeIntValue(v);
      else w.writeStringValue(v);
    }
    const bytes = w.toBytes();
    return new BinaryReader(bytes, 0, bytes.length, registry);
  }

  it('reads a body with fewer entries, repeated, null and unknown indices alike as a route and as stored', () => {
    const pairs: [number, string | number | null][] = [
      [1, 'first'],
      [4, 80],
      [1, 'second'],
      [2, '10.0.0.1'],
      [2, null],
      [40, 'from a newer writer'],
    ];
    const r = new RouteInfoAdapter().read(body(pairs));
    expect(r).toMatchObject({ name: 'second', port: 80, ip: '', delay: -1, classif: 0 });
    const stored = new StoredRouteAdapter().read(body(pairs)).record;
    expect(Object.keys(stored)).toEqual([...ROUTE_FIELDS]);
    expect(stored).toEqual({
      ...Object.fromEntries(ROUTE_FIELDS.map((k) => [k, null])),
      name: 'second',
      port: 80,
    });
  });

  it.each([
    ['a number where a text belongs', [[1, 5]]],
    ['a text where an integer belongs', [[4, '80']]],
  ] as [string, [number, string | number][]][])('refuses %s, as a route and as stored', (_l, pairs) => {
    expect(() => new RouteInfoAdapter().read(body(pairs))).toThrow(/route field \d+ holds a/);
    expect(() => new StoredRouteAdapter().read(body(pairs))).toThrow(/route field \d+ holds a/);
  });

  it.each([
    ['before the count byte', []],
    ['before a field index', [12, 0, 0]],
  ])('fails with "Not enough bytes available." when the body ends %s', (_l, body) => {
    const bytes = new Uint8Array(body);
    expect(() => new RouteInfoAdapter().read(new BinaryReader(bytes, 0, bytes.length, registry))).toThrow(
      NOT_ENOUGH_BYTES,
    );
  });

  it('keeps a route list record, absent servers as absent', () => {
    const list = throughCache(new RouteInfoList([RouteInfo.fromJson(FULL)])) as RouteInfoList;
    expect(list.servers!.map((r) => r.toJson())).toEqual([FULL]);
    expect((throughCache(new RouteInfoList()) as RouteInfoList).servers).toBeUndefined();
  });

  it('adapters are equal by class and hash by type id', () => {
    expect(new RouteInfoAdapter().equals(new RouteInfoAdapter())).toBe(true);
    expect(new RouteInfoAdapter().equals(new RouteInfoListAdapter())).toBe(false);
    expect([new RouteInfoListAdapter().hashCode(), new RouteInfoAdapter().hashCode()]).toEqual([1, 2]);
  });
});

describe('RouteInfoList.fromJsonInSlices', () => {
  it('builds what fromJson builds, pausing between slices; refuses what fromJson refuses', async () => {
    const json = {
      servers: Array.from({ length: 1203 }, (_, i) => ({ name: `R${i}`, ip: '10.0.0.1', port: i })),
    };
    let pauses = 0;
    // With 1203 routes and slices of 500, pauses fall before routes 500 and 1000, and none before
    // the first or after the last: two in all.
    const sliced = await RouteInfoList.fromJsonInSlices(json, async () => void pauses++, 500);
    expect(sliced.servers?.map((r) => r.toJson())).toEqual(
      RouteInfoList.fromJson(json).servers?.map((r) => r.toJson()),
    );
    expect(pauses).toBe(2);
    expect((await RouteInfoList.fromJsonInSlices({}, async () => {})).servers).toBeUndefined();
    await expect(RouteInfoList.fromJsonInSlices({ servers: 'x' }, async () => {})).rejects.toThrow(
      /should be a list/,
    );
  });
});
