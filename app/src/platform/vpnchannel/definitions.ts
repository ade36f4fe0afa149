import type { PluginListenerHandle } from '@capacitor/core';

/** The plugin name, shared with the native side of the binding. */
export const VPN_CHANNEL_NAME = 'VpnChannel';

export interface InvokeOptions {
  /** The method the native VPN service should run, e.g. "toggle_connect". */
  method: string;
  /**
   * The method's argument as a JSON object. Left out entirely (the key is absent, not
   * null and not {}) when the method takes no argument.
   */
  arguments?: Record<string, unknown>;
}

export interface InvokeResult {
  /**
   * The native reply as it came. For "toggle_connect" this is the JSON text of an
   * envelope {"code", "msg", "data"}; the app checks that it really is text.
   */
  result: unknown;
}

/** A method call from the native VPN service to the app. */
export interface IncomingCall {
  /** Chosen by the native side; the app answers it through `reply`. */
  id: number;
  /** e.g. "update_status". */
  method: string;
  /** Expected to be the JSON text of an envelope; not trusted by the app. */
  arguments?: unknown;
}

export interface ReplyOptions {
  /** The `id` of the incoming call being answered. */
  id: number;
  /** The app's answer; this app always answers null. */
  result: unknown;
}

/**
 * The main control channel to the device's native VPN service. The app sends commands
 * with `invoke`; the service sends its own calls (status reports) as "call" events, and
 * the app answers each one with `reply`.
 */
export interface VpnChannelPlugin {
  /** Sends a method call to the native side and gives its reply. */
  invoke(options: InvokeOptions): Promise<InvokeResult>;

  /** Answers an incoming call. */
  reply(options: ReplyOptions): Promise<void>;

  /** Incoming method calls from the native side. */
  addListener(eventName: 'call', listener: (call: IncomingCall) => void): Promise<PluginListenerHandle>;

  removeAllListeners(): Promise<void>;
}
