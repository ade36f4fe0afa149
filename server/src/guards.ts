import rateLimit from '@fastify/rate-limit';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { Code, ServiceError } from './envelope.js';
import type { Limits } from './settings.js';
import { rateLimitStore, type CounterStore } from './storage/CounterStore.js';

/** Route hooks that enforce the per-client limits; areas add them to their routes. */
export interface Guards {
  /** Sign-in, per client address (onRequest: before the body is read). */
  signInByAddress: onRequestAsyncHookHandler;
  /** Sign-in, per customer id (preHandler: after the body is checked). */
  signInByCustomer: onRequestAsyncHookHandler;
  /** Reports, per signed-in account (onRequest, after the token check). */
  reportsByAccount: onRequestAsyncHookHandler;
}

const RETRY_AFTER_BUSY_S = 5;
const SAMPLE_INTERVAL_MS = 500;

/**
 * Registers the rate limiter and the load shedder on the root instance and gives the route guards.
 * The counters live in `store`, so several instances can share them by passing a shared one.
 */
export async function installGuards(
  app: FastifyInstance,
  limits: Limits,
  store: CounterStore,
): Promise<Guards> {
  // Under overload, answer at once with 503 rather than queue requests until they time out. The lag measured
  // while the service starts (compiling schemas, opening probes) is no overload, so the first samples after it
  // begins to listen do not count.
  let countsFrom = Infinity;
  app.addHook('onListen', async () => {
    countsFrom = performance.now() + 2 * SAMPLE_INTERVAL_MS;
  });
  await app.register(underPressure, {
    maxEventLoopDelay: limits.shedEventLoopDelayMs,
    sampleInterval: SAMPLE_INTERVAL_MS,
    pressureHandler: () => {
      if (performance.now() < countsFrom) return;
      throw new ServiceError(Code.overloaded, 'The service is busy; try again shortly', 503, {
        'retry-after': String(RETRY_AFTER_BUSY_S),
      });
    },
  });
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(store),
    timeWindow: limits.rateWindowSeconds * 1000,
  });

  const limiter = (
    name: string,
    max: number,
    keyOf: (request: FastifyRequest) => string,
    what: string,
  ): onRequestAsyncHookHandler => {
    // `name` reaches the store's child, keeping each limiter's keys apart.
    const options = { name, max, keyGenerator: keyOf };
    const check = app.createRateLimit(options);
    return async (request) => {
      const limit = await check(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      const seconds = String(Math.max(1, limit.ttlInSeconds));
      throw new ServiceError(Code.tooManyRequests, `Too many ${what}; try again in ${seconds} s`, 429, {
        'retry-after': seconds,
      });
    };
  };

  return {
    signInByAddress: limiter(
      'sign-in/address',
      limits.signInsPerAddress,
      (r) => r.ip,
      'sign-ins from this address',
    ),
    signInByCustomer: limiter(
      'sign-in/customer',
      limits.signInsPerCustomer,
      (r) => String((r.body as { customer_id?: unknown } | undefined)?.customer_id),
      'sign-ins for this device',
    ),
    reportsByAccount: limiter(
      'report/account',
      limits.reportsPerAccount,
      (r) => String(r.accountId),
      'reports',
    ),
  };
}
