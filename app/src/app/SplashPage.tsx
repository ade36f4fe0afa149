/*
 * Draws the loading screen, with background, icon, spinner and a status text, and ties a
 * SplashPageState to this page's context for as long as it is shown.
 */
import { langOf, useS } from '@/i18n';
import { CircularProgress } from '@/ui/CircularProgress';
import { usePageContext } from '@/navigation/PageStack';
import { assetUrl } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import { SplashPageState } from './SplashPageState';
import './SplashPage.css';

const BACKGROUND = 'assets/images/bg_dark_top.webp';
const APP_ICON = 'assets/images/icon_my_top.webp';

export function SplashPage() {
  const s = useS();
  const context = usePageContext();
  // The result is not used: the state is mounted for its work on the navigator, and nothing drawn
  // here depends on it.
  useViewState(() => new SplashPageState(context));
  return (
    <main className="splash" aria-busy="true" style={{ backgroundImage: `url(${assetUrl(BACKGROUND)})` }}>
      <img
        className="splash__icon"
        src={assetUrl(APP_ICON)}
        width={180}
        height={180}
        alt={s.app_name_s}
        lang={langOf(s.app_name_s)}
      />
      <CircularProgress size={45} strokeWidth={8} color="#7B7789" round />
      <p className="splash__text" role="status">
        {s.loading}
      </p>
    </main>
  );
}
