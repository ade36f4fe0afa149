/*
 * Exercises `WebViewPageState` with the real `WebViewController` over a fake browser, without
 * rendering the page. Before each test one page is opened and left to settle, so a test starts
 * with view 1 created and loading `GAME`. Tests then emit browser events or publish on the bus,
 * and read the outcome from `state`, the calls recorded by `view`, the spies and the captured
 * logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserManager } from '@/account/UserManager';
import { TADataManager } from '@/analytics/TADataManager';
import { captureLogs } from '@/api/testSupport';
import { Event, EventType } from '@/core/Event';
import { RxBus } from '@/core/RxBus';
import { MyRouter } from '@/navigation/MyRouter';
import { replaceFacility } from '@/platform/seam';
import { embeddedWebView, type CreateOptions, type EvaluateOptions } from '@/platform/webview';
import { FakeEmbeddedWebView } from '@/platform/webview/fake';
import { SNACK_MS, WebViewPageState } from './WebViewPageState';
import { settle } from '@/test/settle';

const GAME = 'http://127.0.0.1:9000/ext/mining-game/?user_id=7';

let view: FakeEmbeddedWebView;
let track: MockInstance;
let shop: MockInstance;
let logs: ReturnType<typeof captureLogs>;
let state: WebViewPageState;

beforeEach(async () => {
  // Timers are faked before the state is made, so the snack bar's timeout can be advanced by hand.
  vi.useFakeTimers();
  logs = captureLogs();
  view = new FakeEmbeddedWebView();
  // This has to precede `init`, which opens the controller and so asks for the plugin.
  replaceFacility(embeddedWebView, view);
  track = vi.spyOn(TADataManager, 'track').mockResolvedValue();
  shop = vi.spyOn(MyRouter, 'navi2equipment').mockImplementation(() => {});
  state = new WebViewPageState(GAME, 'Mining', 'web-view-1');
  // No component mounts the state here. The flag matters because `onResourceError` starts the
  // recovery only while `mounted` is true.
  state.mounted = true;
  state.init();
  // Opening is asynchronous; without this wait the events a test emits would come before the
  // listeners exist.
  await settle();
});

// Some tests have disposed of the state already. A second `dispose` does no harm, as the first one
// cleared the controller and the subscription.
afterEach(() => {
  state.mounted = false;
  state.dispose();
  logs.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The id 1 is the one the fake gives the browser opened in the setup; the controller drops
 * messages with another id.
 */
const fromPage = (channel: string, message: string) =>
  view.emit('channelMessage', { viewId: 1, channel, message });
const scripts = () => view.of<EvaluateOptions>('evaluateJavascript').map((o) => o.script);
const logged = (text: string) => logs.lines.some((l) => l.text.includes(text));

describe('a page that does not answer', () => {
  // The flag decides the outcome: a failed image or script inside the page is just logged, while a
  // failed main frame sets `failed`.
  const refused = (isForMainFrame: boolean) =>
    view.emit('resourceError', {
      viewId: 1,
      errorCode: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
      errorType: 'connect',
      isForMainFrame,
    });

  it('is said instead of shown, and loaded again once the service answers; a failed resource is not', async () => {
    refused(false);
    expect(state.failed).toBe(false);
    refused(true);
    expect(state.failed).toBe(true);
    // The main-frame failure started the recovery, whose callback is `retry`: it clears `failed`
    // and reloads once.
    UserManager.instance.serviceWatch.reportUp();
    await settle();
    expect(state.failed).toBe(false);
    expect(view.of('reload')).toEqual([{ viewId: 1 }]);
  });

  it('Try again and the toolbar refresh load it again at once', async () => {
    refused(true);
    state.retry();
    refused(true);
    // While `failed` is true the toolbar refresh goes through `retry`. That makes two plain
    // reloads, one from each action, and no cleared cache.
    await state.onRefreshTap();
    await settle();
    expect(view.of('reload')).toHaveLength(2);
    expect(view.of('clearCache')).toEqual([]);
  });
});

