/*
 * Drives one native browser view through the webview plugin. `open` creates the view, subscribes
 * to its events, waits for the subscriptions and then loads the address. `viewId` and `closed` are
 * the shared state: the calls that act on the view return at once unless the id is set and
 * `closed` is false. `close` may come while `create` is still pending; it then has no id to
 * destroy, and `open` destroys the late view itself.
 */
import {
  embeddedWebView,
  type ChannelMessageEvent,
  type CreateOptions,
  type FrameOptions,
  type NavigationRequestEvent,
  type PluginListenerHandle,
  type ProgressEvent,
  type ResourceErrorEvent,
  type UrlEvent,
} from '@/platform/webview';

/** What a page wants to hear of its browser. */
export interface WebViewHandlers {
  onChannelMessage(event: ChannelMessageEvent): void;
  onNavigationRequest(event: NavigationRequestEvent): void;
  onPageStarted(event: UrlEvent): void;
  onPageFinished(event: UrlEvent): void;
  onProgress(event: ProgressEvent): void;
  onUrlChange(event: UrlEvent): void;
  onResourceError(event: ResourceErrorEvent): void;
}

/**
 * One embedded browser: made, configured and loaded once, and gone with `close`. Calls made after close
 * (or before the browser exists) do nothing.
 */
export class WebViewController {
  private viewId?: number;
  private closed = false;
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  /** Makes the browser with its settings and channels, listens to it, then loads the address. */
  async open(options: CreateOptions, url: string, handlers: WebViewHandlers): Promise<void> {
    const plugin = embeddedWebView();
    const { viewId } = await plugin.create(options);
    // A `close` that ran during `create` found neither an id nor listeners, so this branch is what
    // frees the new view.
    if (this.closed) {
      await plugin.destroy({ viewId });
      return;
    }
    this.viewId = viewId;
    // Events name the view they belong to. With view 1 here, an event carrying `viewId` 2 is
    // dropped before it reaches the handlers.
    const mine =
      <E extends { viewId: number }>(handle: (event: E) => void) =>
      (event: E) => {
        if (event.viewId === viewId) handle(event);
      };
    // The handles are stored as promises in the same step that sets `viewId`, so a `close` during
    // registration can wait for them and remove the listeners.
    this.handles.push(
      plugin.addListener(
        'navigationRequest',
        mine((e: NavigationRequestEvent) => handlers.onNavigationRequest(e)),
      ),
      plugin.addListener(
        'pageStarted',
        mine((e: UrlEvent) => handlers.onPageStarted(e)),
      ),
      plugin.addListener(
        'pageFinished',
        mine((e: UrlEvent) => handlers.onPageFinished(e)),
      ),
      plugin.addListener(
        'progress',
        mine((e: ProgressEvent) => handlers.onProgress(e)),
      ),
      plugin.addListener(
        'urlChange',
        mine((e: UrlEvent) => handlers.onUrlChange(e)),
      ),
      plugin.addListener(
        'resourceError',
        mine((e: ResourceErrorEvent) => handlers.onResourceError(e)),
      ),
      plugin.addListener(
        'channelMessage',
        mine((e: ChannelMessageEvent) => handlers.onChannelMessage(e)),
      ),
    );
    // Loading starts once the listeners are registered; otherwise an early event such as
    // `pageStarted` could be missed.
    await Promise.all(this.handles);
    await plugin.loadUrl({ viewId, url });
  }

  async evaluateJavascript(script: string): Promise<void> {
    if (this.viewId === undefined || this.closed) return;
    await embeddedWebView().evaluateJavascript({ viewId: this.viewId, script });
  }

  /** Loads the current address again. */
  async reload(): Promise<void> {
    if (this.viewId === undefined || this.closed) return;
    await embeddedWebView().reload({ viewId: this.viewId });
  }

  /** Empties the cache, then loads the current address again. */
  async reloadWithoutCache(): Promise<void> {
    if (this.viewId === undefined || this.closed) return;
    const viewId = this.viewId;
    // The cache must be empty before the reload starts, or the page could be served from it again.
    await embeddedWebView().clearCache({ viewId });
    await embeddedWebView().reload({ viewId });
  }

  async setFrame(frame: Omit<FrameOptions, 'viewId'>): Promise<void> {
    if (this.viewId === undefined || this.closed) return;
    await embeddedWebView().setFrame({ viewId: this.viewId, ...frame });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a second `close` returns at once and the other methods stop
    // while the listeners are being removed.
    this.closed = true;
    const handles = await Promise.all(this.handles);
    await Promise.all(handles.map((h) => h.remove()));
    if (this.viewId !== undefined) await embeddedWebView().destroy({ viewId: this.viewId });
  }
}
