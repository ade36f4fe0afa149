import net from 'node:net';
import type { TcpConnectOptions, TcpConnectResult, TcpPingPlugin } from '@/platform/tcpping';

/** Yields to real I/O (setImmediate stays real under our fake timers) until `done` holds. */
export async function untilIo(done: () => boolean, what = 'I/O'): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    if (done()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Lets pending real I/O and promise chains run for a few event-loop turns. */
export async function drainIo(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Timers a test fakes; setImmediate stays real so sockets can be waited for. */
export const FAKE_CLOCK = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
} as const;

export interface ProbeTarget {
  port: number;
  connections: number;
  /** Resolves a held close (see `hold`). */
  release: () => void;
  close: () => Promise<void>;
}

/**
 * A loopback listener that answers the probe's close after `delayMs` on the (fake) clock,
 * or only after `release()` when `hold` is set.
 */
export async function probeTarget(delayMs: number, { hold = false } = {}): Promise<ProbeTarget> {
  let release!: () => void;
  const released = hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const sockets = new Set<net.Socket>();
  const target = { port: 0, connections: 0, release: () => release?.(), close: async () => {} };
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    target.connections++;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    socket.resume();
    const answer = () => void released.then(() => socket.end());
    if (delayMs === 0) answer();
    else setTimeout(answer, delayMs);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  target.port = (server.address() as net.AddressInfo).port;
  target.close = () =>
    new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      server.close(() => r());
    });
  return target;
}

/** A loopback port with nobody listening: connects are refused. */
export async function refusedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** A probe facility that answers by port after a (fake) delay; −1 delay means refused. */
export class ScriptedTcpPing implements TcpPingPlugin {
  readonly calls: TcpConnectOptions[] = [];
  constructor(readonly delays: Record<number, number> = {}) {}

  connect(options: TcpConnectOptions): Promise<TcpConnectResult> {
    this.calls.push(options);
    const delay = this.delays[options.port] ?? -1;
    if (delay < 0) return Promise.resolve({ connected: false, error: 'connect ECONNREFUSED' });
    return new Promise((r) => setTimeout(() => r({ connected: true }), delay));
  }
}
