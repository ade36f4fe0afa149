/**
 * Sign-in latency of the reference service against the bare cost of a request, measured in the same run:
 * with 100 concurrent keep-alive clients on loopback, the sign-in p99 is at most 2x the p99 of GET /health.
 *
 * Run from the repository root: node --import tsx bench/login-bench.ts [rounds-per-client] [--profile]
 *
 * The service runs in its own process, booted by server/src/main.ts as `npm start` boots it (fresh database,
 * probe targets off). Phases: a warm-up on other accounts, one burst of 100 first sign-ins (each creates an
 * account and its trial), then /health and repeat sign-ins in short alternating phases, so that drift on a
 * shared machine touches both sides alike. Besides latency it reports the service's CPU time per call, which
 * the machine's noise hardly moves. --profile writes a CPU profile of the service to bench/out/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ClientFleet, type CallResult } from './support/clients.js';
import { bootService, REPO_ROOT } from './support/service.js';
import { ms, summary } from './support/stats.js';

const CLIENTS = 100;
/** Short phases, alternating, so that a busy spell of this shared machine falls on both sides alike. */
const PASSES = 8;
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

async function main(): Promise<void> {
  const profileDir = join(REPO_ROOT, 'bench', 'out');
  if (PROFILE) mkdirSync(profileDir, { recursive: true });
  const service = await bootService(env, PROFILE ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : []);
  const fleet = await ClientFleet.start(service.origin, CLIENTS);
  try {
    await fleet.run({ scenario: 'sign-in', prefix: 'warmup', rounds: 30 });
    await fleet.run({ scenario: 'health', prefix: 'warmup', rounds: 30 });
    const first = await fleet.run({ scenario: 'sign-in', prefix: 'device', rounds: 1 });

    const health: number[] = [];
    const signIn: number[] = [];
    const errors: string[] = [...failures(first.calls['sign-in'])];
    let signInSeconds = 0;
    let healthSeconds = 0;
    let signInCpu = 0;
    let healthCpu = 0;
    for (let pass = 0; pass < PASSES; pass++) {
      const cpu0 = service.cpuMs();
      const h = await fleet.run({ scenario: 'health', prefix: 'device', rounds: ROUNDS });
      const cpu1 = service.cpuMs();
      const s = await fleet.run({ scenario: 'sign-in', prefix: 'device', rounds: ROUNDS });
      healthCpu += cpu1 - cpu0;
      signInCpu += service.cpuMs() - cpu1;
      health.push(...h.calls.health.samples);
      signIn.push(...s.calls['sign-in'].samples);
      signInSeconds += s.seconds;
      healthSeconds += h.seconds;
      errors.push(...failures(h.calls.health), ...failures(s.calls['sign-in']));
    }

    const burst = summary(first.calls['sign-in'].samples);
    const bare = summary(health);
    const repeat = summary(signIn);
    const ratio = repeat.p99 / bare.p99;
    console.log(
      `Sign-in against GET /health, ${CLIENTS} concurrent keep-alive clients in ${fleet.processes} client ` +
        `processes, loopback, Node ${process.version}`,
    );
    console.log(
      `  first sign-ins (account created), ${CLIENTS} at once: p50 ${ms(burst.p50)}  p99 ${ms(burst.p99)}`,
    );
    const line = (name: string, s: typeof bare) =>
      console.log(
        `  ${name.padEnd(14)} ${String(s.count).padStart(6)} calls  p50 ${ms(s.p50)}  p90 ${ms(s.p90)}  p99 ${ms(s.p99)}  max ${ms(s.max)}`,
      );
    line('GET /health', bare);
    line('sign-in', repeat);
    console.log(
      `  throughput: ${(health.length / healthSeconds).toFixed(0)} GET /health/s, ` +
        `${(signIn.length / signInSeconds).toFixed(0)} sign-ins/s`,
    );
    const perHealth = (healthCpu * 1000) / health.length;
    const perSignIn = (signInCpu * 1000) / signIn.length;
    console.log(
      `  event-loop CPU per call: GET /health ${perHealth.toFixed(1)} µs, sign-in ${perSignIn.toFixed(1)} µs ` +
        `(${(perSignIn / perHealth).toFixed(2)}x)`,
    );
    const pass = ratio <= BUDGET_RATIO && errors.length === 0;
    console.log(
      `  budget sign-in p99 <= ${BUDGET_RATIO}x GET /health p99: ${pass ? 'PASS' : 'FAIL'} ` +
        `(${ratio.toFixed(2)}x${errors.length ? `; failures: ${errors.join(', ')}` : ''})`,
    );
    if (!pass) process.exitCode = 1;
  } finally {
    await fleet.close();
    await service.stop();
  }
  if (PROFILE) console.log(`  CPU profile of the service written to ${profileDir}`);
}

await main();
