/*
 * Keeps a single log of plugin calls with their options, and passes events raised by a test to the
 * listeners registered for them. Only `create` answers with a value; the other calls are logged
 * without checking that the view exists. Registering a listener leaves no entry in the log.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  CreateOptions,
  EmbeddedWebViewPlugin,
  EvaluateOptions,
  FrameOptions,
  LoadUrlOptions,
  ViewOptions,
} from './definitions';
import { FakeListeners } from '../fakeListeners';

/**
 * Only `viewId` is required; the other fields are unchecked, so a test must supply what its
 * listener reads.
 */
type WebViewEvent = { viewId: number } & Record<string, unknown>;

/** A web view for unit tests: records every call, and lets a test play the page with `emit`. */
export class FakeEmbeddedWebView implements EmbeddedWebViewPlugin {
  /**
   * One list for all methods, so a test can also check the order between different calls.
   */
  readonly calls: { method: string; options: unknown }[] = [];
  private readonly listeners = new FakeListeners<Record<string, WebViewEvent>>();
  private nextId = 1;

  /** The calls of one method, in order. */
  of<T>(method: string): T[] {
    // `T` is a cast, not a check: the caller must name the options type that belongs to the
    // method.
    return this.calls.filter((c) => c.method === method).map((c) => c.options as T);
  }

  async create(options: CreateOptions): Promise<ViewOptions> {
    this.calls.push({ method: 'create', options });
    // Ids run 1, 2, 3 and are not reused after `destroy`.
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

  /**
   * A `never` parameter lets this one signature accept the listener types of all the interface's
   * overloads.
   */
  async addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener as (event: WebViewEvent) => void);
  }

  /** How many listeners an event has. */
  listening(eventName: string): number {
    return this.listeners.count(eventName);
  }

  /** Delivers an event as the native view would. */
  emit(eventName: string, event: WebViewEvent): void {
    this.listeners.emit(eventName, event);
  }
}
