import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelMessageEvent, CreateOptions, UrlEvent } from './definitions';
import { BRIDGE_TAG, CLEAR_CACHE_TIMEOUT_MS, EmbeddedWebViewWeb } from './web';

const GAME = 'http://game.test/play/?user_id=7';
const options: CreateOptions = {
  elementId: 'host',
  title: 'Mining',
  channels: ['Toaster', 'JsbFromJs'],
  javaScriptEnabled: true,
  transparentBackground: true,
  debuggingEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
};

/**
 * The part of happy-dom's settings used here, declared by hand because `window` is not typed with
 * it.
 */
interface HappySettings {
  enableIframePageLoading: boolean;
  fetch: {
    interceptor: { beforeAsyncRequest: (r: { window: typeof globalThis }) => Promise<Response> } | null;
  };
}

let web: EmbeddedWebViewWeb;
let viewId: number;
let frame: HTMLIFrameElement;
let messages: ChannelMessageEvent[];
let urls: UrlEvent[];

beforeEach(async () => {
  // Every frame gets an empty page from here: nothing goes out on the network.
  const { settings } = (window as unknown as { happyDOM: { settings: HappySettings } }).happyDOM;
  settings.enableIframePageLoading = true;
  // Must be in place before the `loadUrl` below, which already navigates the frame.
  settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window: w }) =>
      new w.Response('<!doctype html><p>page</p>', { headers: { 'content-type': 'text/html' } }),
  };
  document.body.innerHTML = '<div id="host"></div>';
  web = new EmbeddedWebViewWeb();
  messages = [];
  urls = [];
  await web.addListener('channelMessage', (e: ChannelMessageEvent) => messages.push(e));
  // `loadUrl` itself raises no urlChange, so `urls` starts empty and holds only what the page
  // reports.
  await web.addListener('urlChange', (e: UrlEvent) => urls.push(e));
  ({ viewId } = await web.create(options));
  await web.loadUrl({ viewId, url: GAME });
  frame = document.querySelector('iframe')!;
});

