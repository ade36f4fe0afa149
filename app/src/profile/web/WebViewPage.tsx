/*
 * Renders the toolbar, the host element, the error view and the snack bar, and keeps the embedded
 * browser lined up with the host. The browser is not a child of the host: an effect measures the
 * host and passes the rectangle and a visibility flag to `state.placeView`. The flag is true while
 * this page is last in the navigation stack and its address has not failed. Failure and snack text
 * come from `state`.
 */
import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { unawaited } from '@/core/errors';
import { useS } from '@/i18n';
import { ErrView } from '@/ui/ErrView';
import { assetUrl } from '@/ui/images';
import { createCommonToolbar } from '@/ui/NavBar';
import { Navigator } from '@/navigation/Navigator';
import { usePageContext } from '@/navigation/PageStack';
import { useViewState } from '@/ui/useViewState';
import { WebViewPageState } from './WebViewPageState';
import './WebViewPage.css';

export const ICON_REFRESH = 'assets/images/icon_refresh.webp';

/** Any web address inside the app: the legal pages, the offer's links and the mining game. */
export function WebViewPage({ url, title }: { url: string; title: string }) {
  const s = useS();
  const context = usePageContext();
  // `useId` can return text with colons, such as ":r1:", which a CSS id selector would need
  // escaped; this gives "web-view-r1".
  const elementId = `web-view-${useId().replace(/:/g, '')}`;
  const state = useViewState(() => new WebViewPageState(url, title, elementId));
  const host = useRef<HTMLElement>(null);
  // The subscription renders this page again when the stack changes, which is how it learns that
  // another page covers it or has gone.
  const pages = useSyncExternalStore(Navigator.subscribe, Navigator.snapshot, Navigator.snapshot);
  const onTop = pages.pages[pages.pages.length - 1] === context;
  const failed = state.failed;

  // Being covered or failing need not change the host's size, so both are dependencies: the effect
  // runs again and sends the new visibility.
  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const place = () => {
      const r = el.getBoundingClientRect();
      // A page that did not answer is not shown: the error view takes its place.
      state.placeView({ x: r.left, y: r.top, width: r.width, height: r.height }, onTop && !failed);
    };
    place();
    // Without `ResizeObserver` the placement above stands until the effect runs again.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, onTop, failed]);

  const refresh = (
    <button
      type="button"
      className="toolbar__icon-button"
      aria-label={s.refresh}
      onClick={() => unawaited(state.onRefreshTap())}
    >
      <img src={assetUrl(ICON_REFRESH)} width={24} height={24} alt="" />
    </button>
  );

  // The status layer stays mounted while empty, so that a screen reader can announce text put into
  // it later. The key is the snack's id, so the same text shown twice still mounts a new
  // paragraph.
  return (
    <div className="web-view">
      {createCommonToolbar(context, title, { actions: refresh })}
      <main ref={host} id={elementId} className="web-view__host">
        {failed && (
          <div className="web-view__failed">
            <ErrView title={s.service_down} detail={s.service_down_desc} onRetry={() => state.retry()} />
          </div>
        )}
      </main>
      <div className="web-view__snack-layer" role="status" aria-live="polite">
        {state.snack && (
          <p key={state.snack.id} className="web-view__snack">
            {state.snack.text}
          </p>
        )}
      </div>
    </div>
  );
}
