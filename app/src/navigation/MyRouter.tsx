import { createElement, type ReactNode } from 'react';
import { printError } from '@/core/functions';
import { Navigator, type BackHandler, type PageContext } from './Navigator';
import { destinationPage, type Destination, type DestinationProps } from './destinations';

/** Names a page can be reached by; only the main screen has one. */
export type RouteName = '/MainPage';

const namedRoutes: Record<RouteName, () => ReactNode> = {
  '/MainPage': () => createElement(destinationPage('MainScreen'), {}),
};

function open<K extends Destination, R = unknown>(
  name: K,
  props: DestinationProps[K],
): Promise<R | undefined> {
  const page = createElement<DestinationProps[K]>(destinationPage(name), props);
  return Navigator.push<R>(page, name).result;
}

function withoutResult(result: Promise<unknown>): Promise<void> {
  return result.then(() => undefined);
}

/** The one place that knows how to open each screen. */
export class MyRouter {
  /**
   * Pushes a full-screen page that slides in. Resolves with the value the page is popped with
   * (undefined when it is popped without one, by back or by its toolbar).
   */
  static pushPage<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return Navigator.push<T>(page).result;
  }

  /** Closes the context's page (the top page without one), handing `result` to whoever pushed it. */
  static pop<T>(context?: PageContext | null, result?: T): void {
    Navigator.pop(context, result);
  }

  /** Replaces the context's page by a named route; what was beneath stays. */
  static pushReplacementNamed(context: PageContext | null | undefined, name: RouteName): void {
    const build = namedRoutes[name] as (() => ReactNode) | undefined;
    if (!build) {
      printError(`router: no route named ${String(name)}`);
      return;
    }
    Navigator.replace(context, build(), name);
  }

  /** False once the context's page is gone; otherwise true exactly when nothing (page or dialog) is above it. */
  static isTop(context: PageContext | null | undefined): boolean {
    return Navigator.isTop(context);
  }

  /** Lets a page take the system back while it is on top (see also useBackHandler). */
  static setBackHandler(context: PageContext | null | undefined, handler: BackHandler): () => void {
    const route = Navigator.pages.find((p) => p === context);
    return route ? route.setBackHandler(handler) : () => {};
  }

  /** The server list; resolves with the route picked, or undefined when the user went back. */
  static navi2routes<R>(route: R): Promise<R | undefined> {
    return open<'RoutesHomePage', R>('RoutesHomePage', { route });
  }

  /** The shop on its subscriptions tab. */
  static navi2subscribe(): void {
    MyRouter.navi2ShopPage(1);
  }

  /** The shop on its equipment tab. */
  static navi2equipment(): void {
    MyRouter.navi2ShopPage(0);
  }

  /** The shop on a tab: 0 equipment, 1 subscriptions. */
  static navi2ShopPage(tab: number): void {
    void open('ShopPage', { tab });
  }

  static navi2FuelPage(): void {
    void open('FuelPage', {});
  }

  static navi2HangarPage(): void {
    void open('HangarPage', {});
  }

  static navi2HangarDetailPage(level: unknown, stars: number): void {
    void open('HangarDetailPage', { level, stars });
  }

  static navi2web(url: string, title: string): void {
    void open('WebViewPage', { url, title });
  }

  static navi2speed(): void {
    void open('SpeedTestPage', {});
  }

  /** Resolves when the page is closed. */
  static navi2location(): Promise<void> {
    return withoutResult(open('LocationPage', {}));
  }

  /** Resolves when the page is closed. */
  static navi2scanner(): Promise<void> {
    return withoutResult(open('BarcodeScannerWithScanWindow', {}));
  }

  /** Resolves when the page is closed. */
  static navi2about(): Promise<void> {
    return withoutResult(open('ProfilePage', {}));
  }

  static navi2contactus(): void {
    void open('ContactUsPage', {});
  }

  static navi2login(): void {
    void open('LoginPage', {});
  }
}
