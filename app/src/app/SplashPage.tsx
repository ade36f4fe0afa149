import { useS } from '@/i18n/S';
import './SplashPage.css';

export function SplashPage() {
  const s = useS();
  return (
    <main className="splash" aria-busy="true">
      <div className="splash__progress" role="progressbar" aria-label={s.loading} />
      <p className="splash__text">{s.loading}</p>
    </main>
  );
}
