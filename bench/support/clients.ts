/**
 * Load generator: simulated clients spread over a few child processes, so that the generator's own event loop
 * is not what gets measured. Each client is one keep-alive connection that sends its next request as soon as
 * the previous one is answered. A phase is bounded by a number of rounds or by a deadline, whichever is given.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

/** What each client does in a phase. */
export type Scenario =
  /** GET /health, back to back: the bare cost of a request. */
  | 'health'
  /** Sign-in with the client's own customer id, back to back. */
  | 'sign-in'
  /** The app's own mix: sign-in, both server lists, a free-time check and a report, with a new sign-in now and then. */
  | 'device'
  /**
   * A day of many devices: each round another device (one of `stored` accounts, now and then a new one) signs
   * in, fetches both lists, checks its free time, sends a report and calls /health; every 10th round it also
   * digs in the game, every 50th it buys and validates a month.
   */
  | 'day';

export interface Phase {
  scenario: Scenario;
  /** Customer ids are `${prefix}-${client number}`. */
  prefix: string;
  rounds?: number;
  durationMs?: number;
  /** 'day': the stored accounts' customer ids are `stored-1` … `stored-N`. */
  stored?: number;
  /** Each call on a connection of its own, closed after the answer (a storm of new connections). */
  newConnections?: boolean;
}

export interface CallResult {
  samples: number[];
  /** Failures by kind: "http 503", "code 429", "timeout", "network". */
  errors: Record<string, number>;
  /** Latencies of the 503 (overload) answers, which must come quickly. */
  shed: number[];
}

export type PhaseResult = Record<string, CallResult>;

/** No call waits longer than this; one that does counts as a timeout. */
export const CALL_TIMEOUT_MS = 10_000;
const STAMP = 'language=en_us&platform=android&version=1.0.0';

type Command = { phase: Phase } | { exit: true };
interface Setup {
  origin: string;
  from: number;
  to: number;
}

interface Reply {
  status: number;
  code: number | null;
  data: Record<string, unknown> | null;
}

function call(
  origin: URL,
  agent: http.Agent | false,
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  payload?: unknown,
  /** The device's own address, as a reverse proxy would forward it (the service must trust the proxy). */
  forwardedFor?: string,
): Promise<Reply> {
  const body = payload === undefined ? null : JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        method,
        path,
        agent,
        headers: {
          ...(body === null
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
          ...(token ? { authorization: token } : {}),
          ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let envelope: { code?: number; data?: Record<string, unknown> } = {};
          try {
            envelope = JSON.parse(text) as typeof envelope;
          } catch {
            // Counted as a failure through the missing code.
          }
          resolve({
            status: response.statusCode ?? 0,
            code: envelope.code ?? null,
            data: envelope.data ?? null,
          });
        });
      },
    );
    request.setTimeout(CALL_TIMEOUT_MS, () =>
      request.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
    );
    request.on('error', reject);
    request.end(body ?? undefined);
  });
}

class Recorder {
  readonly calls: PhaseResult = {};

  private of(name: string): CallResult {
    return (this.calls[name] ??= { samples: [], errors: {}, shed: [] });
  }

  /** Times one call and files it under `name`; gives the reply when it succeeded, 'shed' for a 503. */
  async time(name: string, send: () => Promise<Reply>): Promise<Reply | 'shed' | null> {
    const result = this.of(name);
    const started = performance.now();
    let reply: Reply;
    try {
      reply = await send();
    } catch (error) {
      const kind = (error as NodeJS.ErrnoException).code === 'TIMEOUT' ? 'timeout' : 'network';
      result.errors[kind] = (result.errors[kind] ?? 0) + 1;
      return null;
    }
    const elapsed = performance.now() - started;
    if (reply.status === 200 && reply.code === 0) {
      result.samples.push(elapsed);
      return reply;
    }
    const kind = reply.status === 200 ? `code ${reply.code}` : `http ${reply.status}`;
    result.errors[kind] = (result.errors[kind] ?? 0) + 1;
    if (reply.status !== 503) return null;
    result.shed.push(elapsed);
    return 'shed';
  }
}

