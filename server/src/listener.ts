import type { FastifyHttpOptions, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { getHeapStatistics } from 'node:v8';
import { buildValidator } from './routes/validation.js';
import {
  badRequest,
  BUSY_MSG,
  Code,
  fail,
  handleClientError,
  handleError,
  ServiceError,
} from './envelope.js';
import type { Limits } from './settings.js';
import { isResourceShortage, noteResourceShortage, onResourceShortage } from './shortage.js';

/** Bodies a route does not size for itself: every JSON body the app sends fits in a few hundred bytes. */
export const DEFAULT_BODY_LIMIT = 8 * 1024;

/**
 * Fastify options every listening port of the service shares: the timeouts, envelope replies for what the
 * HTTP parser refuses, bodies checked without type coercion, and a small default body limit.
 */
export function listenerOptions(
  limits: Limits,
  logger: FastifyServerOptions['logger'],
): FastifyHttpOptions<Server> {
  const checkEveryMs = Math.min(1000, Math.max(50, limits.requestTimeoutMs / 4));
  return {
    logger: logger ?? false,
    // The app writes addresses with a trailing slash ("users/login/") and without one ("servers").
    routerOptions: { ignoreTrailingSlash: true },
    schemaController: { compilersFactory: { buildValidator } },
    bodyLimit: DEFAULT_BODY_LIMIT,
    // A request must arrive whole within the limit, however slowly it trickles; a connection that stalls as
    // long is dropped, and an idle keep-alive one after its own limit.
    // The silent close of a connection that stalls altogether comes after the request timeout's check, so a
    // stalled body is answered 408 too.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.requestTimeoutMs + 2 * checkEveryMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: checkEveryMs,
      // Answered below as the envelope, not by Node's bare 400.
      requireHostHeader: false,
    },
    clientErrorHandler: handleClientError,
    frameworkErrors: (error, request, reply) => {
      void handleError(error, request, reply);
    },
  };
}

const NODE_BACKLOG = 511;
/**
 * The kernel's queue of connections not yet accepted. Node's default (511) is under the connection cap, so a
 * burst of new connections while the event loop is busy overflows it, and each dropped SYN costs the client a
 * retransmit (1 s, then 3 s, 7 s). The kernel caps it at its own maximum (somaxconn).
 */
export const listenBacklog = (limits: Pick<Limits, 'maxConnections'>): number =>
  Math.max(NODE_BACKLOG, limits.maxConnections);

const RETRY_AFTER_BUSY_S = 5;
const BUSY_BODY = JSON.stringify(fail(Code.overloaded, BUSY_MSG));
const BUSY_RAW =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Retry-After: ${RETRY_AFTER_BUSY_S}\r\nContent-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n` +
  `Connection: close\r\n\r\n${BUSY_BODY}`;

export const busyError = () =>
  new ServiceError(Code.overloaded, BUSY_MSG, 503, { 'retry-after': String(RETRY_AFTER_BUSY_S) });

/**
 * Refused connections that may wait for their peer to close first; the rest are closed as soon as their 503
 * is written. Their descriptors come out of the reserve beside the cap (RESERVED_DESCRIPTORS).
 */
export const MAX_LINGERING_REFUSALS = 8;

/**
 * Open connections of every port of the process, against one cap: each costs a file descriptor, wherever it
 * landed. One over the cap gets a 503 written straight to it and is closed.
 */
export class ConnectionBudget {
  private open = 0;
  private lingering = 0;

  constructor(readonly max: number) {}

  get count(): number {
    return this.open;
  }

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => {
      if (this.open >= this.max) {
        socket.on('error', () => socket.destroy());
        socket.end(BUSY_RAW);
        // A flood of refusals waiting on slow peers would run the process out of descriptors, and then the
        // system closes new connections before their 503. The write went straight to the socket, so closing
        // now still sends it.
        if (this.lingering >= MAX_LINGERING_REFUSALS) {
          socket.destroy();
          return;
        }
        this.lingering += 1;
        socket.once('close', () => (this.lingering -= 1));
        // A peer that does not read must not keep the descriptor.
        socket.setTimeout(1000, () => socket.destroy());
        return;
      }
      this.open += 1;
      socket.once('close', () => (this.open -= 1));
    });
    // accept() failing (EMFILE) is reported here; with no listener it would end the process.
    server.on('error', (error: NodeJS.ErrnoException) => {
      if (isResourceShortage(error)) noteResourceShortage();
    });
  }
}

const SAMPLE_INTERVAL_MS = 500;
/** How long one shortage of descriptors or memory keeps the service shedding. */
const SHORTAGE_MS = 2000;

/**
 * Load shedding for every port: while the event loop lags, the heap nears its limit, or descriptors ran
 * short, requests are answered 503 at once rather than queued until they time out. Sampling reads nothing
 * from the file system, so it keeps working when descriptors are gone.
 */
export class LoadShedder {
  private readonly delay = monitorEventLoopDelay({ resolution: 10 });
  private timer: NodeJS.Timeout | undefined;
  private pressed = false;
  private shortUntil = 0;
  private unsubscribe: (() => void) | undefined;
  // The lag while the service starts (compiling schemas, opening probes) is no overload.
  private countsFrom = Infinity;

  constructor(private readonly limits: Pick<Limits, 'shedEventLoopDelayMs' | 'shedHeapRatio'>) {}

  start(): void {
    if (this.timer) return;
    this.delay.enable();
    this.unsubscribe = onResourceShortage(() => (this.shortUntil = performance.now() + SHORTAGE_MS));
    this.timer = setInterval(() => this.sample(), SAMPLE_INTERVAL_MS);
    this.timer.unref();
  }

  /** Lag counts from two samples after the service began to listen. */
  listening(): void {
    this.countsFrom = performance.now() + 2 * SAMPLE_INTERVAL_MS;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.delay.disable();
  }

  get shedding(): boolean {
    return this.pressed || performance.now() < this.shortUntil;
  }

  private sample(): void {
    try {
      const lagMs = Math.max(0, this.delay.mean / 1e6 - 10);
      this.delay.reset();
      const maxLag = this.limits.shedEventLoopDelayMs;
      const lagging = maxLag > 0 && performance.now() >= this.countsFrom && lagMs > maxLag;
      const heap = getHeapStatistics();
      this.pressed = lagging || heap.used_heap_size > heap.heap_size_limit * this.limits.shedHeapRatio;
    } catch {
      // A sample that cannot be taken is a sign of trouble, not a reason to stop.
      this.pressed = true;
    }
  }
}

/** What every port of the service gets on top of `listenerOptions`. */
export function hardenListener(app: FastifyInstance, budget: ConnectionBudget, shedder: LoadShedder): void {
  budget.attach(app.server);
  // An "Expect" other than 100-continue: Node would answer a bare 417.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(fail(Code.expectationFailed, 'Invalid request: unsupported Expect header'));
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  app.addHook('onListen', async () => shedder.listening());
  // One callback hook, not two async ones: it runs on every request, and each promise costs.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      done(badRequest('Invalid request: HTTP/1.1 needs a Host header'));
    } else if (shedder.shedding) {
      done(busyError());
    } else {
      done();
    }
  });
  app.setErrorHandler(handleError);
}
