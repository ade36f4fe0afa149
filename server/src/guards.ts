import rateLimit from '@fastify/rate-limit';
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
  /** Every address that stores something, per client address (onRequest). */
  writesByAddress: onRequestAsyncHookHandler;
  /** Accounts made by first sign-ins, per client address (called by the sign-in before it makes one). */
  newAccountsByAddress: onRequestAsyncHookHandler;
  /** PC sign-in codes, per waiting device (preHandler). */
  qrCodesByDevice: onRequestAsyncHookHandler;
}

/**
 * Registers the rate limiter on the root instance and gives the route guards. The counters live in `store`,
 * so several instances can share them by passing a shared one.
 */
export async function installGuards(
  app: FastifyInstance,
  limits: Limits,
  store: CounterStore,
): Promise<Guards> {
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
  const customerOf = (r: FastifyRequest) =>
    String((r.body as { customer_id?: unknown } | undefined)?.customer_id);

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
      customerOf,
      'sign-ins for this device',
    ),
    reportsByAccount: limiter(
      'report/account',
      limits.reportsPerAccount,
      (r) => String(r.accountId),
      'reports',
    ),
    writesByAddress: limiter(
      'write/address',
      limits.writesPerAddress,
      (r) => r.ip,
      'requests from this address',
    ),
    newAccountsByAddress: limiter(
      'account/address',
      limits.newAccountsPerAddress,
      (r) => r.ip,
      'new accounts from this address',
    ),
    qrCodesByDevice: limiter(
      'qr-code/device',
      limits.qrCodesPerDevice,
      customerOf,
      'sign-in codes for this device',
    ),
  };
}
