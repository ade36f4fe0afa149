import { WebPlugin } from '@capacitor/core';
import type {
  CreateOptions,
  EmbeddedWebViewPlugin,
  EvaluateOptions,
  FrameOptions,
  LoadUrlOptions,
  ViewOptions,
} from './definitions';

/** Marks the messages of the page's bridge script, both ways. */
export const BRIDGE_TAG = 'ostrel.webview';

/** How long a clear-cache waits for the page's bridge to answer. */
export const CLEAR_CACHE_TIMEOUT_MS = 3000;

/** What the browser stand-in can run: a call of one page function with one JSON argument. */
const FUNCTION_CALL = /^\s*([A-Za-z_$][\w$]*)\(([\s\S]*)\)\s*;?\s*$/;

interface View {
  readonly id: number;
  readonly frame: HTMLIFrameElement;
  readonly options: CreateOptions;
  /** The address loaded, then the page's own reports of where it is. */
  url?: string;
  /** Only messages from here are the page's. */
  origin?: string;
  /** The page runs the bridge script, which answers cache clears and reports its address. */
  hasBridge: boolean;
  clears: Map<number, () => void>;
}

interface BridgeMessage {
  tag: typeof BRIDGE_TAG;
  kind?: unknown;
  channel?: unknown;
  message?: unknown;
  url?: unknown;
  id?: unknown;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return typeof data === 'object' && data !== null && (data as { tag?: unknown }).tag === BRIDGE_TAG;
}

/**
 * Browser stand-in for the native web view: a frame inside the given element. The page's channels are
 * window messages from the frame, taken only from the origin of the address loaded; a frame that has gone
 * somewhere else, or any other window, cannot drive the app. Calls into the page are messages that the
 * page's bridge script turns into the call.
 */
export class EmbeddedWebViewWeb extends WebPlugin implements EmbeddedWebViewPlugin {
  private readonly views = new Map<number, View>();
  private nextViewId = 1;
  private nextClearId = 1;
  private listening = false;

  async create(options: CreateOptions): Promise<ViewOptions> {
    const host = document.getElementById(options.elementId);
    if (!host) throw new Error(`no element with id "${options.elementId}" to hold the web view`);
    const frame = document.createElement('iframe');
    frame.className = 'embedded-web-view';
    frame.title = options.title;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    frame.style.background = options.transparentBackground ? 'transparent' : '#fff';
    if (!options.mediaPlaybackRequiresUserGesture) frame.allow = 'autoplay';
    const view: View = { id: this.nextViewId++, frame, options, hasBridge: false, clears: new Map() };
    frame.addEventListener('load', () => {
      if (!view.url) return;
      this.notifyListeners('progress', { viewId: view.id, progress: 100 });
      this.notifyListeners('pageFinished', { viewId: view.id, url: view.url });
    });
    host.append(frame);
    this.views.set(view.id, view);
    this.listen();
    return { viewId: view.id };
  }

  async loadUrl({ viewId, url }: LoadUrlOptions): Promise<void> {
    const view = this.view(viewId);
    const address = new URL(url, location.href);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new Error(`only web addresses are shown, not ${address.protocol}`);
    }
    this.navigate(view, address);
  }

  async clearCache({ viewId }: ViewOptions): Promise<void> {
    const view = this.view(viewId);
    const target = view.frame.contentWindow;
    // A page cannot empty the browser's cache for another site; its bridge refetches its own files instead.
    if (!view.hasBridge || !target || !view.origin) return;
    const id = this.nextClearId++;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, CLEAR_CACHE_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        view.clears.delete(id);
        resolve();
      }
      view.clears.set(id, done);
      target.postMessage({ tag: BRIDGE_TAG, kind: 'clearCache', id }, view.origin!);
    });
  }

  async reload({ viewId }: ViewOptions): Promise<void> {
    const view = this.view(viewId);
    if (view.url) this.navigate(view, new URL(view.url));
  }

  async evaluateJavascript({ viewId, script }: EvaluateOptions): Promise<void> {
    const view = this.view(viewId);
    const call = FUNCTION_CALL.exec(script);
    if (!call)
      throw this.unimplemented('in a browser only a call of a page function with a JSON argument runs');
    const argument: unknown = call[2].trim() === '' ? undefined : JSON.parse(call[2]);
    if (!view.origin) return;
    view.frame.contentWindow?.postMessage(
      { tag: BRIDGE_TAG, kind: 'call', name: call[1], argument },
      view.origin,
    );
  }

  /** The frame lives in its element, and the page stack hides covered pages: nothing to place. */
  async setFrame(_options: FrameOptions): Promise<void> {}

  async destroy({ viewId }: ViewOptions): Promise<void> {
    const view = this.views.get(viewId);
    if (!view) return;
    for (const done of [...view.clears.values()]) done();
    view.frame.remove();
    this.views.delete(viewId);
    if (this.views.size === 0) this.unlisten();
  }

  private view(viewId: number): View {
    const view = this.views.get(viewId);
    if (!view) throw new Error(`no web view ${viewId}`);
    return view;
  }

  private navigate(view: View, address: URL): void {
    view.url = address.href;
    view.origin = address.origin;
    view.hasBridge = false;
    // A page of the app's own origin could reach into the app's window: it gets an opaque origin of its own.
    const sandbox = ['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-downloads'];
    if (view.options.javaScriptEnabled) sandbox.push('allow-scripts');
    if (address.origin !== location.origin) sandbox.push('allow-same-origin');
    view.frame.setAttribute('sandbox', sandbox.join(' '));
    this.notifyListeners('navigationRequest', { viewId: view.id, url: view.url, isMainFrame: true });
    this.notifyListeners('pageStarted', { viewId: view.id, url: view.url });
    // A frame cannot tell a page that did not answer from one that did (it shows the browser's own error
    // page), so the address is tried first, and a failure is reported as the native view reports it.
    const url = view.url;
    fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => {
        if (view.url === url) view.frame.src = url;
      },
      () => {
        if (view.url !== url) return;
        view.frame.src = 'about:blank';
        this.notifyListeners('resourceError', {
          viewId: view.id,
          errorCode: -6,
          description: 'net::ERR_CONNECTION_REFUSED',
          errorType: 'connect',
          isForMainFrame: true,
        });
      },
    );
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const source = event.source;
    const view = source ? [...this.views.values()].find((v) => v.frame.contentWindow === source) : undefined;
    if (!view || event.origin !== view.origin || !isBridgeMessage(event.data)) return;
    const data = event.data;
    switch (data.kind) {
      case 'channel':
        if (typeof data.channel === 'string' && view.options.channels.includes(data.channel)) {
          if (typeof data.message === 'string') {
            this.notifyListeners('channelMessage', {
              viewId: view.id,
              channel: data.channel,
              message: data.message,
            });
          }
        }
        return;
      case 'ready':
        view.hasBridge = true;
        this.reportUrl(view, data.url);
        return;
      case 'location':
        this.reportUrl(view, data.url);
        return;
      case 'cacheCleared':
        if (typeof data.id === 'number') view.clears.get(data.id)?.();
        return;
      default:
        return;
    }
  };

  private reportUrl(view: View, url: unknown): void {
    if (typeof url !== 'string' || url === view.url) return;
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return;
    }
    if (address.origin !== view.origin) return;
    view.url = address.href;
    this.notifyListeners('urlChange', { viewId: view.id, url: view.url });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('message', this.onMessage);
  }

  private unlisten(): void {
    if (!this.listening) return;
    this.listening = false;
    window.removeEventListener('message', this.onMessage);
  }
}
