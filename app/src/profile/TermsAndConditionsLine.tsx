import type { MouseEvent } from 'react';
import { useS } from '@/i18n';
import { MyRouter } from '@/navigation/MyRouter';
import { ProfileSettings } from './ProfileSettings';
import './TermsAndConditionsLine.css';

/** Opens a legal page in the in-app web page, titled with the link's text. */
function LegalLink({ url, title }: { url: string; title: string }) {
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    e.preventDefault();
    MyRouter.navi2web(url, title);
  };
  return (
    <a className="terms-line__link" href={url} onClick={open}>
      {title}
    </a>
  );
}

/** "By using this program, you agree to our 《Terms of Service》《Privacy Agreement》". */
export function TermsAndConditionsLine({ className }: { className?: string }) {
  const s = useS();
  return (
    // One span, so the sentence wraps as text inside whatever box the caller lays out.
    <p className={className ? `terms-line ${className}` : 'terms-line'}>
      <span>
        {s.terms_desc}《
        <LegalLink url={ProfileSettings.termsUrl} title={s.my_service_terms} />
        》《
        <LegalLink url={ProfileSettings.privacyUrl} title={s.my_privacy_policy} />》
      </span>
    </p>
  );
}