describe('opening', () => {
  it('makes the browser with its settings and both channels, then loads the address; reports the visit', () => {
    // Registering listeners does not show up among the fake's recorded calls, so opening leaves
    // exactly these two.
    expect(view.calls.map((c) => c.method)).toEqual(['create', 'loadUrl']);
    expect(view.of<CreateOptions>('create')[0]).toEqual({
      elementId: 'web-view-1',
      title: 'Mining',
      javaScriptEnabled: true,
      transparentBackground: true,
      channels: ['Toaster', 'JsbFromJs'],
      debuggingEnabled: true,
      mediaPlaybackRequiresUserGesture: false,
    });
    expect(view.of('loadUrl')).toEqual([{ viewId: 1, url: GAME }]);
    expect(track).toHaveBeenCalledWith('TALogTagEnterPrivacyAgreement', { url: GAME });
    expect(logged(`webview url:${GAME}`)).toBe(true);
  });

  it('reports the visit without the credential the game page\u2019s address carries', async () => {
    const ticketed = 'http://127.0.0.1:9000/ext/mining-game/?game_ticket=7.AbC-_dEf&user_id=7';
    const other = new WebViewPageState(ticketed, 'Mining', 'web-view-2');
    other.mounted = true;
    other.init();
    await settle();
    // The setup's page has already reported its own visit, hence the check on the last call.
    expect(track).toHaveBeenLastCalledWith('TALogTagEnterPrivacyAgreement', {
      url: 'http://127.0.0.1:9000/ext/mining-game/?game_ticket=******&user_id=7',
    });
    // The page itself still gets its ticket.
    expect(view.of('loadUrl')).toContainEqual({ viewId: 2, url: ticketed });
    // `afterEach` knows only `state`, so this second page has to be closed here.
    other.mounted = false;
    other.dispose();
  });

  it('allows and logs every navigation and the loading steps', () => {
    view.emit('navigationRequest', { viewId: 1, url: 'https://elsewhere.example/', isMainFrame: true });
    view.emit('pageStarted', { viewId: 1, url: GAME });
    view.emit('progress', { viewId: 1, progress: 100 });
    view.emit('pageFinished', { viewId: 1, url: GAME });
    view.emit('urlChange', { viewId: 1, url: `${GAME}#top` });
    for (const text of [
      'allowing navigation to https://elsewhere.example/',
      `Page started loading: ${GAME}`,
      'WebView is loading (progress : 100%)',
      `Page finished loading: ${GAME}`,
      `url change to ${GAME}#top`,
    ]) {
      expect(logged(text), text).toBe(true);
    }
  });

  it('lets go of the browser and its listeners when the page closes', async () => {
    state.mounted = false;
    state.dispose();
    // `close` removes the listeners and then destroys the view across several awaits, which have
    // to finish before the checks.
    await settle();
    expect(view.of('destroy')).toEqual([{ viewId: 1 }]);
    expect(view.listening('channelMessage')).toBe(0);
  });
});

describe('messages from the page', () => {
  it('opens the shop on its equipment tab for "open" with "page" "equipment"', () => {
    fromPage('JsbFromJs', '{"method":"open","args":{"page":"equipment"}}');
    expect(shop).toHaveBeenCalledTimes(1);
    expect(logged('jsb from js, message:{"method":"open","args":{"page":"equipment"}}')).toBe(true);
  });

  // The rows fail at different points: the wrong `page`, the early return without `args`, the
  // wrong `method`, and text that `JsbProtocol.decode` turns into undefined.
  it.each([
    ['another page', '{"method":"open","args":{"page":"vip"}}'],
    ['no args', '{"method":"open"}'],
    ['another method', '{"method":"close","args":{"page":"equipment"}}'],
    ['text that is no message', 'open equipment'],
  ])('ignores %s', (_name, text) => {
    fromPage('JsbFromJs', text);
    expect(shop).not.toHaveBeenCalled();
  });

  // The message would open the shop if it came from view 1. The controller filters it;
  // `onChannelMessage` itself does not look at the id.
  it('ignores messages of another view', () => {
    view.emit('channelMessage', {
      viewId: 2,
      channel: 'JsbFromJs',
      message: '{"method":"open","args":{"page":"equipment"}}',
    });
    expect(shop).not.toHaveBeenCalled();
  });

  it('shows the Toaster channel in a snack bar for a while', async () => {
    fromPage('Toaster', 'You struck Jet fuel!');
    expect(state.snack?.text).toBe('You struck Jet fuel!');
    await vi.advanceTimersByTimeAsync(SNACK_MS);
    expect(state.snack).toBeUndefined();
  });
});

describe('calls into the page', () => {
  it('asks the page to refresh its equipment exactly once per equipment event, also while covered', async () => {
    RxBus.publish(new Event(EventType.TYPE_EQUIPMENT_CHANGED));
    await settle();
    // The empty `args` object is sent as {}, not as null, because `encode` puts null only for
    // missing args.
    expect(scripts()).toEqual(['JsbToJs({"method":"refresh_equipment","args":{}})']);
    RxBus.publish(new Event(EventType.TYPE_PAY_RESULT, { status: 'success' }));
    RxBus.publish(new Event(EventType.TYPE_EQUIPMENT_CHANGED));
    await settle();
    // The first equipment event gave one script and the second gives another; the payment result
    // between them adds none.
    expect(scripts()).toHaveLength(2);
  });

  it('hears nothing more once closed', async () => {
    state.mounted = false;
    state.dispose();
    RxBus.publish(new Event(EventType.TYPE_EQUIPMENT_CHANGED));
    await settle();
    expect(scripts()).toEqual([]);
  });

  it('reloads with an empty cache: the cache is cleared first', async () => {
    await state.onRefreshTap();
    // The last two calls are taken because `create` and `loadUrl` from the setup come first.
    expect(view.calls.map((c) => c.method).slice(-2)).toEqual(['clearCache', 'reload']);
  });
});