afterEach(async () => {
  // Destroying the last view also takes the instance's message listener off the window, which all
  // tests share; otherwise old instances would go on hearing later posts.
  await web.destroy({ viewId });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A message as the page's bridge posts it, from `source` at `origin`. */
function post(data: unknown, { origin = 'http://game.test', source = frame.contentWindow } = {}) {
  // Dispatching runs the handlers synchronously, so a test can check the outcome right after
  // `post`. A real `postMessage` would not let it choose origin and source.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}
const channel = (name: string, message: unknown) => ({
  tag: BRIDGE_TAG,
  kind: 'channel',
  channel: name,
  message,
});

describe('the frame', () => {
  it('fills the element, named for assistive technology, and loads the address', () => {
    expect(frame.parentElement?.id).toBe('host');
    expect(frame.title).toBe('Mining');
    expect(frame.src).toBe(GAME);
    // allow-same-origin is expected because the game's origin differs from the app's.
    expect(frame.getAttribute('sandbox')?.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
    // With that permission the framed page could navigate the app's own window away.
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
  });

  it("gives a page of the app's own origin an opaque origin, so it cannot reach into the app", async () => {
    // The same frame held allow-same-origin for the game address, so this also shows that the
    // sandbox is rebuilt at each navigation, not fixed at creation.
    await web.loadUrl({ viewId, url: `${location.origin}/ext/terms/` });
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-same-origin/);
  });

  it('shows only web addresses', async () => {
    await expect(web.loadUrl({ viewId, url: 'javascript:alert(1)' })).rejects.toThrow(/only web addresses/);
    await expect(web.loadUrl({ viewId, url: 'data:text/html,<p>x' })).rejects.toThrow(/only web addresses/);
  });
});

describe("the page's channels", () => {
  it('hands on a message from the loaded page', () => {
    post(channel('JsbFromJs', '{"method":"open","args":{"page":"equipment"}}'));
    post(channel('Toaster', 'Hello'));
    expect(messages).toEqual([
      { viewId, channel: 'JsbFromJs', message: '{"method":"open","args":{"page":"equipment"}}' },
      { viewId, channel: 'Toaster', message: 'Hello' },
    ]);
  });

  // Each case departs from an accepted message in one point only, so each of the handler's
  // conditions is tested by itself.
  it.each([
    ['another origin', () => post(channel('JsbFromJs', 'x'), { origin: 'http://evil.test' })],
    ['another window', () => post(channel('JsbFromJs', 'x'), { source: window })],
    ['a channel the page was not given', () => post(channel('Console', 'x'))],
    ['a message that is no text', () => post(channel('JsbFromJs', { method: 'open' }))],
    ['an untagged message', () => post({ kind: 'channel', channel: 'JsbFromJs', message: 'x' })],
  ])('ignores %s', (_name, send) => {
    send();
    expect(messages).toEqual([]);
  });

  // Both posts come from the right window and origin. The second is dropped for the address inside
  // it, whose origin is not that of the loaded page.
  it("follows the page's own reports of where it is, never another origin's", () => {
    post({ tag: BRIDGE_TAG, kind: 'location', url: 'http://game.test/play/#mine' });
    post({ tag: BRIDGE_TAG, kind: 'location', url: 'http://evil.test/' });
    expect(urls.map((u) => u.url)).toEqual(['http://game.test/play/#mine']);
  });
});

describe('calls into the page', () => {
  it("turns a call of a page function into a message to the page's origin", async () => {
    const send = vi.spyOn(frame.contentWindow!, 'postMessage');
    // The script is never run as such: the name before the parenthesis and the parsed JSON within
    // it become `name` and `argument`.
    await web.evaluateJavascript({ viewId, script: 'JsbToJs({"method":"refresh_equipment","args":{}})' });
    expect(send).toHaveBeenCalledWith(
      { tag: BRIDGE_TAG, kind: 'call', name: 'JsbToJs', argument: { method: 'refresh_equipment', args: {} } },
      'http://game.test',
    );
  });

  // The two scripts fail at different stages: the first does not have the form name(...), while
  // the second does but its argument does not parse as JSON.
  it('runs nothing else', async () => {
    await expect(web.evaluateJavascript({ viewId, script: 'document.body.remove()' })).rejects.toThrow();
    await expect(web.evaluateJavascript({ viewId, script: 'JsbToJs({bad json})' })).rejects.toThrow(
      SyntaxError,
    );
  });

  it("asks the page's bridge to refetch its files past the cache, and waits for it (or not for ever)", async () => {
    vi.useFakeTimers();
    await web.clearCache({ viewId }); // no bridge yet: nothing to wait for
    // Marks the view as having a bridge, without which `clearCache` returns at once. The address
    // is unchanged, so no urlChange follows.
    post({ tag: BRIDGE_TAG, kind: 'ready', url: GAME });
    const send = vi.spyOn(frame.contentWindow!, 'postMessage');
    let cleared = false;
    // Not awaited yet: the request is posted before the call first waits, so the spy sees it at
    // once, while the promise stays open until the answer below. The id is 1 because the earlier
    // call returned before taking one.
    const clear = web.clearCache({ viewId }).then(() => (cleared = true));
    expect(send).toHaveBeenCalledWith({ tag: BRIDGE_TAG, kind: 'clearCache', id: 1 }, 'http://game.test');
    post({ tag: BRIDGE_TAG, kind: 'cacheCleared', id: 1 });
    await clear;
    expect(cleared).toBe(true);

    // This request gets no answer, so only the timeout can end it, and it resolves rather than
    // rejects.
    const silent = web.clearCache({ viewId });
    await vi.advanceTimersByTimeAsync(CLEAR_CACHE_TIMEOUT_MS);
    await expect(silent).resolves.toBeUndefined();
  });

  it('reloads the current address', async () => {
    const started: string[] = [];
    // Added after the first load, so only the reload is recorded. It starts at the #mine address
    // the page reported, not the one passed to `loadUrl`.
    await web.addListener('pageStarted', (e: UrlEvent) => started.push(e.url));
    post({ tag: BRIDGE_TAG, kind: 'location', url: 'http://game.test/play/#mine' });
    await web.reload({ viewId });
    expect(started).toEqual(['http://game.test/play/#mine']);
  });
});
