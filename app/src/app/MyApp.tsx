import { useEffect, useState } from 'react';
import { S, SProvider, isRtlLocale } from '@/i18n/S';
import type { AppLocale } from '@/core/locale';
import { AppErrorBoundary } from './AppErrorBoundary';
import { ErrView } from '@/ui/ErrView';
import { SplashPage } from './SplashPage';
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
  // Created once per process, before the first frame is shown.
  useState(() => startAppServices());

  useEffect(() => {
    // The device language can change while the app runs: resolve again and redraw.
    const onChange = () =>
      unawaited(
        appDevice()
          .getPreferredLocales()
          .then(async ({ locales }) => {
            const next = resolveLocale(locales);
            await applyLocale(next);
            setLocale(next);
          }),
      );
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);

  return (
    <SProvider value={S.current}>
      <AppErrorBoundary fallback={<ErrView />}>
        <SplashPage />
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
