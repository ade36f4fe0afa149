/**
 * The service's cost per call against a bare Fastify route (bench/support/bare.ts, one JSON route and nothing
 * else, in its own process), both on loopback in the same run:
 * - the event-loop CPU per call on the day mix (load.ts's device: sign-in now and then, both server lists, the
 *   free-time check, a report) at most 2x the bare route's, 100 keep-alive clients on each;
 * - the p99 of every address of the mix at 100 connections at most 3x the bare route's p99;
 * - a storm of 500 new connections at once, each a new device's sign-in on a connection of its own: the p99
 *   of the first answer (connect included) at most 1.5x the same storm's on the bare route.
 * Medians of SERVICE_BENCH_ROUNDS (3) rounds, the two sides interleaved so that a busy spell of this shared
 * machine falls on both alike.
 *
 * Run from the repository root: node --import tsx bench/service-cost.ts [seconds-per-phase] [--profile]
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ClientFleet, type PhaseResult } from './support/clients.js';
import { median, report } from './support/report.js';
import { bootBare, bootService, LIFTED_LIMITS, REPO_ROOT, type BenchService } from './support/service.js';
import { ms, summary } from './support/stats.js';

const CLIENTS = 100;
const STORM = 500;
const SECONDS = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 4);
const ROUNDS = Number(process.env.SERVICE_BENCH_ROUNDS || 3);
const PROFILE = process.argv.includes('--profile');
const CPU_FACTOR = 2;
const P99_FACTOR = 3;
const STORM_FACTOR = 1.5;

interface Load {
  cpuUs: number;
  /** p99 of each address, ms. */
  p99: Record<string, number>;
  failed: number;
}

function failures(calls: PhaseResult): number {
  return Object.values(calls).reduce(
    (n, r) => n + Object.values(r.errors).reduce((m, count) => m + count, 0),
    0,
  );
}

/** A closed-loop phase of `scenario` on `fleet`, and the service's CPU per answered call. */
async function load(
  fleet: ClientFleet,
  service: BenchService,
  scenario: 'health' | 'device',
  prefix: string,
): Promise<Load> {
  const cpu0 = service.cpuMs();
  const { calls } = await fleet.run({ scenario, prefix, durationMs: SECONDS * 1000 });
  const cpu = service.cpuMs() - cpu0;
  const answered = Object.values(calls).reduce((n, r) => n + r.samples.length, 0);
  const p99 = Object.fromEntries(Object.entries(calls).map(([name, r]) => [name, summary(r.samples).p99]));
  return { cpuUs: (cpu * 1000) / answered, p99, failed: failures(calls) };
}

/** The storm's first answers: p99 and slowest, ms, and how many failed. */
async function storm(fleet: ClientFleet, scenario: 'health' | 'sign-in', prefix: string) {
  const { calls } = await fleet.run({ scenario, prefix, rounds: 1, newConnections: true });
  const s = summary(Object.values(calls).flatMap((r) => r.samples));
  return { p99: s.p99, max: s.max, failed: failures(calls) };
}

