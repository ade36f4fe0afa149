/**
 * A day of devices: many distinct devices, most of them among the accounts already stored, each signing in,
 * fetching both server lists, checking its free time and sending a report, with a dig now and then and a
 * purchase more rarely. Every device also calls GET /health, a bare route, in the same run: each call's p99 is
 * given as a ratio to it, so a busy spell of this shared machine counts on both sides alike.
 *
 * Run from the repository root: node --import tsx bench/day.ts [seconds-per-phase]
 * (BENCH_ENGINE=postgres for PostgreSQL: one instance, then three on one database).
 *
 * For 100 000 and 1 000 000 stored accounts, at 100 and 500 concurrent devices. Budgets:
 *   SQLite, one instance: sign-in p99 at most 2x /health p99 at 100 devices;
 *   PostgreSQL, one instance: sign-in p99 at most 3x /health p99 at 100 devices;
 *   PostgreSQL, three instances: at least 2x the calls per second of one instance at 500 devices, no errors;
 *   sign-in p99 at 1 000 000 accounts within 1.5x of that at 100 000 (100 devices), on each engine.
 *
 * Each device sends from an address of its own (X-Forwarded-For, the service trusting loopback as its proxy), so
 * the per-address counters are many rows, as in a deployment, not one hot row; the limits themselves are lifted,
 * and everything else runs at its defaults.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStorage } from '../server/src/storage/open.js';
import { ClientFleet, type PhaseResult } from './support/clients.js';
import { report } from './support/report.js';
import {
  BENCH_ENGINE,
  benchDatabase,
  bootService,
  LIFTED_LIMITS,
  type BenchService,
} from './support/service.js';
import { ms, summary } from './support/stats.js';

const SECONDS = Number(process.argv[2] ?? 8) || 8;
const STORED = [100_000, 1_000_000];
const DEVICES = [100, 500];
const BATCH = 100_000;

// Each device sends from an address of its own, as a reverse proxy on loopback forwards it.
const env = {
  ...LIFTED_LIMITS,
  DIGS_PER_10S: '100000',
  HAND_DIGS_PER_DAY: '100000',
  TRUST_PROXY: '127.0.0.1',
};

interface Database {
  env: Record<string, string>;
  remove(): void;
}

/** A migrated and seeded database holding `count` accounts `stored-1` … `stored-N`, for the services to open. */
async function storedAccounts(count: number): Promise<Database> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-day-'));
  const url = BENCH_ENGINE === 'postgres' ? await benchDatabase() : null;
  const storage = await openStorage({ databaseUrl: url, file: join(dataDir, 'ostrel.sqlite') });
  try {
    const now = Date.now();
    for (let from = 1; from <= count; from += BATCH) {
      await storage.sql.run(
        `WITH RECURSIVE n(k) AS (SELECT CAST(? AS INTEGER) UNION ALL SELECT k + 1 FROM n WHERE k < ?)
         INSERT INTO users (customer_id, account_type, created_at, updated_at, vip_status, free_used_seconds)
         SELECT 'stored-' || k, 'customer', ?, ?, 0, 0 FROM n`,
        [from, Math.min(count, from + BATCH - 1), now, now],
      );
    }
    await storage.sql.run('ANALYZE users');
  } finally {
    await storage.close();
  }
  return {
    env: url === null ? { DATA_DIR: dataDir } : { DATABASE_URL: url },
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

interface Run {
  calls: PhaseResult;
  seconds: number;
  total: number;
  errors: number;
}

/** `devices` devices spread evenly over the services, for one phase. */
async function day(services: BenchService[], devices: number, stored: number, prefix: string): Promise<Run> {
  const fleets = await Promise.all(
    services.map((service, i) =>
      ClientFleet.start(
        service.origin,
        Math.floor(devices / services.length) + (i < devices % services.length ? 1 : 0),
      ),
    ),
  );
  try {
    const phase = (name: string, durationMs: number) =>
      Promise.all(fleets.map((fleet) => fleet.run({ scenario: 'day', prefix: name, stored, durationMs })));
    await phase(`${prefix}-warmup`, 1500);
    const runs = await phase(prefix, SECONDS * 1000);
    const calls: PhaseResult = {};
    for (const run of runs) {
      for (const [name, result] of Object.entries(run.calls)) {
        const into = (calls[name] ??= { samples: [], errors: {}, shed: [] });
        into.samples.push(...result.samples);
        into.shed.push(...result.shed);
        for (const [kind, count] of Object.entries(result.errors))
          into.errors[kind] = (into.errors[kind] ?? 0) + count;
      }
    }
    const seconds = Math.max(...runs.map((run) => run.seconds));
    let total = 0;
    let errors = 0;
    for (const result of Object.values(calls)) {
      const failed = Object.values(result.errors).reduce((n, count) => n + count, 0);
      total += result.samples.length + failed;
      errors += failed;
    }
    return { calls, seconds, total, errors };
  } finally {
    await Promise.all(fleets.map((fleet) => fleet.close()));
  }
}

function print(label: string, run: Run): void {
  const health = summary(run.calls.health?.samples ?? []);
  console.log(`  ${label}: ${(run.total / run.seconds).toFixed(0)} calls/s, ${run.errors} failed`);
  for (const [name, result] of Object.entries(run.calls)) {
    const s = summary(result.samples);
    const errors = Object.entries(result.errors);
    console.log(
      `    ${name.padEnd(15)} ${String(s.count).padStart(7)} ok  p50 ${ms(s.p50)}  p99 ${ms(s.p99)}` +
        `  p99/health ${(s.p99 / health.p99).toFixed(2)}` +
        (errors.length ? `  errors: ${errors.map(([kind, count]) => `${count}x ${kind}`).join(', ')}` : ''),
    );
  }
}

const signInRatio = (run: Run) =>
  summary(run.calls['sign-in'].samples).p99 / summary(run.calls.health.samples).p99;
const signInP99 = (run: Run) => summary(run.calls['sign-in'].samples).p99;

async function main(): Promise<void> {
  console.log(
    `A day of devices on ${BENCH_ENGINE}, ${SECONDS} s per phase, loopback, Node ${process.version}; ` +
      'p99 as a ratio to GET /health in the same run',
  );
  const layouts = BENCH_ENGINE === 'postgres' ? [1, 3] : [1];
  const results = new Map<string, Run>();
  for (const stored of STORED) {
    const database = await storedAccounts(stored);
    try {
      for (const instances of layouts) {
        const services = await Promise.all(
          Array.from({ length: instances }, () => bootService({ ...env, ...database.env })),
        );
        try {
          for (const devices of DEVICES) {
            const key = `${stored}/${instances}/${devices}`;
            const run = await day(services, devices, stored, `day-${key.replaceAll('/', '-')}`);
            print(
              `${stored} accounts, ${instances} instance${instances > 1 ? 's' : ''}, ${devices} devices`,
              run,
            );
            results.set(key, run);
          }
        } finally {
          await Promise.all(services.map((service) => service.stop()));
        }
      }
    } finally {
      database.remove();
    }
  }

  const budget = BENCH_ENGINE === 'postgres' ? 3 : 2;
  for (const stored of STORED) {
    const ratio = signInRatio(results.get(`${stored}/1/100`)!);
    report({
      name: `day (${BENCH_ENGINE}, ${stored} accounts, 100 devices): sign-in p99 / health p99`,
      value: ratio.toFixed(2),
      budget: `<= ${budget}`,
      pass: ratio <= budget,
    });
  }
  const flat = signInP99(results.get(`${STORED[1]}/1/100`)!) / signInP99(results.get(`${STORED[0]}/1/100`)!);
  report({
    name: `day (${BENCH_ENGINE}): sign-in p99 at 1 000 000 accounts / at 100 000 (100 devices)`,
    value: flat.toFixed(2),
    budget: '<= 1.5',
    pass: flat <= 1.5,
  });
  if (BENCH_ENGINE === 'postgres') {
    for (const stored of STORED) {
      const one = results.get(`${stored}/1/500`)!;
      const three = results.get(`${stored}/3/500`)!;
      const gain = three.total / three.seconds / (one.total / one.seconds);
      report({
        name: `day (postgres, ${stored} accounts, 500 devices): three instances' calls/s / one's, errors`,
        value: `${gain.toFixed(2)}, ${three.errors} errors`,
        budget: '>= 2, 0 errors',
        pass: gain >= 2 && three.errors === 0,
      });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
