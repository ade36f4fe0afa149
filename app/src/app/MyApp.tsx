import { createElement, lazy, useEffect, useState, type ReactNode } from 'react';
import { S, SProvider, isRtlLocale } from '@/i18n/S';
import type { AppLocale } from '@/core/locale';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ErrView } from '@/ui/ErrView';
import { UiHost } from './UiHost';
import { destinations } from '@/navigation/pages';
import { SplashPage } from './SplashPage';
import { startAppServices } from './startup';
import { resolveLocale } from './resolveLocale';
import { appDevice } from '@/platform/device';
import { unawaited } from '@/core/errors';
import './theme.css';

// The main screen and the home screen inside it come in their own chunk, fetched while the
// splash is up, so the first paint only waits for the splash.
let mainScreenModule: typeof import('./MainScreen') | undefined;
const loadMainScreen = () => import('./MainScreen').then((m) => (mainScreenModule = m));
const LazyMainScreen = lazy(() => loadMainScreen().then((m) => ({ default: m.MainScreen })));

/** Once fetched, the main screen is drawn in the same frame as the switch, without a blank one. */
function MainScreenRoute() {
  // Chosen once, so a later redraw never swaps the component and restarts the screen.
  const [Screen] = useState(() => mainScreenModule?.MainScreen ?? LazyMainScreen);
  return <Screen />;
}
destinations.MainScreen = MainScreenRoute;

/** The first page: the splash, or the QR sign-in page for a PC that opens the app at "/login". */
function firstPage(): ReactNode {
  const path = typeof location !== 'undefined' ? location.pathname : '/';
  if (/\/login\/?$/.test(path)) return createElement(destinations.LoginPage, {});
  return <SplashPage />;
}

interface Props {
  /** The locale resolved before the first frame. */
  locale: AppLocale;
}

export function MyApp({ locale: initial }: Props) {
  const [, setLocale] = useState(initial);
  // Created once per process, before the first frame is shown.
  useState(() => startAppServices());

  useEffect(() => {
    // The device language can change while the app runs: resolve again and redraw. Only the
    // newest change is applied, should two answers arrive out of order.
    let latest = 0;
    const onChange = () => {
      const mine = ++latest;
      unawaited(
        appDevice()
          .getPreferredLocales()
          .then(async ({ locales }) => {
            if (mine !== latest) return;
            const next = resolveLocale(locales);
            await applyLocale(next);
            setLocale(next);
          }),
      );
    };
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);

  useEffect(() => {
    unawaited(loadMainScreen());
  }, []);

  return (
    <SProvider value={S.current}>
      <AppErrorBoundary fallback={<ErrView />}>
        <UiHost home={firstPage()} />
      </AppErrorBoundary>
    </SProvider>
  );
}

/** Loads the messages for a locale and points the document at it (title, lang, direction). */
export async function applyLocale(locale: AppLocale): Promise<void> {
  const s = await S.load(locale);
  const root = document.documentElement;
  root.lang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  root.dir = isRtlLocale(locale.languageCode) ? 'rtl' : 'ltr';
  document.title = s.app_name;
}
