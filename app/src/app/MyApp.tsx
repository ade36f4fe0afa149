import { useEffect, useState } from 'react';
import { S, SProvider, isRtlLocale } from '@/i18n';
import type { AppLocale } from '@/core/locale';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ErrView } from '@/ui/ErrView';
import { UiHost } from './UiHost';
import { installDestinations } from '@/navigation/destinations';
import { destinations, firstPage, opensAtLogin, preloadMainScreen } from './pages';
import { startAppServices } from './startup';
import { resolveLocale } from './resolveLocale';
import { appDevice } from '@/platform/device';
import { unawaited } from '@/core/errors';
import './theme.css';

interface Props {
  /** The locale resolved before the first frame. */
  locale: AppLocale;
}

export function MyApp({ locale: initial }: Props) {
  const [, setLocale] = useState(initial);
  // Once per process, before the first frame is shown.
  useState(() => {
    installDestinations(destinations);
    startAppServices({ signIn: !opensAtLogin() });
  });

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
    unawaited(preloadMainScreen());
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
