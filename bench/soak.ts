/**
 * Soak: 5 000 idle and stalled connections held on every port of the service at once (the API, the sample
 * game page, and a few hundred on each probe target), beside the app's normal traffic. Budgets: the process
 * lives; normal calls keep p99 under 100 ms, or are answered 503 quickly (p99 under 100 ms); once the load
 * ends, a fresh connection is served again and normal calls run without a 503.
 *
 * Run from the repository root: node --import tsx bench/soak.ts [load-seconds]   (about a minute in all)
 *
 * The service runs through server/src/main.ts at its defaults (MAX_CONNECTIONS 2048 shared by every port,
 * REQUEST_TIMEOUT_MS 10 s), with test control on to learn the probe targets' ports. The held connections
 * come from this process: half connect and send nothing, half send a request's head and stall in its body.
 * Each one the service closes (a 503 over the cap, or its request timeout) is opened again after a pause.
 */
import net from 'node:net';
import { ClientFleet, type PhaseResult } from './support/clients.js';
import { report } from './support/report.js';
import { bootService } from './support/service.js';
import { ms, summary } from './support/stats.js';

const LOAD_SECONDS = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 25);
const HELD_PER_PORT = 5000;
const HELD_PER_PROBE = 300;
const REOPEN_AFTER_MS = 2000;
const NORMAL_CLIENTS = 20;
const P99_BUDGET_MS = 100;

// Every client here shares one address; the per-address limits are the subject of other tests.
const env = {
  OSTREL_TEST_CONTROL: '1',
  PROBE_TARGETS: 'on',
  PROBE_BASE_PORT: '0',
  LOGIN_RATE_PER_ADDRESS: '100000000',
  LOGIN_RATE_PER_CUSTOMER: '100000000',
  REPORT_RATE_PER_ACCOUNT: '100000000',
  WRITE_RATE_PER_ADDRESS: '100000000',
  NEW_ACCOUNTS_PER_ADDRESS: '100000000',
};

/** Holds `count` connections to `port`, opening each again after the service closes it, until `stop()`. */
class Holder {
  private open = 0;
  private stopped = false;
  private readonly sockets = new Set<net.Socket>();
  refused = 0;

  constructor(
    private readonly port: number,
    count: number,
  ) {
    for (let i = 0; i < count; i++) this.hold(i % 2 === 0);
  }

  get held(): number {
    return this.open;
  }

  private hold(stalled: boolean): void {
    if (this.stopped) return;
    const socket = net.connect(this.port, '127.0.0.1');
    this.sockets.add(socket);
    let connected = false;
    socket.on('connect', () => {
      connected = true;
      this.open += 1;
      if (stalled) socket.write('POST /users/login/ HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{');
    });
    socket.on('data', (chunk: Buffer) => {
      if (chunk.toString('latin1').startsWith('HTTP/1.1 503')) this.refused += 1;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.sockets.delete(socket);
      if (connected) this.open -= 1;
      setTimeout(() => this.hold(stalled), REOPEN_AFTER_MS).unref();
    });
  }

  stop(): void {
    this.stopped = true;
    for (const socket of this.sockets) socket.destroy();
  }
}

/** The worst p99 of successful calls and of 503 answers across the phase's calls, and the other failures. */
function judge(calls: PhaseResult) {
  const ok: number[] = [];
  const shed: number[] = [];
  const other: string[] = [];
  for (const [name, result] of Object.entries(calls)) {
    ok.push(summary(result.samples).p99);
    if (result.shed.length) shed.push(summary(result.shed).p99);
    for (const [kind, count] of Object.entries(result.errors)) {
      if (kind !== 'http 503') other.push(`${name}: ${count}x ${kind}`);
    }
  }
  const answered = Object.values(calls).reduce((n, r) => n + r.samples.length + r.shed.length, 0);
  return { okP99: Math.max(0, ...ok), shedP99: Math.max(0, ...shed), other, answered };
}

