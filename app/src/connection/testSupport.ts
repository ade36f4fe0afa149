import type { InternalAxiosRequestConfig } from 'axios';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { Api } from '@/api/Api';
import { fakeTransport, freshClientState, type Fakes, type Reply } from '@/api/testSupport';
import { Logger } from '@/core/Logger';
import { RxBus } from '@/core/RxBus';
import type { Event } from '@/core/Event';
import { setUncaughtSink } from '@/core/errors';
import { S } from '@/i18n';
import { Navigator } from '@/navigation/Navigator';
import { boxFiles } from '@/platform/boxfiles';
import { BoxFilesMemory } from '@/platform/boxfiles/memory';
import { replaceFacility } from '@/platform/seam';
import { tcpPing } from '@/platform/tcpping';
import { vpnChannel, type InvokeOptions } from '@/platform/vpnchannel';
import { FakeVpnChannel } from '@/platform/vpnchannel/fake';
import { DBHelper } from '@/routes/DBHelper';
import { RouteInfo } from '@/routes/RouteInfo';
import { RouteType } from '@/routes/RouteType';
import { RoutesModel } from '@/routes/RoutesModel';
import { FAKE_CLOCK, ScriptedTcpPing } from '@/routes/testSupport';
import { settle } from '@/test/settle';
import { ToastUtil } from '@/ui/ToastUtil';
import { ConnectionController } from './ConnectionController';

// The connection runs on the real managers; only the seams are faked: the settings, device and
// secure storage, the control channel, the route box, the latency probe and the service's API.

export const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
export const HOUR = 3_600_000;
/** The probe window the home route choice waits out. */
export const PROBE_WINDOW_MS = 1000;

export const oslo = new RouteInfo({
  name: 'Oslo',
  ip: '10.0.0.1',
  port: 443,
  classif: RouteType.free.index,
  server_user_id: 'u1',
});
export const tokyo = new RouteInfo({
  name: 'Tokyo',
  ip: '10.0.0.2',
  port: 443,
  classif: RouteType.free.index,
  server_user_id: 'u2',
});
export const zurichVip = new RouteInfo({
  name: 'Zurich',
  ip: '10.0.0.3',
  port: 8443,
  classif: RouteType.vip.index,
  server_user_id: 'u3',
});

/** What the fake service answers. */
export interface Service {
  /** The sign-in succeeds. */
  signIn: boolean;
  vip: boolean;
  /** Extra fields of the user record. */
  user: Record<string, unknown>;
  /** The free-time check: true = no time left; 'fail' answers without the times. */
  noTimeLeft: boolean | 'fail';
  /** Seconds the free-time check grants. */
  grantS: number;
  /** The route lists can be fetched. */
  lists: boolean;
  /** The free list. */
  freeRoutes: RouteInfo[];
}

const ok = (data?: unknown): Reply => ({ status: 200, body: JSON.stringify({ code: 0, data }) });

/** A signed-out device, an idle tunnel and a service with one free route, under fake timers. */
export class HomeFakes {
  readonly fakes: Fakes;
  readonly channel = new FakeVpnChannel();
  readonly service: Service = {
    signIn: true,
    vip: false,
    user: {},
    noTimeLeft: false,
    grantS: 600,
    lists: true,
    freeRoutes: [oslo],
  };
  /** Whether the loading overlay was up when each free-time check reached the service. */
  readonly overlayDuringCheck: boolean[] = [];
  readonly reports: { event_name: string; params: Record<string, unknown> }[] = [];
  readonly events: Event[] = [];
  private readonly transport: ReturnType<typeof fakeTransport>;

  private constructor() {
    vi.useFakeTimers({ toFake: [...FAKE_CLOCK.toFake] });
    vi.setSystemTime(NOW);
    this.fakes = freshClientState();
    replaceFacility(vpnChannel, this.channel);
    replaceFacility(boxFiles, new BoxFilesMemory());
    replaceFacility(tcpPing, new ScriptedTcpPing({ 443: 20, 8443: 30 }));
    this.transport = fakeTransport((config) => this._answer(config));
    Logger.write = () => {};
    setUncaughtSink(() => {});
    RxBus.listen((e) => this.events.push(e));
  }

  /** Sets everything up as the app's start does, the route cache opened before any screen. */
  static async create(): Promise<HomeFakes> {
    const fakes = new HomeFakes();
    await S.load({ languageCode: 'en' });
    await DBHelper.init();
    return fakes;
  }

  restore(): void {
    this.transport.restore();
    vi.useRealTimers();
  }

  private _answer(config: InternalAxiosRequestConfig): Reply {
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as Record<string, unknown>) : {};
    const service = this.service;
    switch (config.url) {
      case Api.login:
        if (!service.signIn) return new Error('Network Error');
        return ok({
          user_id: 7,
          customer_id: body.customer_id,
          access_token: 'tok-home-0123456789',
          current_server_time: NOW,
          membership_end_time: service.vip ? NOW + HOUR : NOW - 1,
          ...service.user,
        });
      case Api.getFreeLimit: {
        this.overlayDuringCheck.push(ConnectionController.instance.loading.isShowing);
        if (service.noTimeLeft === 'fail') return ok();
        const now = Date.now();
        const end = service.noTimeLeft ? now : now + service.grantS * 1000;
        return ok({ current_server_time: now, connect_end_time: end });
      }
      case Api.routesList:
        if (!service.lists) return new Error('Network Error');
        return ok({
          servers:
            (config.params as { classif: string }).classif === RouteType.free.classif
              ? service.freeRoutes.map((r) => r.toJson())
              : [],
        });
      case Api.trackReport:
        this.reports.push(body as (typeof this.reports)[number]);
        return ok();
      default:
        return { status: 404, body: '' };
    }
  }

  /** The arguments of each "toggle_connect" sent; undefined for one sent without argument. */
  commands(): (Record<string, unknown> | undefined)[] {
    return this.channel.invoked.map((o: InvokeOptions) => ('arguments' in o ? o.arguments : undefined));
  }

  /** Bus events of one code. */
  codes(type: number): Event[] {
    return this.events.filter((e) => e.type === type);
  }

  /** The toast on screen. */
  toast(): string | undefined {
    return ToastUtil.snapshot()?.text;
  }

  /** The page on top of the stack. */
  topPage() {
    return Navigator.top();
  }

  propsOf<P>(page = Navigator.top()): P | undefined {
    return (page?.page as ReactElement<P> | undefined)?.props;
  }

  tracked(name: string): Record<string, unknown>[] {
    return this.reports.filter((r) => r.event_name === name).map((r) => r.params);
  }

  /** How many free-time checks reached the service. */
  freeChecks(): number {
    return this.overlayDuringCheck.length;
  }

  async historyNames(): Promise<(string | undefined)[]> {
    const list = await new RoutesModel().getRoutesFromDB(RouteType.history);
    return (list?.servers ?? []).map((r) => r.name);
  }

  /** The tunnel reports each status in turn. */
  async report(...statuses: number[]): Promise<void> {
    for (const s of statuses) {
      this.channel.emitStatus(s);
      await settle();
    }
  }
}