/** A client told the service is busy waits this long, as a phone's retry would, rather than ask again at once. */
const BACK_OFF_MS = 1000;

async function runClient(origin: URL, keptAlive: http.Agent, n: number, phase: Phase, recorder: Recorder) {
  const agent = phase.newConnections ? false : keptAlive;
  const deadline = phase.durationMs === undefined ? Infinity : performance.now() + phase.durationMs;
  const rounds = phase.rounds ?? Infinity;
  const customerId = `${phase.prefix}-${n}`;
  const time = async (name: string, send: () => Promise<Reply>) => {
    const reply = await recorder.time(name, send);
    if (reply !== 'shed') return reply;
    await new Promise((resolve) =>
      setTimeout(resolve, Math.min(BACK_OFF_MS, Math.max(0, deadline - performance.now()))),
    );
    return null;
  };
  const signIn = async () => {
    const reply = await time('sign-in', () => signInCall(origin, agent, customerId));
    return reply?.data
      ? { token: String(reply.data.access_token), userId: String(reply.data.user_id) }
      : null;
  };

  if (phase.scenario === 'day') {
    for (let round = 0; round < rounds && performance.now() < deadline; round++) {
      await dayRound(origin, agent, time, phase, `${customerId}-${round}`, round);
    }
    return;
  }

  let session: { token: string; userId: string } | null = null;
  for (let round = 0; round < rounds && performance.now() < deadline; round++) {
    if (phase.scenario === 'health') {
      await time('health', () => call(origin, agent, 'GET', '/health', null));
      continue;
    }
    // A device signs in at launch, and again now and then (a relaunch, a token refresh).
    if (phase.scenario === 'sign-in' || session === null || round % 10 === 0)
      session = (await signIn()) ?? session;
    if (phase.scenario === 'sign-in' || session === null) continue;
    await appCalls(origin, agent, time, session, round);
  }
}

type Timed = (name: string, send: () => Promise<Reply>) => Promise<Reply | null>;

const signInCall = (origin: URL, agent: http.Agent | false, customerId: string, forwardedFor?: string) =>
  call(
    origin,
    agent,
    'POST',
    `/users/login/?${STAMP}`,
    null,
    { customer_id: customerId, account_type: 'customer', is_first_login: false },
    forwardedFor,
  );

/** What a signed-in app asks for on every visit: both server lists, its free time, and a report. */
async function appCalls(
  origin: URL,
  agent: http.Agent | false,
  time: Timed,
  { token, userId }: { token: string; userId: string },
  round: number,
  forwardedFor?: string,
) {
  const at = (method: 'GET' | 'POST', path: string, payload?: unknown) =>
    call(origin, agent, method, path, token, payload, forwardedFor);
  await time('servers free', () => at('GET', `/servers?classif=free&${STAMP}`));
  await time('servers vip', () => at('GET', `/servers?classif=vip&${STAMP}`));
  await time('ask_connect', () => at('POST', `/users/ask_connect/?${STAMP}`, { user_id: userId }));
  await time('report', () =>
    at('POST', `/report/?${STAMP}`, {
      event_name: 'TALogTagClickConnect',
      params: { platform: 'android', version: '1.0.0', UserId: userId, round },
      platform: 'android',
    }),
  );
}

