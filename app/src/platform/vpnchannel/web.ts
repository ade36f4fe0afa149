import { WebPlugin } from '@capacitor/core';
import { scriptedCounts } from '@/platform/standInScript';
import type {
  IncomingCall,
  InvokeOptions,
  InvokeResult,
  ReplyOptions,
  VpnChannelPlugin,
} from './definitions';

/**
 * Step delays of the scripted tunnel, each counted from the previous step: the
 * "connecting" report comes `connectingMs` after the command, "connected" `connectedMs`
 * after "connecting"; likewise for the tear-down.
 */
export interface TunnelDelays {
  connectingMs: number;
  connectedMs: number;
  disconnectingMs: number;
  disconnectedMs: number;
}

/** localStorage key holding a JSON object with some or all of `TunnelDelays`. */
export const TUNNEL_DELAYS_KEY = 'ostrel.tunnel.delays';
/** Query parameter with the same JSON; it wins over localStorage. */
export const TUNNEL_DELAYS_QUERY = 'tunnelDelays';

/** Route ips (TEST-NET-1) that script the stand-in's misbehaviour. */
export const ReservedTunnelIps = {
  /** Reports connecting, then disconnected: the connect failed. */
  failConnect: '192.0.2.1',
  /** Reports connecting and stays there until the next command. */
  hangConnecting: '192.0.2.2',
  /** Answers {"code":1} and reports nothing: the service refused the command. */
  refuse: '192.0.2.3',
} as const;

// Wire values of the tunnel states.
const DISCONNECTING = 0;
const DISCONNECTED = 1;
const CONNECTING = 2;
const CONNECTED = 3;

type Phase = 'down' | 'connecting' | 'up' | 'tearingDown';

/**
 * Browser stand-in for the native VPN service: a scripted tunnel that answers
 * "toggle_connect" at once and then reports its state changes with "update_status",
 * as the real service does. Nothing is tunnelled.
 */
export class VpnChannelWeb extends WebPlugin implements VpnChannelPlugin {
  static config: TunnelDelays = {
    connectingMs: 300,
    connectedMs: 900,
    disconnectingMs: 100,
    disconnectedMs: 300,
  };

  private phase: Phase = 'down';
  private timers: ReturnType<typeof setTimeout>[] = [];
  private nextCallId = 1;
  private readonly unanswered = new Set<number>();

  async invoke(options: InvokeOptions): Promise<InvokeResult> {
    if (options.method !== 'toggle_connect') throw this.unimplemented(`unknown method ${options.method}`);
    const route = options.arguments;
    if (route === undefined || this.phase === 'connecting' || this.phase === 'up') {
      this.tearDown();
    } else if (this.phase === 'down') {
      if (route.ip === ReservedTunnelIps.refuse) return reply(1, 'connect refused');
      this.connect(route.ip);
    }
    // While tearing down, a further command changes nothing: the tunnel is already going.
    return reply(0);
  }

  async reply(options: ReplyOptions): Promise<void> {
    this.unanswered.delete(options.id);
  }

  /** Incoming calls the app has not answered yet. */
  get pendingReplies(): number {
    return this.unanswered.size;
  }

  private connect(ip: unknown): void {
    const d = tunnelDelays();
    this.phase = 'connecting';
    this.schedule([
      [d.connectingMs, CONNECTING],
      ...(ip === ReservedTunnelIps.hangConnecting
        ? []
        : ip === ReservedTunnelIps.failConnect
          ? ([[d.connectedMs, DISCONNECTED]] as const)
          : ([[d.connectedMs, CONNECTED]] as const)),
    ]);
  }

  private tearDown(): void {
    const d = tunnelDelays();
    this.phase = 'tearingDown';
    this.schedule([
      [d.disconnectingMs, DISCONNECTING],
      [d.disconnectedMs, DISCONNECTED],
    ]);
  }

  /** Replaces whatever sequence is still pending with this one. */
  private schedule(steps: readonly (readonly [number, number])[]): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    let at = 0;
    for (const [delay, status] of steps) {
      at += delay;
      this.timers.push(setTimeout(() => this.report(status), at));
    }
  }

  private report(status: number): void {
    if (status === CONNECTED) this.phase = 'up';
    if (status === DISCONNECTED) this.phase = 'down';
    const call: IncomingCall = {
      id: this.nextCallId++,
      method: 'update_status',
      arguments: JSON.stringify({ code: 0, msg: '', data: { status } }),
    };
    this.unanswered.add(call.id);
    this.notifyListeners('call', call);
  }
}

function reply(code: number, msg = ''): InvokeResult {
  return { result: JSON.stringify({ code, msg }) };
}

/** The static config, overridden by localStorage, overridden by the query string. */
export function tunnelDelays(): TunnelDelays {
  return scriptedCounts({ ...VpnChannelWeb.config }, TUNNEL_DELAYS_KEY, TUNNEL_DELAYS_QUERY);
}
