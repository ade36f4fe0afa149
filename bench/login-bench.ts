/**
 * Sign-in latency of the reference service against the bare cost of a request, measured in the same run:
 * with 100 concurrent keep-alive clients on loopback, the sign-in p99 is at most 2x the p99 of GET /health,
 * the median of several rounds. 100 closed-loop clients saturate the service, so one round's p99 ratio
 * swings with the machine's noise; beside it stands the service's event-loop CPU time per call, which the
 * noise hardly moves (also a median of the rounds, reported without a budget of its own).
 *
 * Run from the repository root: node --import tsx bench/login-bench.ts [rounds-per-client] [--profile]
 * LOGIN_BENCH_ROUNDS sets how many rounds (5).
 *
 * The service runs in its own process, booted by server/src/main.ts as `npm start` boots it (fresh database,
 * probe targets off). Phases: a warm-up on other accounts, one burst of 100 first sign-ins (each creates an
 * account and its trial), then rounds of /health and repeat sign-ins in short alternating phases, so that
 * drift on a shared machine touches both sides alike. --profile writes a CPU profile of the service to
 * bench/out/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ClientFleet, type CallResult } from './support/clients.js';
import { median, report } from './support/report.js';
import { BENCH_ENGINE, bootService, REPO_ROOT } from './support/service.js';
import { ms, summary, type Summary } from './support/stats.js';

const CLIENTS = 100;
const MEASURED_ROUNDS = Number(process.env.LOGIN_BENCH_ROUNDS || 5);
/** Short phases in a round, alternating, so that a busy spell of this shared machine falls on both sides alike. */
const PASSES = 4;
const ROUNDS = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 30);
const PROFILE = process.argv.includes('--profile');
const BUDGET_RATIO = 2;

// Sign-ins per client address are limited; here every client shares one address.
const env = {
  LOGIN_RATE_PER_ADDRESS: '100000000',
  LOGIN_RATE_PER_CUSTOMER: '100000000',
  NEW_ACCOUNTS_PER_ADDRESS: '100000000',
};

function failures(result: CallResult | undefined): string[] {
  return Object.entries(result?.errors ?? {}).map(([kind, count]) => `${count}x ${kind}`);
}

interface RoundFigures {
  health: Summary;
  signIn: Summary;
  healthCpuUs: number;
  signInCpuUs: number;
  signInsPerSecond: number;
}

async function main(): Promise<void> {
  const profileDir = join(REPO_ROOT, 'bench', 'out');
  if (PROFILE) mkdirSync(profileDir, { recursive: true });
  const service = await bootService(env, PROFILE ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : []);
  const fleet = await ClientFleet.start(service.origin, CLIENTS);
  try {
    await fleet.run({ scenario: 'sign-in', prefix: 'warmup', rounds: 30 });
    await fleet.run({ scenario: 'health', prefix: 'warmup', rounds: 30 });
    const first = await fleet.run({ scenario: 'sign-in', prefix: 'device', rounds: 1 });

    const errors: string[] = [...failures(first.calls['sign-in'])];
    const rounds: RoundFigures[] = [];
    for (let round = 0; round < MEASURED_ROUNDS; round++) {
      const health: number[] = [];
      const signIn: number[] = [];
      let healthCpu = 0;
      let signInCpu = 0;
      let seconds = 0;
      for (let pass = 0; pass < PASSES; pass++) {
        const cpu0 = service.cpuMs();
        const h = await fleet.run({ scenario: 'health', prefix: 'device', rounds: ROUNDS });
        const cpu1 = service.cpuMs();
        const s = await fleet.run({ scenario: 'sign-in', prefix: 'device', rounds: ROUNDS });
        healthCpu += cpu1 - cpu0;
        signInCpu += service.cpuMs() - cpu1;
        seconds += s.seconds;
        health.push(...h.calls.health.samples);
        signIn.push(...s.calls['sign-in'].samples);
        errors.push(...failures(h.calls.health), ...failures(s.calls['sign-in']));
      }
      const figures: RoundFigures = {
        health: summary(health),
        signIn: summary(signIn),
        healthCpuUs: (healthCpu * 1000) / health.length,
        signInCpuUs: (signInCpu * 1000) / signIn.length,
        signInsPerSecond: signIn.length / seconds,
      };
      rounds.push(figures);
      console.log(
        `  round ${round + 1}: p99 GET /health ${ms(figures.health.p99)}, sign-in ${ms(figures.signIn.p99)} ` +
          `= ${(figures.signIn.p99 / figures.health.p99).toFixed(2)}x; CPU per call ` +
          `${figures.healthCpuUs.toFixed(1)} µs, ${figures.signInCpuUs.toFixed(1)} µs ` +
          `= ${(figures.signInCpuUs / figures.healthCpuUs).toFixed(2)}x; ${figures.signInsPerSecond.toFixed(0)} sign-ins/s`,
      );
    }

    const burst = summary(first.calls['sign-in'].samples);
    console.log(
      `Sign-in against GET /health, ${CLIENTS} concurrent keep-alive clients in ${fleet.processes} client ` +
        `processes, loopback, Node ${process.version}, ${BENCH_ENGINE}, ${MEASURED_ROUNDS} rounds of ${PASSES * ROUNDS * CLIENTS} calls each`,
    );
    console.log(
      `  first sign-ins (account created), ${CLIENTS} at once: p50 ${ms(burst.p50)}  p99 ${ms(burst.p99)}`,
    );
    const of = (pick: (r: RoundFigures) => number) => median(rounds.map(pick));
    const p99Ratio = of((r) => r.signIn.p99 / r.health.p99);
    const cpuRatio = of((r) => r.signInCpuUs / r.healthCpuUs);
    report({
      name: `login-bench: sign-in p99 against GET /health p99, ${CLIENTS} clients (median of ${MEASURED_ROUNDS} rounds)`,
      value:
        `${ms(of((r) => r.signIn.p99)).trim()} against ${ms(of((r) => r.health.p99)).trim()} = ${p99Ratio.toFixed(2)}x; ` +
        `CPU per call ${of((r) => r.signInCpuUs).toFixed(1)} µs against ${of((r) => r.healthCpuUs).toFixed(1)} µs ` +
        `= ${cpuRatio.toFixed(2)}x${errors.length ? `; failures: ${errors.join(', ')}` : ''}`,
      budget: `p99 ${BUDGET_RATIO}x GET /health, no failures`,
      pass: p99Ratio <= BUDGET_RATIO && errors.length === 0,
    });
  } finally {
    await fleet.close();
    await service.stop();
  }
  if (PROFILE) console.log(`  CPU profile of the service written to ${profileDir}`);
}

await main();