/** One device's visit in the 'day' scenario. */
async function dayRound(
  origin: URL,
  agent: http.Agent | false,
  time: Timed,
  phase: Phase,
  fresh: string,
  round: number,
) {
  const stored = phase.stored ?? 0;
  const customerId =
    stored > 0 && round % 20 !== 19 ? `stored-${1 + Math.floor(Math.random() * stored)}` : fresh;
  // Each device from an address of its own, as behind a reverse proxy: limits count per device, not per bench.
  let hash = 0;
  for (const char of customerId) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  const address = `10.${(hash >>> 16) & 255}.${(hash >>> 8) & 255}.${hash & 255}`;
  const signedIn = await time('sign-in', () => signInCall(origin, agent, customerId, address));
  if (!signedIn?.data) return;
  const token = String(signedIn.data.access_token);
  const userId = String(signedIn.data.user_id);
  await appCalls(origin, agent, time, { token, userId }, round, address);
  const at = (path: string, payload: unknown) => call(origin, agent, 'POST', path, token, payload, address);
  await time('health', () => call(origin, agent, 'GET', '/health', null));
  if (round % 10 === 5) {
    await time('dig', () => at(`/mining_game/dig/?${STAMP}`, { user_id: userId, tool: 'hand' }));
  }
  if (round % 50 === 25) {
    const bought = await time('store purchase', () =>
      at('/ext/store/purchase', {
        product_id: 'ostvpneverymonth',
        package_name: 'app.ostrel.vpn',
        obfuscated_account_id: userId,
      }),
    );
    const purchase = bought?.data?.purchase as Record<string, string> | undefined;
    if (purchase) {
      await time('validate', () =>
        at(`/android/validate/?${STAMP}`, {
          user_id: userId,
          data: {
            purchaseToken: purchase.purchaseToken,
            productId: purchase.productId,
            orderId: purchase.orderId,
            packageName: 'app.ostrel.vpn',
          },
        }),
      );
    }
  }
}

/** The child side: runs its share of the clients, one phase per command. */
function clientProcess(setup: Setup): void {
  const origin = new URL(setup.origin);
  const agents = Array.from(
    { length: setup.to - setup.from },
    () => new http.Agent({ keepAlive: true, maxSockets: 1 }),
  );
  process.on('message', (command: Command) => {
    if ('exit' in command) {
      for (const agent of agents) agent.destroy();
      process.disconnect();
      return;
    }
    const recorder = new Recorder();
    Promise.all(
      agents.map((agent, k) => runClient(origin, agent, setup.from + k, command.phase, recorder)),
    ).then(
      () => process.send!({ calls: recorder.calls }),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  });
  process.send!({ ready: true });
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once('message', (message) => resolve(message as T)));
}

/** The parent side: a fleet of `clients` simulated clients. */
export class ClientFleet {
  private constructor(
    private readonly children: ChildProcess[],
    readonly clients: number,
  ) {}

  static async start(origin: string, clients: number): Promise<ClientFleet> {
    const processes = Math.max(1, Math.min(4, availableParallelism() - 2, Math.ceil(clients / 25)));
    const share = Math.ceil(clients / processes);
    const children: ChildProcess[] = [];
    for (let from = 0; from < clients; from += share) {
      const setup: Setup = { origin, from, to: Math.min(clients, from + share) };
      children.push(
        fork(fileURLToPath(import.meta.url), ['--bench-clients', JSON.stringify(setup)], {
          execArgv: ['--import', 'tsx'],
        }),
      );
    }
    await Promise.all(children.map((child) => nextMessage(child)));
    return new ClientFleet(children, clients);
  }

  get processes(): number {
    return this.children.length;
  }

  /** Runs one phase on every client at once; gives the merged results and the phase's wall time. */
  async run(phase: Phase): Promise<{ calls: PhaseResult; seconds: number }> {
    const replies = this.children.map((child) => nextMessage<{ calls?: PhaseResult; error?: string }>(child));
    const started = performance.now();
    for (const child of this.children) child.send({ phase } satisfies Command);
    const calls: PhaseResult = {};
    for (const reply of await Promise.all(replies)) {
      if (reply.error) throw new Error(reply.error);
      for (const [name, result] of Object.entries(reply.calls!)) {
        const into = (calls[name] ??= { samples: [], errors: {}, shed: [] });
        into.samples.push(...result.samples);
        into.shed.push(...result.shed);
        for (const [kind, count] of Object.entries(result.errors))
          into.errors[kind] = (into.errors[kind] ?? 0) + count;
      }
    }
    return { calls, seconds: (performance.now() - started) / 1000 };
  }

  async close(): Promise<void> {
    const exits = this.children.map(
      (child) =>
        new Promise<void>((resolve) =>
          child.exitCode !== null ? resolve() : child.once('exit', () => resolve()),
        ),
    );
    for (const child of this.children) if (child.connected) child.send({ exit: true } satisfies Command);
    await Promise.all(exits);
  }
}

const setupArg = process.argv.indexOf('--bench-clients');
if (setupArg >= 0) clientProcess(JSON.parse(process.argv[setupArg + 1]) as Setup);