/** A fresh connection's answer to GET /health: its status, or 0 when it got none. */
function freshHealth(port: number): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => resolve(0));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0)));
  });
}

async function main(): Promise<void> {
  const service = await bootService(env);
  const alive = () => service.pid > 0 && isRunning(service.pid);
  const apiPort = Number(new URL(service.origin).port);
  const signIn = (await fetch(`${service.origin}/users/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ customer_id: 'soak-probe' }),
  }).then((r) => r.json())) as { data: { mining_game_url: string } };
  const gamePort = Number(new URL(signIn.data.mining_game_url).port);
  const settings = (await fetch(`${service.origin}/__test/settings`).then((r) => r.json())) as {
    data: { probe_targets: { port: number; delay: number | string }[] | null };
  };
  const probePorts = (settings.data.probe_targets ?? []).filter((t) => t.delay !== 'dead').map((t) => t.port);

  const fleet = await ClientFleet.start(service.origin, NORMAL_CLIENTS);
  try {
    const before = judge((await fleet.run({ scenario: 'device', prefix: 'soak', durationMs: 5000 })).calls);

    const holders = [
      new Holder(apiPort, HELD_PER_PORT),
      new Holder(gamePort, HELD_PER_PORT),
      ...probePorts.map((port) => new Holder(port, HELD_PER_PROBE)),
    ];
    const during = judge(
      (await fleet.run({ scenario: 'device', prefix: 'soak', durationMs: LOAD_SECONDS * 1000 })).calls,
    );
    const heldAtEnd = holders.reduce((n, h) => n + h.held, 0);
    const refused = holders.reduce((n, h) => n + h.refused, 0);
    const livedThrough = alive();
    for (const holder of holders) holder.stop();

    // Recovered: a fresh connection is served, then normal traffic runs as before.
    const recoveredAt = performance.now();
    let status = 0;
    while (status !== 200 && performance.now() - recoveredAt < 15_000) {
      status = await freshHealth(apiPort);
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const recoverySeconds = (performance.now() - recoveredAt) / 1000;
    const after = judge((await fleet.run({ scenario: 'device', prefix: 'soak', durationMs: 5000 })).calls);

    console.log(
      `Soak: ${HELD_PER_PORT} held on the API and the game port, ${HELD_PER_PROBE} on each of ` +
        `${probePorts.length} probe targets, ${LOAD_SECONDS} s, beside ${NORMAL_CLIENTS} devices`,
    );
    console.log(`  connected at the end (this side) ${heldAtEnd}, answered 503 at the door ${refused}`);
    for (const [phase, r] of [
      ['before', before],
      ['during', during],
      ['after', after],
    ] as const) {
      console.log(
        `  ${phase.padEnd(6)} calls ${String(r.answered).padStart(6)}  ok p99 ${ms(r.okP99)}  503 p99 ${ms(r.shedP99)}` +
          (r.other.length ? `  other: ${r.other.join(', ')}` : ''),
      );
    }
    report({
      name: 'soak: the service lives',
      value: livedThrough && alive() ? 'yes' : 'no',
      budget: 'yes',
      pass: livedThrough && alive(),
    });
    report({
      name: 'soak: normal calls under load, p99 of answers and of 503s',
      value: `${ms(during.okP99)} / ${ms(during.shedP99)}, ${during.other.length} other failures`,
      budget: `< ${P99_BUDGET_MS} ms each, none other`,
      pass: during.okP99 < P99_BUDGET_MS && during.shedP99 < P99_BUDGET_MS && during.other.length === 0,
    });
    report({
      name: 'soak: recovery after the load',
      value: `${status === 200 ? `${recoverySeconds.toFixed(1)} s` : 'never'}, then p99 ${ms(after.okP99)} with ${after.other.length} failures`,
      budget: `served again, p99 < ${P99_BUDGET_MS} ms, no failure`,
      pass: status === 200 && after.okP99 < P99_BUDGET_MS && after.other.length === 0 && after.shedP99 === 0,
    });
  } finally {
    await fleet.close();
    await service.stop();
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
