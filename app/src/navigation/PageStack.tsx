import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { reportUncaught } from '@/core/errors';
import { Navigator, type BackHandler, type PageContext, type PageRoute } from './Navigator';
import './PageStack.css';

const RouteContext = createContext<PageRoute | null>(null);

/** Stands in for a page outside the stack (a dialog's content, a test render). */
const DETACHED: PageContext = { mounted: true, host: null };

/** The page this component is drawn in; pass it to MyRouter, Dialogs and LoadingDialog. */
export function usePageContext(): PageContext {
  return useContext(RouteContext) ?? DETACHED;
}

/**
 * Lets a page take the system back itself while it is the top page and no dialog is open
 * (the main screen asks before quitting). Return false to let back pop the page after all.
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => route?.setBackHandler(() => latest.current()), [route]);
}

type Phase = 'top' | 'covered' | 'exit' | 'under';

/**
 * Draws the page stack: the top page is live, the ones beneath are inert and hidden once covered.
 * A page that fails to draw shows `fallback` instead of taking the app down.
 */
export function PageStack({ fallback = null }: { fallback?: ReactNode }) {
  const { pages, leaving } = useSyncExternalStore(
    Navigator.subscribe,
    Navigator.snapshot,
    Navigator.snapshot,
  );
  const top = pages[pages.length - 1];
  // One keyed list, so a page that starts leaving keeps its state instead of being drawn anew.
  const frames = [
    ...leaving
      .filter((l) => l.mode === 'under')
      .map((l) => <PageFrame key={l.route.id} route={l.route} phase="under" fallback={fallback} />),
    ...pages.map((route) => (
      <PageFrame key={route.id} route={route} phase={route === top ? 'top' : 'covered'} fallback={fallback} />
    )),
    ...leaving
      .filter((l) => l.mode === 'slide')
      .map((l) => <PageFrame key={l.route.id} route={l.route} phase="exit" fallback={fallback} />),
  ];
  return <div className="page-stack">{frames}</div>;
}

function PageFrame({ route, phase, fallback }: { route: PageRoute; phase: Phase; fallback: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => route.attachHost(ref.current), [route]);

  useEffect(() => {
    // A page that slides in takes the focus, so keyboard and screen-reader users land on it.
    if (route.animateIn) ref.current?.focus({ preventScroll: true });
  }, [route]);

  useEffect(() => {
    if (phase !== 'exit') return;
    const back = route.returnFocus as HTMLElement | null;
    if (back?.isConnected && typeof back.focus === 'function') back.focus({ preventScroll: true });
  }, [phase, route]);

  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && phase === 'exit') Navigator.finishLeave(route);
  };

  const classes = ['page'];
  if (phase === 'exit') classes.push('page--exit');
  else if (route.animateIn) classes.push('page--enter');
  if (phase === 'covered') classes.push('page--covered');
  if (phase === 'under') classes.push('page--under');
  const live = phase === 'top';

  return (
    <div
      ref={ref}
      className={classes.join(' ')}
      data-page={route.name}
      tabIndex={-1}
      inert={!live}
      aria-hidden={live ? undefined : true}
      onAnimationEnd={onAnimationEnd}
    >
      <RouteContext.Provider value={route}>
        <PageErrorBoundary fallback={fallback}>
          <Suspense fallback={null}>{route.page}</Suspense>
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

class PageErrorBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
