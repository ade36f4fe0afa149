import type { InternalAxiosRequestConfig } from 'axios';
import { Api } from '@/api/Api';
import { fakeTransport, type Reply } from '@/api/testSupport';

const HOUR = 3_600_000;

/** A service that signs the device in; the test changes its fields to shape the next answer. */
export interface FakeAccountService {
  /** The next sign-in makes a member for the next hour. */
  vip: boolean;
  /** How long a sign-in takes to answer, on the (fake) clock. */
  signInMs: number;
  /** false: the service cannot be reached. */
  up: boolean;
  /** Every request the app sent, as sent. */
  readonly sent: InternalAxiosRequestConfig[];
  /** How many sign-ins reached the service. */
  signIns(): number;
  restore(): void;
}

/**
 * Test-only: the service behind the app's transport, answering sign-ins (and taking analytics
 * reports); anything else is a 404. Call after `freshClientState()`.
 */
export function fakeAccountService(
  shape: Partial<Pick<FakeAccountService, 'vip' | 'signInMs' | 'up'>> = {},
): FakeAccountService {
  const ok = (data: unknown): Reply => ({ status: 200, body: JSON.stringify({ code: 0, data }) });
  const signIn = (config: InternalAxiosRequestConfig): Reply => {
    if (!service.up) return new Error('Network Error');
    const body = JSON.parse(String(config.data)) as { customer_id: string };
    const now = Date.now();
    return ok({
      user_id: 7,
      customer_id: body.customer_id,
      access_token: 'tok-account-0123456789',
      current_server_time: now,
      membership_end_time: service.vip ? now + HOUR : now - 1,
    });
  };
  const transport = fakeTransport((config) => {
    if (config.url === Api.login) {
      if (service.signInMs === 0) return signIn(config);
      return new Promise<Reply>((resolve) => setTimeout(() => resolve(signIn(config)), service.signInMs));
    }
    if (config.url === Api.trackReport) return ok(undefined);
    return { status: 404, body: '' };
  });
  const service: FakeAccountService = {
    vip: false,
    signInMs: 0,
    up: true,
    ...shape,
    sent: transport.sent,
    signIns: () => transport.sent.filter((r) => r.url === Api.login).length,
    restore: () => transport.restore(),
  };
  return service;
}
