import type { PluginListenerHandle } from '@capacitor/core';
import type {
  IncomingCall,
  InvokeOptions,
  InvokeResult,
  ReplyOptions,
  VpnChannelPlugin,
} from './definitions';

/**
 * A control channel for unit tests: records what the app sends and answers, and lets a
 * test play the native side with `emit`.
 */
export class FakeVpnChannel implements VpnChannelPlugin {
  readonly invoked: InvokeOptions[] = [];
  readonly replies: ReplyOptions[] = [];
  /**
   * What `invoke` answers; a function is called instead, and may throw to make the call fail
   * or give a promise to hold the answer back.
   */
  answer: unknown = JSON.stringify({ code: 0, msg: '' });
  private listeners: ((call: IncomingCall) => void)[] = [];
  private nextId = 1;

  async invoke(options: InvokeOptions): Promise<InvokeResult> {
    this.invoked.push(options);
    const a = this.answer;
    return { result: await (typeof a === 'function' ? (a as (o: InvokeOptions) => unknown)(options) : a) };
  }

  async reply(options: ReplyOptions): Promise<void> {
    this.replies.push(options);
  }

  async addListener(
    _eventName: 'call',
    listener: (call: IncomingCall) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners = [];
  }

  /** Delivers a call from the native side; gives its id. */
  emit(method: string, args?: unknown): number {
    const call: IncomingCall = { id: this.nextId++, method, arguments: args };
    for (const l of [...this.listeners]) l(call);
    return call.id;
  }

  /** Delivers "update_status" with a well-formed report. */
  emitStatus(status: number): number {
    return this.emit('update_status', JSON.stringify({ code: 0, data: { status } }));
  }
}
