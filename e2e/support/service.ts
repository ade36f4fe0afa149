import { expect, type APIRequestContext } from '@playwright/test';
import { randomUUID } from 'node:crypto';

export interface ProbeTarget {
  route_id: number;
  name: string;
  classif: 'free' | 'vip';
  delay: number | 'dead' | null;
}

/** The account record the service holds (access token left out). */
export interface AccountRecord {
  user_id: unknown;
  membership_end_time: number | null;
  current_product_id: string | null;
  current_server_time: number;
}

export interface StoreState {
  product_id: string;
  acknowledged: boolean;
  consumed: boolean;
  validated: boolean;
}

/** Every reply of the service: code 0 is success and then "data" carries the payload. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** The envelope of a reply, from a request context or a page; `T` is the shape of "data" the test reads. */
export async function envelopeOf<T = unknown>(response: { json(): Promise<unknown> }): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>;
}

/** A free account with no membership. */
export const FREE = { vip_status: 0, membership_end_time: null } as const;
/** A paying member for the next 30 days. */
export const VIP = { vip_status: 1, membership_hours: 24 * 30 } as const;

/** The reference service's test controls (/__test/), through the test's request context. */
export class Service {
  constructor(private readonly request: APIRequestContext) {}

  /** Shapes (or creates) an account before the app signs in with its customer id. */
  async shapeAccount(body: Record<string, unknown>): Promise<void> {
    const r = await this.request.post('/__test/account', { data: body });
    const json = await envelopeOf(r);
    expect(json.code, json.msg).toBe(0);
  }

  /**
   * A member's phone, signed in through the API, accepts a PC's sign-in code as its scanner would; gives the
   * phone's customer id and token.
   */
  async phoneAccepts(payloads: string): Promise<{ customerId: string; token: string }> {
    const customerId = `e2e-phone-${randomUUID()}`;
    await this.shapeAccount({ customer_id: customerId, ...VIP });
    const login = await this.request.post('/users/login/', {
      data: { customer_id: customerId, account_type: 'customer', is_first_login: false },
    });
    const { access_token: token, user_id: userId } = (
      await envelopeOf<{ access_token: string; user_id: string }>(login)
    ).data!;
    const validated = await this.request.post('/users/validate_qrcode/', {
      data: { user_id: userId, payloads },
      headers: { authorization: token },
    });
    expect((await envelopeOf(validated)).code).toBe(0);
    return { customerId, token };
  }

  /** Signs a device out as its profile page does. */
  async signOut(customerId: string, token: string): Promise<void> {
    const out = await this.request.post('/users/logout/', {
      data: { customer_id: customerId },
      headers: { authorization: token },
    });
    expect((await envelopeOf(out)).code).toBe(0);
  }

  /** The account the service holds for a customer id. */
  async account(customerId: string): Promise<AccountRecord> {
    const r = await this.request.get(`/__test/account?customer_id=${encodeURIComponent(customerId)}`);
    const json = await envelopeOf<{ user: AccountRecord }>(r);
    expect(json.code).toBe(0);
    return json.data!.user;
  }

  /** Signs in as the app's device and digs by hand, as the game page does: a star a dig, oil every second. */
  async digByHand(customerId: string, times: number): Promise<void> {
    const signIn = await this.request.post('/users/login/', { data: { customer_id: customerId } });
    const { access_token: token, user_id: userId } = (
      (await signIn.json()) as { data: Record<string, string> }
    ).data;
    for (let i = 0; i < times; i++) {
      const reply = await this.request.post('/mining_game/dig/', {
        data: { user_id: userId, tool: 'hand' },
        headers: { authorization: token },
      });
      expect(((await reply.json()) as { code: number }).code).toBe(0);
    }
  }

  /** What the simulated store knows of a purchase token. */
  async storeState(purchaseToken: string): Promise<StoreState> {
    const r = await this.request.post('/ext/store/state', { data: { purchase_token: purchaseToken } });
    const json = await envelopeOf<StoreState>(r);
    expect(json.code, json.msg).toBe(0);
    return json.data!;
  }

  /** The feedback the service stored for a customer id's account, oldest first. */
  async feedback(customerId: string): Promise<Record<string, unknown>[]> {
    const r = await this.request.get(`/__test/feedback?customer_id=${encodeURIComponent(customerId)}`);
    const json = (await r.json()) as { code: number; data: { feedback: Record<string, unknown>[] } };
    expect(json.code).toBe(0);
    return json.data.feedback;
  }

  async probeTargets(): Promise<ProbeTarget[]> {
    const r = await this.request.get('/__test/settings');
    const json = await envelopeOf<{ probe_targets: ProbeTarget[] }>(r);
    return json.data!.probe_targets;
  }

  /** The live routes of a kind, fastest first, as the probe targets are set up. */
  async liveRoutes(classif: 'free' | 'vip'): Promise<ProbeTarget[]> {
    return (await this.probeTargets())
      .filter((t) => t.classif === classif && typeof t.delay === 'number')
      .sort((a, b) => (a.delay as number) - (b.delay as number));
  }

  async fastest(classif: 'free' | 'vip'): Promise<ProbeTarget> {
    const live = await this.liveRoutes(classif);
    expect(live.length, `no live ${classif} probe target`).toBeGreaterThan(0);
    return live[0];
  }

  /** A route whose probe target never answers. */
  async deadRoute(classif: 'free' | 'vip'): Promise<ProbeTarget> {
    const dead = (await this.probeTargets()).find((t) => t.classif === classif && t.delay === 'dead');
    expect(dead, `no dead ${classif} probe target`).toBeDefined();
    return dead!;
  }
}
