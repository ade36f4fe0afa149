import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../app.js';
import type { UserInfoRecord } from '../accounts.js';
import { body } from './envelope.js';
import { checkReplies } from './replyCheck.js';

export { body };

/** A signed-in record, token present. */
export type SignedIn = UserInfoRecord & { access_token: string };

export const T0 = Date.UTC(2025, 0, 1, 12, 0, 0);
export const HOUR = 3_600_000;

export interface TestService {
  app: FastifyInstance;
  clock: { now: number };
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  /** Signs in and gives the record. */
  login(customerId: string, extra?: Record<string, unknown>): Promise<SignedIn>;
  /** Listens on a free loopback port, for tests that need real connections; gives "http://127.0.0.1:PORT". */
  listen(): Promise<string>;
}

/**
 * An in-memory service on a fake server clock that tests move by hand. Every reply it gives is held to its
 * route's reply schema; closing it fails on any that did not match.
 */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const clock = { now: T0 };
  const app = await buildApp({
    dbFile: ':memory:',
    clock: () => clock.now,
    ...options,
    // Tests sign one device in far more often than a phone does, and every client shares one address; the
    // limits' own tests set them low. The event loop here is the test runner's, which lags whenever the
    // machine is busy: only the tests of load shedding shed on lag.
    limits: {
      shedEventLoopDelayMs: 0,
      signInsPerCustomer: 10_000,
      writesPerAddress: 1_000_000,
      newAccountsPerAddress: 1_000_000,
      ...options.limits,
    },
  });
  checkReplies(app);
  const headers = (token?: string) => (token === undefined ? {} : { authorization: token });
  const service: TestService = {
    app,
    clock,
    post: (url, payload, token) =>
      app.inject({ method: 'POST', url, payload: payload as object, headers: headers(token) }),
    get: (url, token) => app.inject({ method: 'GET', url, headers: headers(token) }),
    async login(customerId, extra = {}) {
      const response = await service.post('/users/login/', {
        customer_id: customerId,
        account_type: 'customer',
        is_first_login: false,
        ...extra,
      });
      return body<SignedIn>(response).data!;
    },
    listen: () => app.listen({ port: 0, host: '127.0.0.1' }),
  };
  return service;
}
