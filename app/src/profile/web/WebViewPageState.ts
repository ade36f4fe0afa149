import type { Subscription } from 'rxjs';
import { LoadRecovery } from '@/account/LoadRecovery';
import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { EventType } from '@/core/Event';
import { printError, printInfo } from '@/core/functions';
import { mask } from '@/core/mask';
import { RxBus } from '@/core/RxBus';
import type { ChannelMessageEvent } from '@/platform/webview';
import { MyRouter } from '@/navigation/MyRouter';
import { ViewState } from '@/ui/ViewState';
import { JsbProtocol } from './JsbProtocol';
import { WebViewController, type WebViewHandlers } from './WebViewController';

/** The page's channels. */
export const JSB_FROM_JS = 'JsbFromJs';
export const TOASTER = 'Toaster';
/** The page's function the app calls. */
export const JSB_TO_JS = 'JsbToJs';

/** How long a snack bar stays. */
export const SNACK_MS = 4000;

export interface Snack {
  readonly id: number;
  readonly text: string;
}

let nextSnack = 1;

/**
 * The in-app web page: any address in an embedded browser, with the script bridge of the mining game.
 * It hears the bus while it exists, also while another page covers it, so a purchase in the shop opened
 * from the game reaches the game.
 */
export class WebViewPageState extends ViewState implements WebViewHandlers {
  snack?: Snack;
  /** The page did not answer: the screen says so instead of the browser's error page. */
  failed = false;

  private controller?: WebViewController;
  private busSubscription?: Subscription;
  private entered = false;
  private snackTimer?: ReturnType<typeof setTimeout>;
  /** A page that did not answer is loaded again once the service answers. */
  private readonly recovery = new LoadRecovery(() => this.retry());

  constructor(
    readonly url: string,
    readonly title: string,
    /** The element the browser fills. */
    readonly elementId: string,
  ) {
    super();
  }

  override init(): void {
    this.busSubscription = RxBus.listen((event) => {
      if (event.type === EventType.TYPE_EQUIPMENT_CHANGED) {
        unawaited(this._runJs(new JsbProtocol('refresh_equipment', {})));
      }
    });
    if (!this.entered) {
      this.entered = true;
      // Analytics goes to another party: the game page's ticket stays out of it.
      unawaited(TADataManager.track(TALogTag.enterPrivacyAgreement, { url: mask(this.url) }));
    }
    printInfo(`webview url:${this.url}`);
    const controller = new WebViewController();
    this.controller = controller;
    unawaited(
      controller
        .open(
          {
            elementId: this.elementId,
            title: this.title || this.url,
            javaScriptEnabled: true,
            transparentBackground: true,
            channels: [TOASTER, JSB_FROM_JS],
            debuggingEnabled: true,
            mediaPlaybackRequiresUserGesture: false,
          },
          this.url,
          this,
        )
        .catch((e: unknown) => printError(`webview failed to open ${this.url}: ${String(e)}`)),
    );
  }

  override dispose(): void {
    this.busSubscription?.unsubscribe();
    this.busSubscription = undefined;
    clearTimeout(this.snackTimer);
    this.recovery.cancel();
    const controller = this.controller;
    this.controller = undefined;
    if (controller) unawaited(controller.close());
  }

  /** The toolbar's refresh: the current address again, with an empty cache (a failed page has none). */
  async onRefreshTap(): Promise<void> {
    if (this.failed) {
      this.retry();
      return;
    }
    try {
      await this.controller?.reloadWithoutCache();
    } catch (e) {
      printError(`webview reload failed: ${String(e)}`);
    }
  }

  /** The error view's "Try again", and the service answering again. */
  retry(): void {
    this.recovery.cancel();
    this.update(() => (this.failed = false));
    unawaited(
      this.controller?.reload().catch((e: unknown) => printError(`webview reload failed: ${String(e)}`)) ??
        Promise.resolve(),
    );
  }

  /** Where the browser sits on screen (for the native view); hidden while another page covers this one. */
  placeView(rect: { x: number; y: number; width: number; height: number }, visible: boolean): void {
    unawaited(this.controller?.setFrame({ ...rect, visible }).catch(() => undefined) ?? Promise.resolve());
  }

  /** Calls the page's function with the message: JsbToJs({"method":…,"args":…}). */
  async _runJs(message: JsbProtocol): Promise<void> {
    const script = `${JSB_TO_JS}(${message.encode()})`;
    try {
      await this.controller?.evaluateJavascript(script);
    } catch (e) {
      printError(`run js failed: ${script}: ${String(e)}`);
    }
  }

  onChannelMessage({ channel, message }: ChannelMessageEvent): void {
    if (channel === TOASTER) this._showSnack(message);
    else if (channel === JSB_FROM_JS) this._onJsbFromJs(message);
  }

  _onJsbFromJs(text: string): void {
    printInfo(`jsb from js, message:${text}`);
    const message = JsbProtocol.decode(text);
    if (!message) {
      printError(`jsb from js is not a bridge message: ${text}`);
      return;
    }
    if (!message.args) return;
    if (message.method === 'open' && message.args.page === 'equipment') MyRouter.navi2equipment();
  }

  private _showSnack(text: string): void {
    clearTimeout(this.snackTimer);
    const snack = { id: nextSnack++, text };
    this.update(() => (this.snack = snack));
    this.snackTimer = setTimeout(() => this.update(() => (this.snack = undefined)), SNACK_MS);
  }

  onNavigationRequest({ url }: { url: string }): void {
    printInfo(`allowing navigation to ${url}`);
  }

  onPageStarted({ url }: { url: string }): void {
    printInfo(`Page started loading: ${url}`);
  }

  onPageFinished({ url }: { url: string }): void {
    printInfo(`Page finished loading: ${url}`);
  }

  onProgress({ progress }: { progress: number }): void {
    printInfo(`WebView is loading (progress : ${progress}%)`);
  }

  onUrlChange({ url }: { url: string }): void {
    printInfo(`url change to ${url}`);
  }

  onResourceError(e: {
    errorCode: number;
    description: string;
    errorType: string;
    isForMainFrame: boolean;
  }): void {
    printError(
      `Page resource error: code: ${e.errorCode} description: ${e.description} errorType: ${e.errorType} isForMainFrame: ${e.isForMainFrame}`,
    );
    if (!e.isForMainFrame) return;
    this.update(() => (this.failed = true));
    if (this.mounted) this.recovery.failed();
  }
}
