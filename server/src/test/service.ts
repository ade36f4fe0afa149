import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { buildApp, type BuildOptions } from '../app.js';
import type { UserInfoRecord } from '../accounts.js';
import { openStorage } from '../storage/open.js';
import type { Params } from '../storage/Sql.js';
import type { Storage } from '../storage/Storage.js';
import { body } from './envelope.js';
import './provided.js';
import { checkReplies } from './replyCheck.js';

export { body };

/** A signed-in record, token present. */
export type SignedIn = UserInfoRecord & { access_token: string };

export const T0 = Date.UTC(2025, 0, 1, 12, 0, 0);
export const HOUR = 3_600_000;

export interface TestService {
  app: FastifyInstance;
  storage: Storage;
  /** Rows of a statement on the service's database (for checks of what is stored). */
  rows<T = Record<string, unknown>>(text: string, params?: Params): Promise<T[]>;
  /** Rows in a table. */
  count(table: string): Promise<number>;
  clock: { now: number };
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  /** Signs in and gives the record. */
  login(customerId: string, extra?: Record<string, unknown>): Promise<SignedIn>;
  /** Listens on a free loopback port, for tests that need real connections; gives "http://127.0.0.1:PORT". */
  listen(): Promise<string>;
}

/** Which engine the suite runs on: the PostgreSQL project sets OSTREL_TEST_ENGINE and provides its cluster. */
export const testEngine = (): 'sqlite' | 'postgres' =>
  process.env.OSTREL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A fresh database for one test service: in memory, or a schema of its own in the run's cluster. */
export function testStorage(): Promise<Storage> {
  if (testEngine() === 'sqlite') return openStorage({ file: ':memory:' });
  return openStorage({
    file: ':memory:',
    databaseUrl: inject('postgresUrl'),
    schema: `t_${randomBytes(8).toString('hex')}`,
  });
}

/**
 * A service on a fresh database (SQLite in memory, or PostgreSQL in the PostgreSQL suites) and on a fake
 * server clock that tests move by hand. Every reply it gives is held to its
 * route's reply schema; closing it fails on any that did not match.
 */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const clock = { now: T0 };
  const storage = options.storage ?? (await testStorage());
  const app = await buildApp({
    dbFile: ':memory:',
    storage,
    clock: () => clock.now,
    ...options,
    // Tests sign one device in far more often than a phone does, and every client shares one address; the
    // limits' own tests set them low. A busy machine's lag would shed their requests: the shedding tests turn
    // it on.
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
    storage,
    rows: (text, params) => storage.sql.all(text, params),
    async count(table) {
      // Table names come from the tests themselves.
      const [row] = await storage.sql.all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      return Number(row.n);
    },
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
