import type { PluginListenerHandle } from '@capacitor/core';
import type {
  CreateOptions,
  EmbeddedWebViewPlugin,
  EvaluateOptions,
  FrameOptions,
  LoadUrlOptions,
  ViewOptions,
} from './definitions';

type Listener = (event: never) => void;

/** A web view for unit tests: records every call, and lets a test play the page with `emit`. */
export class FakeEmbeddedWebView implements EmbeddedWebViewPlugin {
  readonly calls: { method: string; options: unknown }[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  private nextId = 1;

  /** The calls of one method, in order. */
  of<T>(method: string): T[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options as T);
  }

  async create(options: CreateOptions): Promise<ViewOptions> {
    this.calls.push({ method: 'create', options });
    return { viewId: this.nextId++ };
  }

  async loadUrl(options: LoadUrlOptions): Promise<void> {
    this.calls.push({ method: 'loadUrl', options });
  }

  async clearCache(options: ViewOptions): Promise<void> {
    this.calls.push({ method: 'clearCache', options });
  }

  async reload(options: ViewOptions): Promise<void> {
    this.calls.push({ method: 'reload', options });
  }

  async evaluateJavascript(options: EvaluateOptions): Promise<void> {
    this.calls.push({ method: 'evaluateJavascript', options });
  }

  async setFrame(options: FrameOptions): Promise<void> {
    this.calls.push({ method: 'setFrame', options });
  }

  async destroy(options: ViewOptions): Promise<void> {
    this.calls.push({ method: 'destroy', options });
  }

  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  /** How many listeners an event has. */
  listening(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** Delivers an event as the native view would. */
  emit(eventName: string, event: { viewId: number } & Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])])
      (listener as (e: unknown) => void)(event);
  }
}
