import { unawaited } from '@/core/errors';
import { appLifecycle } from '@/platform/lifecycle';
import { exitApp } from './appExit';
import { Navigator } from './Navigator';
import { Overlays } from './Overlays';

const GUARD = 'ostrelBackGuard';

/**
 * Routes the Android back button and the browser's back to the page stack. In a browser one
 * extra history entry stands guard: each back consumes it, the stack handles the back, and the
 * guard is put back. When nothing took the back (the first page with no handler of its own),
 * the guard stays down so a second back leaves the app as the browser would.
 */
export function installSystemBack(): () => void {
  const onGuard = () => Boolean((history.state as Record<string, unknown> | null)?.[GUARD]);
  // Reads the history itself rather than a flag, so a second install (StrictMode) adds no second guard.
  const arm = () => {
    if (!onGuard()) history.pushState({ [GUARD]: true }, '');
  };

  const onPopState = () => {
    // Forward onto the guard again: not a back.
    if (onGuard()) return;
    if (Navigator.handleBack()) arm();
  };

  // Each page pushed or dialog opened may need a back again.
  const unsubscribePages = Navigator.subscribe(arm);
  const unsubscribeOverlays = Overlays.subscribe(arm);

  window.addEventListener('popstate', onPopState);
  arm();

  const native = appLifecycle().addListener('backButton', () => {
    if (!Navigator.handleBack()) unawaited(exitApp());
  });

  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribePages();
    unsubscribeOverlays();
    unawaited(native.then((h) => h.remove()));
  };
}
