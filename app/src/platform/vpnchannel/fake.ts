import type { PluginListenerHandle } from '@capacitor/core';
import type {
  IncomingCall,
  InvokeOptions,
  InvokeResult,
  ReplyOptions,
  VpnChannelPlugin,
} from './definitions';
import { FakeListeners } from '../fakeListeners';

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
  private readonly listeners = new FakeListeners<{ call: IncomingCall }>();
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
    eventName: 'call',
    listener: (call: IncomingCall) => void,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** Delivers a call from the native side; gives its id. */
  emit(method: string, args?: unknown): number {
    const call: IncomingCall = { id: this.nextId++, method, arguments: args };
    this.listeners.emit('call', call);
    return call.id;
  }

  /** Delivers "update_status" with a well-formed report. */
  emitStatus(status: number): number {
    return this.emit('update_status', JSON.stringify({ code: 0, data: { status } }));
  }
}
