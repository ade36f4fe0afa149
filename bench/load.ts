/**
 * Mixed load on the reference service, shaped like the app's own traffic: each simulated device signs in,
 * fetches both server lists, asks for its free time and sends a report, over and over, signing in again every
 * tenth round. Run at 100 and at 500 concurrent devices, each for a bounded time.
 *
 * Budgets: at 100 devices every call's p99 stays under 50 ms and nothing fails; at 500 devices nothing times out
 * or loses its connection, and whatever the service sheds as overloaded (HTTP 503) is answered quickly.
 *
 * At the default threshold a machine like ours is not overloaded by 500 devices, so a third phase runs them
 * against a service told to shed early (SHED_EVENT_LOOP_DELAY_MS=5): the overload path under real load, where
 * the budget is the same. Devices told 503 wait a second before their next call, as a phone's retry would.
 *
 * Run from the repository root: node --import tsx bench/load.ts [seconds-per-phase]
 *
 * All devices share one loopback address and sign in far more often than a phone does, so the per-client
 * rate limits are lifted here; everything else (load shedding, timeouts, connection cap) runs at its defaults.
 */
import { CALL_TIMEOUT_MS, ClientFleet, type PhaseResult } from './support/clients.js';
import { BENCH_ENGINE, bootService, LIFTED_LIMITS } from './support/service.js';
import { ms, summary } from './support/stats.js';

const SECONDS = Number(process.argv[2] ?? 8) || 8;
const P99_BUDGET_MS = 50;
/** A shed request must be answered at least this fast: the point of shedding is not to make anyone wait. */
const SHED_BUDGET_MS = 1000;
const ATTEMPTS = 3;

const env = LIFTED_LIMITS;

interface Verdict {
  pass: boolean;
  notes: string[];
}

function report(
  devices: number,
  seconds: number,
  calls: PhaseResult,
): { total: number; failures: Record<string, number> } {
  let total = 0;
  const failures: Record<string, number> = {};
  console.log(`  ${devices} devices:`);
  for (const [name, result] of Object.entries(calls)) {
    const s = summary(result.samples);
    const errors = Object.entries(result.errors);
    total += s.count + errors.reduce((n, [, count]) => n + count, 0);
    for (const [kind, count] of errors) failures[kind] = (failures[kind] ?? 0) + count;
    console.log(
      `    ${name.padEnd(13)} ${String(s.count).padStart(7)} ok  p50 ${ms(s.p50)}  p99 ${ms(s.p99)}  max ${ms(s.max)}` +
        (errors.length ? `  errors: ${errors.map(([kind, count]) => `${count}x ${kind}`).join(', ')}` : ''),
    );
  }
  console.log(`    throughput ${(total / seconds).toFixed(0)} calls/s`);
  return { total, failures };
}

function judge100(calls: PhaseResult, failures: Record<string, number>): Verdict {
  const notes: string[] = [];
  for (const [name, result] of Object.entries(calls)) {
    const p99 = summary(result.samples).p99;
    if (!(p99 < P99_BUDGET_MS)) notes.push(`${name} p99 ${p99.toFixed(1)} ms`);
  }
  const failed = Object.values(failures).reduce((n, count) => n + count, 0);
  if (failed > 0) notes.push(`${failed} failed calls`);
  return { pass: notes.length === 0, notes };
}

function judge500(calls: PhaseResult, failures: Record<string, number>): Verdict {
  const notes: string[] = [];
  for (const kind of ['timeout', 'network']) if (failures[kind]) notes.push(`${failures[kind]}x ${kind}`);
  const shed = Object.values(calls).flatMap((result) => result.shed);
  const shedP99 = summary(shed).p99;
  if (shed.length > 0 && !(shedP99 < SHED_BUDGET_MS)) notes.push(`503 answers p99 ${shedP99.toFixed(0)} ms`);
  const other = Object.entries(failures).filter(
    ([kind]) => !['timeout', 'network', 'http 503'].includes(kind),
  );
  for (const [kind, count] of other) notes.push(`${count}x ${kind}`);
  const slowest = Math.max(...Object.values(calls).map((result) => summary(result.samples).max));
  console.log(
    `    shed with 503: ${shed.length}${shed.length ? ` (p99 ${ms(shedP99)})` : ''}; slowest answer ${ms(slowest)}`,
  );
  return { pass: notes.length === 0, notes };
}

async function phase(origin: string, devices: number) {
  const fleet = await ClientFleet.start(origin, devices);
  try {
    await fleet.run({ scenario: 'device', prefix: `warmup-${devices}`, durationMs: 1500 });
    return await fleet.run({ scenario: 'device', prefix: `device-${devices}`, durationMs: SECONDS * 1000 });
  } finally {
    await fleet.close();
  }
}

async function main(): Promise<void> {
  console.log(
    `Mixed load (sign-in, both server lists, free-time check, report), ${SECONDS} s per phase, loopback, ` +
      `Node ${process.version}, ${BENCH_ENGINE}; calls time out after ${CALL_TIMEOUT_MS / 1000} s`,
  );
  const service = await bootService(env);
  const verdicts: [string, Verdict][] = [];
  try {
    // This machine is shared: a 100-device attempt over budget is run again, up to three times in all, and
    // every attempt is printed.
    let small: Verdict = { pass: false, notes: [] };
    for (let attempt = 1; attempt <= ATTEMPTS && !small.pass; attempt++) {
      const run = await phase(service.origin, 100);
      if (attempt > 1) console.log(`  again (attempt ${attempt} of ${ATTEMPTS}):`);
      const a = report(100, run.seconds, run.calls);
      small = judge100(run.calls, a.failures);
      if (!small.pass) console.log(`    over budget: ${small.notes.join('; ')}`);
    }
    verdicts.push([`100 devices: p99 < ${P99_BUDGET_MS} ms, no errors`, small]);
    const large = await phase(service.origin, 500);
    const b = report(500, large.seconds, large.calls);
    verdicts.push([
      `500 devices: no timeouts, 503s within ${SHED_BUDGET_MS} ms`,
      judge500(large.calls, b.failures),
    ]);
  } finally {
    await service.stop();
  }
  const shedding = await bootService({ ...env, SHED_EVENT_LOOP_DELAY_MS: '5' });
  try {
    const overload = await phase(shedding.origin, 500);
    console.log('  shedding early (SHED_EVENT_LOOP_DELAY_MS=5):');
    const c = report(500, overload.seconds, overload.calls);
    verdicts.push([
      `500 devices, shedding early: no timeouts, 503s within ${SHED_BUDGET_MS} ms`,
      judge500(overload.calls, c.failures),
    ]);
  } finally {
    await shedding.stop();
  }
  for (const [budget, verdict] of verdicts) {
    console.log(`  budget ${budget}: ${verdict.pass ? 'PASS' : `FAIL (${verdict.notes.join('; ')})`}`);
  }
  if (verdicts.some(([, verdict]) => !verdict.pass)) process.exitCode = 1;
}

await main();
