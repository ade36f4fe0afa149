import { printInfo } from '@/core/functions';
import { reportUncaught, unawaited } from '@/core/errors';
import type { PluginListenerHandle } from '@/platform/seam';
import { vpnChannel, type IncomingCall, type VpnChannelPlugin } from '@/platform/vpnchannel';
import { ChannelBean } from './ChannelBean';
import type { ConnectStatus } from './ConnectStatus';
import { onTestReset } from '@/core/testReset';

export const ChannelMethods = {
  /** app → service: connect to the route given, or tear down (also when no route is given) */
  toggleConnect: 'toggle_connect',
  /** service → app: the tunnel state changed */
  updateStatus: 'update_status',
} as const;

/** A method call from the native service as handlers see it. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

export type ChannelHandler = (call: MethodCall) => void | Promise<void>;

/**
 * The app's end of the main control channel: sends "toggle_connect" and fans every
 * incoming call out to the registered handlers. The handlers decide what a call means.
 */
export class ChannelManager {
  private static _instance?: ChannelManager;

  private readonly handlers = new Set<ChannelHandler>();
  private readonly listening: Promise<PluginListenerHandle>;

  private constructor(private readonly channel: VpnChannelPlugin) {
    this.listening = channel.addListener('call', (call) => this._onCall(call));
    unawaited(this.listening);
  }

  static get instance(): ChannelManager {
    return (ChannelManager._instance ??= new ChannelManager(vpnChannel()));
  }

  /** Test-only: detach from the channel and forget the instance (call after replacing the facility). */
  static resetForTest(): void {
    const old = ChannelManager._instance;
    ChannelManager._instance = undefined;
    if (old) unawaited(old.listening.then((h) => h.remove()));
  }

  /** The connect command's argument: the route's JSON with "network" = 0. */
  static connectArgs(routeJson: Record<string, unknown>): Record<string, unknown> {
    return { ...routeJson, network: 0 };
  }

  /** Sends "toggle_connect" and gives the native reply as it came. */
  async invokeMethod(args?: Record<string, unknown>): Promise<unknown> {
    // The route credential in args is masked by the logger, like every log line.
    printInfo(`channel call method:${ChannelMethods.toggleConnect} args:${JSON.stringify(args ?? null)}`);
    // No argument means the key is absent, not null and not {}: the service reads that as "tear down".
    const { result } = await this.channel.invoke(
      args === undefined
        ? { method: ChannelMethods.toggleConnect }
        : { method: ChannelMethods.toggleConnect, arguments: args },
    );
    return result;
  }

  /** Tears the tunnel down; fails when the reply is not the text of a JSON object. */
  async disconnect(): Promise<ChannelBean> {
    return ChannelBean.parse(await this.invokeMethod());
  }

  addHandler(handler: ChannelHandler): void {
    this.handlers.add(handler);
  }

  removeHandler(handler: ChannelHandler): void {
    this.handlers.delete(handler);
  }

  private _onCall(incoming: IncomingCall): void {
    // The service gets its (empty) answer at once; it never waits on the app's handlers.
    unawaited(this.channel.reply({ id: incoming.id, result: null }));
    this._notifyHandlers({ method: incoming.method, arguments: incoming.arguments });
  }

  /** Calls each handler in registration order without waiting; failures go to the error report. */
  private _notifyHandlers(call: MethodCall): void {
    for (const handler of [...this.handlers]) {
      try {
        const pending = handler(call);
        if (pending instanceof Promise) pending.catch(reportUncaught);
      } catch (e) {
        reportUncaught(e);
      }
    }
  }
}

/**
 * The state a status report carries, or nothing for other methods. A malformed report
 * fails, so that a handler changes nothing for it and the error reaches the report.
 */
export function readStatusReport(call: MethodCall): ConnectStatus | undefined {
  if (call.method !== ChannelMethods.updateStatus) return undefined;
  return ChannelBean.parse(call.arguments).status;
}

onTestReset(() => ChannelManager.resetForTest());
