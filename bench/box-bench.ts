/**
 * Box codec against JSON on a list of 10 000 routes.
 *
 *   node --import tsx bench/box-bench.ts
 *
 * Budget: encoding plus decoding the box is at most 2× JSON.stringify plus JSON.parse of the
 * same list. Also prints the compacted box file's size next to the raw JSON's.
 * Imports stay relative: this runs under plain tsx, without the app's path alias.
 */
import { RouteInfo } from '../app/src/routes/RouteInfo';
import { routeRegistry, RouteInfoAdapter, RouteInfoListAdapter } from '../app/src/routes/RouteInfoAdapter';
import { decodeValue, encodeFrame, scanFrames } from '../app/src/routes/box/BoxCodec';
import { BoxStore } from '../app/src/routes/box/BoxStore';
import { BoxFilesMemory } from '../app/src/platform/boxfiles/memory';
import { report } from './support/report.js';

const COUNT = 10_000;
const RUNS = 40;
const BUDGET = 2;

const CITIES = [
  'Frankfurt',
  'Amsterdam',
  'Paris',
  'London',
  'Tōkyō',
  'São Paulo',
  'Zürich',
  'Singapore',
  'Warszawa',
  'İstanbul',
];
const PROTOCOLS = ['vless', 'vmess', 'trojan', 'shadowsocks'];

function makeRoutes(n: number): RouteInfo[] {
  let seed = 42;
  const rand = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  const hexId = () => Array.from({ length: 32 }, () => Math.floor(rand() * 16).toString(16)).join('');
  return Array.from({ length: n }, (_, i) => {
    const city = CITIES[i % CITIES.length];
    return new RouteInfo({
      icon: `https://cdn.example.net/flags/${city.toLowerCase()}.webp`,
      name: `${city} ${1 + (i % 40)}`,
      ip: `${10 + (i % 200)}.${Math.floor(rand() * 256)}.${Math.floor(rand() * 256)}.${1 + (i % 254)}`,
      index: i,
      port: 443 + (i % 3000),
      server_user_id: hexId(),
      security: i % 2 ? 'tls' : 'reality',
      protocol: PROTOCOLS[i % PROTOCOLS.length],
      classif: i % 3 === 0 ? 1 : 0,
      delay: i % 5 === 0 ? undefined : Math.floor(rand() * 900),
      free_user_rate_limit: i % 4 === 0 ? undefined : 1024 * (1 + (i % 8)),
      address: `node-${i}.example.net`,
    });
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Runs the bodies in turn, round after round, so each sees the same GC and CPU weather. */
function timeTogether(bodies: Record<string, () => unknown>): Record<string, number[]> {
  const out: Record<string, number[]> = Object.fromEntries(Object.keys(bodies).map((k) => [k, []]));
  for (let round = -5; round < RUNS; round++) {
    for (const [name, body] of Object.entries(bodies)) {
      const t = performance.now();
      body();
      const ms = performance.now() - t;
      if (round >= 0) out[name].push(ms);
    }
  }
  return out;
}

const routes = makeRoutes(COUNT);
const registry = routeRegistry();
const jsonList = routes.map((r) => r.toJson());

let sink = 0;
const times = timeTogether({
  json: () => {
    const text = JSON.stringify(jsonList);
    sink += (JSON.parse(text) as unknown[]).length;
  },
  box: () => {
    const frame = encodeFrame('free', routes, registry);
    const [f] = scanFrames(frame).frames;
    sink += (decodeValue(frame, f.valueStart, f.valueEnd, registry) as RouteInfo[]).length;
  },
  // The JSON path again, but starting from and ending in route records, as the box does.
  jsonRecords: () => {
    const text = JSON.stringify(routes.map((r) => r.toJson()));
    sink += (JSON.parse(text) as unknown[]).map((j) => RouteInfo.fromJson(j)).length;
  },
});
const jsonTimes = times.json;
const boxTimes = times.box;
const jsonRecordTimes = times.jsonRecords;

// Compacted file: three kinds stored, the free list replaced a few times, then compaction.
const files = new BoxFilesMemory();
const store = new BoxStore(files);
store.init('bench');
store.registerAdapter(new RouteInfoListAdapter());
store.registerAdapter(new RouteInfoAdapter());
const box = await store.openBox('routes_box');
await box.put('free', routes);
await box.put('free', routes);
await box.put('free', routes);
await box.compact();
const boxBytes = box.fileSize;
await box.close();
const jsonBytes = new TextEncoder().encode(JSON.stringify(jsonList)).length;

const jsonMs = median(jsonTimes);
const boxMs = median(boxTimes);
const ratio = boxMs / jsonMs;
const result = {
  routes: COUNT,
  runs: RUNS,
  'JSON.stringify+parse ms (median)': +jsonMs.toFixed(2),
  'box encode+decode ms (median)': +boxMs.toFixed(2),
  ratio: +ratio.toFixed(2),
  budget: BUDGET,
  withinBudget: ratio <= BUDGET,
  'JSON+fromJson records ms (median, for reference)': +median(jsonRecordTimes).toFixed(2),
  'compacted box bytes': boxBytes,
  'raw JSON bytes': jsonBytes,
  'box/JSON size': +(boxBytes / jsonBytes).toFixed(3),
};
console.log(JSON.stringify(result, null, 2));
if (sink === 0) console.log('');
report({
  name: `box-bench: encode+decode of ${COUNT} routes against JSON`,
  value: `${boxMs.toFixed(1)} ms = ${ratio.toFixed(2)}x JSON's ${jsonMs.toFixed(1)} ms`,
  budget: `${BUDGET}x`,
  pass: ratio <= BUDGET,
});