const profileDir = join(REPO_ROOT, 'bench', 'out');
if (PROFILE) mkdirSync(profileDir, { recursive: true });
const service = await bootService(LIFTED_LIMITS, PROFILE ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : []);
const bare = await bootBare();
const bareLoads: Load[] = [];
const ownLoads: Load[] = [];
/** The service's own GET /health: what its listener, hooks and envelope cost without a route's work. */
const ownHealth: Load[] = [];
const bareStorms: Awaited<ReturnType<typeof storm>>[] = [];
const ownStorms: Awaited<ReturnType<typeof storm>>[] = [];
try {
  const bareFleet = await ClientFleet.start(bare.origin, CLIENTS);
  const ownFleet = await ClientFleet.start(service.origin, CLIENTS);
  try {
    await bareFleet.run({ scenario: 'health', prefix: 'warmup', durationMs: 1500 });
    await ownFleet.run({ scenario: 'device', prefix: 'warmup', durationMs: 1500 });
    for (let round = 0; round < ROUNDS; round++) {
      bareLoads.push(await load(bareFleet, bare, 'health', 'bare'));
      ownLoads.push(await load(ownFleet, service, 'device', `device-${round}`));
      ownHealth.push(await load(ownFleet, service, 'health', 'health'));
      const own = ownLoads[round];
      console.log(
        `  round ${round + 1}: CPU per call ${own.cpuUs.toFixed(1)} µs against ${bareLoads[round].cpuUs.toFixed(1)} µs; ` +
          `p99 ${Object.entries(own.p99)
            .map(([name, p99]) => `${name} ${ms(p99).trim()}`)
            .join(', ')} against ${ms(bareLoads[round].p99.health).trim()}`,
      );
    }
  } finally {
    // Their idle connections would count against the service's connection cap in the storm.
    await bareFleet.close();
    await ownFleet.close();
  }
  const bareStormFleet = await ClientFleet.start(bare.origin, STORM);
  const ownStormFleet = await ClientFleet.start(service.origin, STORM);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      bareStorms.push(await storm(bareStormFleet, 'health', 'bare'));
      ownStorms.push(await storm(ownStormFleet, 'sign-in', `storm-${round}`));
      console.log(
        `  storm ${round + 1}: first answer p99 ${ms(ownStorms[round].p99).trim()} (slowest ` +
          `${ms(ownStorms[round].max).trim()}) against ${ms(bareStorms[round].p99).trim()} ` +
          `(${ms(bareStorms[round].max).trim()})`,
      );
    }
  } finally {
    await bareStormFleet.close();
    await ownStormFleet.close();
  }
} finally {
  await service.stop();
  await bare.stop();
}

const failed = [...bareLoads, ...ownLoads, ...ownHealth, ...bareStorms, ...ownStorms].reduce(
  (n, r) => n + r.failed,
  0,
);
const failNote = failed ? `; ${failed} failed calls` : '';
const cpuRatio = median(ownLoads.map((l, i) => l.cpuUs / bareLoads[i].cpuUs));
report({
  name: `service-cost: CPU per call on the day mix against a bare route, ${CLIENTS} clients (median of ${ROUNDS})`,
  value:
    `${median(ownLoads.map((l) => l.cpuUs)).toFixed(1)} µs against ` +
    `${median(bareLoads.map((l) => l.cpuUs)).toFixed(1)} µs = ${cpuRatio.toFixed(2)}x${failNote}`,
  budget: `${CPU_FACTOR}x the bare route, no failures`,
  pass: cpuRatio <= CPU_FACTOR && failed === 0,
});
console.log(
  `  the service's GET /health: CPU per call ${median(ownHealth.map((l) => l.cpuUs)).toFixed(1)} µs ` +
    `= ${median(ownHealth.map((l, i) => l.cpuUs / bareLoads[i].cpuUs)).toFixed(2)}x the bare route (no budget: ` +
    'the part of the cost that is not the routes’ own work)',
);
const addresses = Object.keys(ownLoads[0].p99);
const worst = addresses
  .map((name) => ({ name, ratio: median(ownLoads.map((l, i) => l.p99[name] / bareLoads[i].p99.health)) }))
  .sort((a, b) => b.ratio - a.ratio);
report({
  name: `service-cost: p99 per address at ${CLIENTS} connections against a bare route (median of ${ROUNDS})`,
  value:
    worst.map((w) => `${w.name} ${w.ratio.toFixed(2)}x`).join(', ') +
    `; bare route p99 ${ms(median(bareLoads.map((l) => l.p99.health))).trim()}`,
  budget: `every address ${P99_FACTOR}x the bare route`,
  pass: worst[0].ratio <= P99_FACTOR,
});
const stormRatio = median(ownStorms.map((s, i) => s.p99 / bareStorms[i].p99));
report({
  name: `service-cost: first answer in a storm of ${STORM} new connections (sign-ins) against a bare route (median of ${ROUNDS})`,
  value:
    `p99 ${ms(median(ownStorms.map((s) => s.p99))).trim()} against ` +
    `${ms(median(bareStorms.map((s) => s.p99))).trim()} = ${stormRatio.toFixed(2)}x${failNote}`,
  budget: `${STORM_FACTOR}x the bare route, no failures`,
  pass: stormRatio <= STORM_FACTOR && failed === 0,
});
if (PROFILE) console.log(`  CPU profile of the service written to ${profileDir}`);
