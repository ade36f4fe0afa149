/**
 * Sign-in latency of the reference service: p50/p99 with 100 concurrent clients on loopback (budget: p99 < 20 ms).
 *
 * Run from the repository root: node --import tsx bench/login-bench.ts [sign-ins-per-client]
 *
 * The service runs in its own process, booted by server/src/main.ts as `npm start` boots it (a fresh database
 * file, probe targets off). The 100 clients are keep-alive agents with one socket each, spread over a few client
 * processes so that the load generator's own event loop does not become the thing being measured. Each client
 * signs in again as soon as its previous sign-in is answered; all 100 run at once.
 *
 * Phases: a warm-up on other accounts (so the first requests of a cold process are not counted), one burst of
 * 100 first sign-ins (each creates an account and its trial), then the repeat sign-ins.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CLIENTS = 100;
const PER_CLIENT = Number(process.argv[2] ?? 200) || 200;
const WARMUP_PER_CLIENT = 30;
const BUDGET_P99_MS = 20;
const CLIENT_PROCESSES = Math.max(1, Math.min(4, availableParallelism() - 2));

type Phase = 'warmup' | 'first' | 'repeat';
type Command = { phase: Phase; rounds: number } | { phase: 'exit' };
interface ClientSetup {
  origin: string;
  /** Client numbers this process runs. */
  from: number;
  to: number;
}

function signIn(origin: URL, agent: http.Agent, customerId: string): Promise<number> {
  const payload = JSON.stringify({
    customer_id: customerId,
    account_type: 'customer',
    is_first_login: false,
  });
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        method: 'POST',
        path: '/users/login/?language=en_us&platform=android&version=1.0.0',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const elapsed = performance.now() - started;
          const reply = JSON.parse(text) as { code: number; data?: { access_token?: string } };
          if (response.statusCode !== 200 || reply.code !== 0 || !reply.data?.access_token) {
            reject(new Error(`sign-in failed: HTTP ${response.statusCode} ${text}`));
          } else {
            resolve(elapsed);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** A client process: runs its share of the clients, one phase per command from the parent. */
function clientProcess(setup: ClientSetup): void {
  const origin = new URL(setup.origin);
  const clients = Array.from({ length: setup.to - setup.from }, (_, k) => ({
    n: setup.from + k,
    agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
  }));
  process.on('message', (command: Command) => {
    if (command.phase === 'exit') {
      for (const client of clients) client.agent.destroy();
      process.disconnect();
      return;
    }
    const { phase, rounds } = command;
    const samples: number[] = [];
    Promise.all(
      clients.map(async ({ n, agent }) => {
        const customerId = phase === 'warmup' ? `bench-warmup-${n}` : `bench-device-${n}`;
        for (let i = 0; i < rounds; i++) samples.push(await signIn(origin, agent, customerId));
      }),
    ).then(
      () => process.send!({ samples }),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  });
  process.send!({ ready: true });
}

async function bootService(dataDir: string) {
  const repoRoot = fileURLToPath(new URL('../', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PROBE_TARGETS: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before listening:\n${out}`)));
  });
  return { origin, stop: () => stopChild(child, 'SIGTERM') };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  const done = exited(child);
  child.kill(signal);
  return done;
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once('message', (message) => resolve(message as T)));
}

async function runPhase(clients: ChildProcess[], phase: Phase, rounds: number): Promise<number[]> {
  const replies = clients.map((child) => nextMessage<{ samples?: number[]; error?: string }>(child));
  for (const child of clients) child.send({ phase, rounds } satisfies Command);
  const samples: number[] = [];
  for (const reply of await Promise.all(replies)) {
    if (reply.error) throw new Error(reply.error);
    samples.push(...reply.samples!);
  }
  return samples;
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  return { p50: at(50), p90: at(90), p99: at(99), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-bench-'));
  const service = await bootService(dataDir);
  const clients: ChildProcess[] = [];
  try {
    const share = Math.ceil(CLIENTS / CLIENT_PROCESSES);
    for (let from = 0; from < CLIENTS; from += share) {
      const setup: ClientSetup = { origin: service.origin, from, to: Math.min(CLIENTS, from + share) };
      const child = fork(fileURLToPath(import.meta.url), ['--client', JSON.stringify(setup)], {
        execArgv: ['--import', 'tsx'],
      });
      clients.push(child);
    }
    await Promise.all(clients.map((child) => nextMessage(child)));

    await runPhase(clients, 'warmup', WARMUP_PER_CLIENT);
    const first = summary(await runPhase(clients, 'first', 1));
    const started = performance.now();
    const repeatSamples = await runPhase(clients, 'repeat', PER_CLIENT);
    const seconds = (performance.now() - started) / 1000;
    const repeat = summary(repeatSamples);

    console.log(
      `Sign-in latency, ${CLIENTS} concurrent keep-alive clients in ${clients.length} client processes, loopback, ` +
        `Node ${process.version}`,
    );
    console.log(`  first sign-ins (account created), ${CLIENTS} at once:`);
    console.log(`    p50 ${fmt(first.p50)}  p99 ${fmt(first.p99)}  max ${fmt(first.max)}`);
    console.log(
      `  repeat sign-ins, ${repeatSamples.length} requests, ${(repeatSamples.length / seconds).toFixed(0)} sign-ins/s:`,
    );
    console.log(
      `    p50 ${fmt(repeat.p50)}  p90 ${fmt(repeat.p90)}  p99 ${fmt(repeat.p99)}  max ${fmt(repeat.max)}`,
    );
    const worst = Math.max(first.p99, repeat.p99);
    const pass = worst < BUDGET_P99_MS;
    console.log(`  budget p99 < ${BUDGET_P99_MS} ms: ${pass ? 'PASS' : 'FAIL'} (worst p99 ${fmt(worst)})`);
    if (!pass) process.exitCode = 1;
  } finally {
    for (const child of clients) {
      if (child.connected) child.send({ phase: 'exit' } satisfies Command);
    }
    await Promise.all(clients.map((child) => exited(child)));
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const clientArg = process.argv.indexOf('--client');
if (clientArg >= 0) {
  clientProcess(JSON.parse(process.argv[clientArg + 1]) as ClientSetup);
} else {
  await main();
}
