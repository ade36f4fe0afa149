import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

export interface ProbeTarget {
  route_id: number;
  name: string;
  classif: 'free' | 'vip';
  delay: number | 'dead' | null;
}

export interface OpenOptions {
  /** Shape the account on the service before the app first signs in. */
  account?: Record<string, unknown>;
  /** Keep the app-open ad out of the way (default true). */
  skipAppOpenAd?: boolean;
}

/**
 * Opens the app as a new device: a fixed customer id (the web device id), the stand-in tunnel
 * sped up, and optionally an account shaped on the service first.
 */
export async function openApp(page: Page, request: APIRequestContext, options: OpenOptions = {}) {
  const customerId = `e2e-${randomUUID()}`;
  if (options.account) await shapeAccount(request, { customer_id: customerId, ...options.account });
  const skipAd = options.skipAppOpenAd ?? true;
  await page.addInitScript(
    ({ id, skipAd }) => {
      if (!localStorage.getItem('_capuid')) localStorage.setItem('_capuid', id);
      localStorage.setItem('ostrel.tunnel.delays', JSON.stringify({ connectingMs: 100, connectedMs: 300 }));
      if (skipAd) localStorage.setItem('ostrel.ads.script', JSON.stringify({ appOpen: { failLoads: 1000 } }));
    },
    { id: customerId, skipAd },
  );
  await page.goto('/');
  return { customerId };
}

export async function shapeAccount(request: APIRequestContext, body: Record<string, unknown>) {
  const r = await request.post('/__test/account', { data: body });
  const json = (await r.json()) as { code: number; msg?: string };
  expect(json.code, json.msg).toBe(0);
}

export async function probeTargets(request: APIRequestContext): Promise<ProbeTarget[]> {
  const r = await request.get('/__test/settings');
  const json = (await r.json()) as { data: { probe_targets: ProbeTarget[] } };
  return json.data.probe_targets;
}

/** The fastest live route of a kind, as the service's probe targets are set up. */
export async function fastest(request: APIRequestContext, classif: 'free' | 'vip'): Promise<ProbeTarget> {
  const live = (await probeTargets(request)).filter(
    (t) => t.classif === classif && typeof t.delay === 'number',
  );
  return live.sort((a, b) => (a.delay as number) - (b.delay as number))[0];
}

/** The tunnel states the home screen shows (data-status of the aircraft). */
export const Status = { disconnecting: '0', disconnected: '1', connecting: '2', connected: '3' } as const;

/** The home screen's page object. */
export function home(page: Page) {
  const aircraft = page.locator('img.home__aircraft');
  return {
    connectButton: page.getByRole('button', { name: /^(Connect|Disconnect)$/ }),
    aircraft,
    routeRow: page.getByRole('button', { name: /^Change location: / }),
    /** Waits until the tunnel reports the state. */
    reaches: (status: (typeof Status)[keyof typeof Status]) =>
      expect(aircraft).toHaveAttribute('data-status', status, { timeout: 10_000 }),
  };
}
