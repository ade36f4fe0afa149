import net from 'node:net';
import { PROBE_MAX_CONNECTIONS } from '../fileLimit.js';
import { Worker } from 'node:worker_threads';
import type { ProbeDelay } from '../settings.js';

/**
 * Local stand-ins for VPN servers, so latency probes measure real, different times on loopback.
 *
 * A live target accepts at once (the kernel completes the TCP handshake before any program can intervene) and
 * holds each connection for its delay: an HTTP request is answered after the delay (with CORS headers, and the
 * connection then closed so the next probe opens a fresh one), and a bare connection is closed after the delay.
 * A probe that closes its side and waits for the peer's close therefore sees the delay; one that only times
 * the connect sees loopback speed.
 *
 * A dead target is a listener that never accepts: its queue is filled once, after which the kernel drops every
 * further connection attempt, so probes time out rather than being refused.
 */

const HOST = '127.0.0.1';
/** A connection that has sent nothing and kept its side open is dropped after this long. */
const IDLE_LIMIT_MS = 10_000;
const MAX_REQUEST_BYTES = 16 * 1024;

function httpReply(request: string): string {
  const preflight = request.startsWith('OPTIONS ');
  const body = preflight || request.startsWith('HEAD ') ? '' : 'ok\n';
  return [
    preflight ? 'HTTP/1.1 204 No Content' : 'HTTP/1.1 200 OK',
    'Access-Control-Allow-Origin: *',
    'Access-Control-Allow-Methods: GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers: *',
    'Access-Control-Allow-Private-Network: true',
    'Cache-Control: no-store',
    'Content-Type: text/plain',
    `Content-Length: ${preflight ? 0 : 3}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

interface Target {
  readonly port: number;
  readonly delay: ProbeDelay;
  close(): Promise<void>;
}

class LiveTarget implements Target {
  private readonly sockets = new Set<net.Socket>();
  private constructor(
    private readonly server: net.Server,
    readonly port: number,
    public delay: number,
  ) {}

  static async open(port: number, delay: number): Promise<LiveTarget> {
    // allowHalfOpen: a probe's FIN must not make us close before the delay is over.
    const server = net.createServer({ allowHalfOpen: true });
    // Counted in the descriptors the service sets aside (fileLimit.ts); a probe needs one at a time.
    server.maxConnections = PROBE_MAX_CONNECTIONS;
    await listen(server, port);
    const target = new LiveTarget(server, (server.address() as net.AddressInfo).port, delay);
    server.on('connection', (socket) => target.hold(socket));
    return target;
  }

  private hold(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.setNoDelay(true);
    let request = '';
    let requestDone = false;
    let peerEnded = false;
    let due = false;
    let finished = false;
    const idle = setTimeout(() => socket.destroy(), this.delay + IDLE_LIMIT_MS);
    const finish = () => {
      if (finished) return;
      finished = true;
      // `idle` keeps running: it also ends a peer that never closes its side.
      if (requestDone) socket.end(httpReply(request));
      else socket.end();
    };
    const settle = () => {
      if (due && (requestDone || peerEnded)) finish();
    };
    const delayTimer = setTimeout(() => {
      due = true;
      settle();
    }, this.delay);
    socket.on('data', (chunk: Buffer) => {
      if (requestDone) return;
      request += chunk.toString('latin1');
      if (request.includes('\r\n\r\n') || request.length > MAX_REQUEST_BYTES) requestDone = true;
      settle();
    });
    socket.on('end', () => {
      peerEnded = true;
      settle();
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      clearTimeout(delayTimer);
      clearTimeout(idle);
      this.sockets.delete(socket);
    });
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}

// Runs in its own thread so that blocking it keeps the listener from ever accepting.
const DEAD_LISTENER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const net = require('node:net');
const gate = new Int32Array(workerData.gate);
const server = net.createServer();
server.on('error', (error) => parentPort.postMessage({ error: error.message, code: error.code }));
server.listen({ host: workerData.host, port: workerData.port, backlog: 1 }, () => {
  parentPort.postMessage({ port: server.address().port });
  Atomics.wait(gate, 0, 0);
  server.close();
  process.exit(0);
});
`;

class DeadTarget implements Target {
  readonly delay = 'dead' as const;
  private constructor(
    private readonly worker: Worker,
    private readonly gate: Int32Array,
    private readonly fillers: net.Socket[],
    readonly port: number,
  ) {}

  static async open(port: number): Promise<DeadTarget> {
    const gate = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(DEAD_LISTENER_SOURCE, {
      eval: true,
      workerData: { host: HOST, port, gate: gate.buffer },
    });
    const reply = await new Promise<{ port?: number; error?: string; code?: string }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    worker.on('error', () => {});
    if (reply.port === undefined) {
      await worker.terminate();
      throw Object.assign(new Error(`probe target on port ${port}: ${reply.error}`), { code: reply.code });
    }
    // Fill the accept queue; attempts beyond its size stay pending and are dropped.
    const attempts = Array.from({ length: 8 }, () => net.connect({ host: HOST, port: reply.port! }));
    const connected = new Set<net.Socket>();
    for (const socket of attempts) {
      socket.on('error', () => socket.destroy());
      socket.once('connect', () => connected.add(socket));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fillers = attempts.filter((socket) => connected.has(socket));
    for (const socket of attempts) if (!connected.has(socket)) socket.destroy();
    return new DeadTarget(worker, gate, fillers, reply.port);
  }

  async close(): Promise<void> {
    for (const socket of this.fillers) socket.destroy();
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    Atomics.store(this.gate, 0, 1);
    Atomics.notify(this.gate, 0);
    await exited;
  }
}

function listen(server: net.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: HOST, port }, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

async function openTarget(port: number, delay: ProbeDelay): Promise<Target> {
  return delay === 'dead' ? DeadTarget.open(port) : LiveTarget.open(port, delay);
}

export interface ProbeRoute {
  /** Route id. */
  id: number;
  delay: ProbeDelay;
}

export class ProbeTargets {
  private constructor(private readonly targets: Map<number, Target>) {}

  /** One listener per route on 127.0.0.1, at basePort + position (or any free port when basePort is 0). */
  static async start(routes: ProbeRoute[], basePort: number): Promise<ProbeTargets> {
    const targets = new Map<number, Target>();
    try {
      for (const [i, route] of routes.entries()) {
        targets.set(route.id, await openTarget(basePort === 0 ? 0 : basePort + i, route.delay));
      }
    } catch (error) {
      await Promise.all([...targets.values()].map((t) => t.close()));
      throw error;
    }
    return new ProbeTargets(targets);
  }

  /** Route id → bound port. */
  ports(): Map<number, number> {
    return new Map([...this.targets].map(([id, target]) => [id, target.port]));
  }

  delays(): Map<number, ProbeDelay> {
    return new Map([...this.targets].map(([id, target]) => [id, target.delay]));
  }

  /** Changes a target's behaviour at run time, keeping its port. */
  async setDelay(id: number, delay: ProbeDelay): Promise<void> {
    const target = this.targets.get(id);
    if (!target) throw new Error(`no probe target for route ${id}`);
    if (target instanceof LiveTarget && delay !== 'dead') {
      target.delay = delay;
      return;
    }
    if (target.delay === delay) return;
    await target.close();
    this.targets.set(id, await openTarget(target.port, delay));
  }

  async close(): Promise<void> {
    await Promise.all([...this.targets.values()].map((target) => target.close()));
    this.targets.clear();
  }
}
