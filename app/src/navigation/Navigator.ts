import type { ReactNode } from 'react';
import { Logger } from '@/core/Logger';
import { Overlays } from './Overlays';
import { onTestReset } from '@/core/testReset';

/** Where a navigation call comes from: the page a screen is drawn in. */
export interface PageContext {
  /** True while the page is on the stack. */
  readonly mounted: boolean;
  /** The page's element once drawn (text direction, focus). */
  readonly host?: HTMLElement | null;
}

/** Return false to let back do its default (pop the page). */
export type BackHandler = () => boolean | void;

let nextRouteId = 1;

/** One page on the stack, alive from its push until it is popped or replaced. */
export class PageRoute<T = unknown> implements PageContext {
  readonly id = nextRouteId++;
  host: HTMLElement | null = null;
  mounted = false;
  /** False for the first page, which is there before anything slides. */
  animateIn = true;
  backHandler?: BackHandler;
  /** Where focus was when this page came up; it goes back there when the page leaves. */
  returnFocus: Element | null = null;
  readonly result: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;

  constructor(
    readonly page: ReactNode,
    readonly name?: string,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** Installs the page's own back handler; gives the call that removes it again. */
  setBackHandler(handler: BackHandler): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = undefined;
    };
  }

  /** @internal the frame the page is drawn in */
  attachHost(el: HTMLElement | null): () => void {
    this.host = el;
    return () => {
      if (this.host === el) this.host = null;
    };
  }

  /** @internal */
  complete(value: T | undefined): void {
    this.mounted = false;
    this.settle(value);
  }
}

export interface LeavingPage {
  readonly route: PageRoute;
  /** slide: popped, slides out on top; under: replaced, stays beneath the page that replaces it. */
  readonly mode: 'slide' | 'under';
}

export interface StackSnapshot {
  readonly pages: readonly PageRoute[];
  readonly leaving: readonly LeavingPage[];
}

/** How long a page takes to slide; keep in step with PageStack.css. */
export const PAGE_TRANSITION_MS = 300;

type Listener = () => void;

/** The app's one stack of full-screen pages. */
class NavigatorStore {
  private state: StackSnapshot = { pages: [], leaving: [] };
  private readonly listeners = new Set<Listener>();
  private readonly leaveTimers = new Map<number, ReturnType<typeof setTimeout>>();

  snapshot = (): StackSnapshot => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get pages(): readonly PageRoute[] {
    return this.state.pages;
  }

  top(): PageRoute | undefined {
    return this.state.pages[this.state.pages.length - 1];
  }

  /** Something above the bottom page could be closed: a dialog or a further page. */
  canPop(): boolean {
    return Overlays.count > 0 || this.state.pages.length > 1;
  }

  /** Puts the first page in place when the stack is empty (no slide). */
  setRoot(page: ReactNode, name?: string): PageRoute {
    const route = new PageRoute(page, name);
    route.animateIn = false;
    route.mounted = true;
    this.set({ ...this.state, pages: [route] });
    return route;
  }

  push<T>(page: ReactNode, name?: string): PageRoute<T> {
    const route = new PageRoute<T>(page, name);
    route.mounted = true;
    route.returnFocus = typeof document !== 'undefined' ? document.activeElement : null;
    if (this.state.pages.length === 0) route.animateIn = false;
    this.set({ ...this.state, pages: [...this.state.pages, route as PageRoute] });
    return route;
  }

  /** Pops the given page (the top one when none is given) with an optional result. */
  pop<T>(context?: PageContext | null, result?: T): boolean {
    const target = context instanceof PageRoute ? context : this.top();
    if (!target || !this.state.pages.includes(target)) return false;
    const pages = this.state.pages.filter((p) => p !== target);
    this.set({ pages, leaving: [...this.state.leaving, { route: target, mode: 'slide' }] });
    this.scheduleRemoval(target);
    target.complete(result);
    return true;
  }

  /** Replaces a page (the top one when none is given) by a new page that slides in over it. */
  replace(context: PageContext | null | undefined, page: ReactNode, name?: string): PageRoute {
    const target = context instanceof PageRoute && this.state.pages.includes(context) ? context : this.top();
    const next = new PageRoute(page, name);
    next.mounted = true;
    if (!target) {
      next.animateIn = false;
      this.set({ ...this.state, pages: [next] });
      return next;
    }
    next.returnFocus = target.returnFocus;
    const pages = this.state.pages.map((p) => (p === target ? next : p));
    this.set({ pages, leaving: [...this.state.leaving, { route: target, mode: 'under' }] });
    this.scheduleRemoval(target);
    target.complete(undefined);
    return next;
  }

  /** The leaving page has finished its slide. */
  finishLeave(route: PageRoute): void {
    const timer = this.leaveTimers.get(route.id);
    if (timer !== undefined) clearTimeout(timer);
    this.leaveTimers.delete(route.id);
    if (!this.state.leaving.some((l) => l.route === route)) return;
    this.set({ ...this.state, leaving: this.state.leaving.filter((l) => l.route !== route) });
  }

  /**
   * System back: a dialog closes first (the loading indicator swallows it), then the top
   * page's own handler may take it, then the top page is popped. False when nothing took it.
   */
  handleBack(): boolean {
    if (Overlays.dismissTop()) return true;
    const top = this.top();
    if (top?.backHandler && top.backHandler() !== false) return true;
    if (this.state.pages.length > 1) return this.pop(top);
    return false;
  }

  /** False once the page is gone; otherwise true exactly when nothing is above it. */
  isTop(context: PageContext | null | undefined): boolean {
    let top: boolean;
    if (!context?.mounted) top = false;
    else if (context instanceof PageRoute) top = !this.canPop() && this.state.pages[0] === context;
    else top = !this.canPop();
    Logger.d(`isTop: ${top}`);
    return top;
  }

  resetForTest(): void {
    for (const timer of this.leaveTimers.values()) clearTimeout(timer);
    this.leaveTimers.clear();
    this.set({ pages: [], leaving: [] });
  }

  private scheduleRemoval(route: PageRoute): void {
    // The frame reports the end of its slide; this covers reduced motion and hidden tabs.
    const timer = setTimeout(() => this.finishLeave(route), PAGE_TRANSITION_MS + 100);
    this.leaveTimers.set(route.id, timer);
  }

  private set(next: StackSnapshot): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

export const Navigator = new NavigatorStore();

onTestReset(() => Navigator.resetForTest());
