import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle };

/** The plugin name, shared with the native side. Capacitor's own "WebView" plugin is another thing. */
export const EMBEDDED_WEB_VIEW_NAME = 'EmbeddedWebView';

export interface CreateOptions {
  /**
   * The id of the app's element the view fills. In a browser the view is drawn inside it; on Android the
   * native view is laid over its rectangle (see `setFrame`).
   */
  elementId: string;
  /** What the view is called for assistive technology (the page's title, or its address). */
  title: string;
  /** Names of the script channels the page gets, each a global object with `postMessage(text)`. */
  channels: string[];
  /** Scripts run unrestricted. */
  javaScriptEnabled: boolean;
  /** The app's own background shows through until the page draws. */
  transparentBackground: boolean;
  /** Remote debugging of the page's content. */
  debuggingEnabled: boolean;
  /** Media may start without a tap. */
  mediaPlaybackRequiresUserGesture: boolean;
}

export interface ViewOptions {
  viewId: number;
}

export interface LoadUrlOptions extends ViewOptions {
  /** Loaded with an HTTP GET. */
  url: string;
}

export interface EvaluateOptions extends ViewOptions {
  /** A script to run in the page's main frame, e.g. `JsbToJs({"method":"refresh_equipment","args":{}})`. */
  script: string;
}

export interface FrameOptions extends ViewOptions {
  /** CSS px of the app's viewport. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** False while another page of the app covers this one. */
  visible: boolean;
}

/** A message the page posted on one of its channels. */
export interface ChannelMessageEvent extends ViewOptions {
  channel: string;
  /** Exactly the text the page passed to `postMessage`. */
  message: string;
}

export interface UrlEvent extends ViewOptions {
  url: string;
}

export interface NavigationRequestEvent extends UrlEvent {
  isMainFrame: boolean;
}

export interface ProgressEvent extends ViewOptions {
  /** 0 to 100. */
  progress: number;
}

export interface ResourceErrorEvent extends ViewOptions {
  errorCode: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

/**
 * An embedded browser view with named script channels. Every navigation is allowed; the plugin reports
 * each one (and the page's progress) as events.
 */
export interface EmbeddedWebViewPlugin {
  /** Makes a view with its settings and channels; nothing is loaded yet. */
  create(options: CreateOptions): Promise<ViewOptions>;

  loadUrl(options: LoadUrlOptions): Promise<void>;

  /** Empties the view's cache, so the next load fetches everything anew. */
  clearCache(options: ViewOptions): Promise<void>;

  /** Loads the current address again. */
  reload(options: ViewOptions): Promise<void>;

  /** Runs a script in the page. */
  evaluateJavascript(options: EvaluateOptions): Promise<void>;

  /** Where the view sits on screen, and whether it shows. */
  setFrame(options: FrameOptions): Promise<void>;

  destroy(options: ViewOptions): Promise<void>;

  addListener(
    eventName: 'channelMessage',
    listener: (event: ChannelMessageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'navigationRequest',
    listener: (event: NavigationRequestEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pageStarted' | 'pageFinished' | 'urlChange',
    listener: (event: UrlEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'progress', listener: (event: ProgressEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'resourceError',
    listener: (event: ResourceErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
}
