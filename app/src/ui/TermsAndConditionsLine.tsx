import type { MouseEvent } from 'react';
import { useS } from '@/i18n';
import { MyRouter } from '@/navigation/MyRouter';
import { LegalSettings } from './legalSettings';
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
  // The links get a line of their own, each tall and wide enough to tap (44 px).
  return (
    <p className={className ? `terms-line ${className}` : 'terms-line'}>
      <span>{s.terms_desc}</span>
      <span className="terms-line__links">
        <span>
          《<LegalLink url={LegalSettings.termsUrl} title={s.my_service_terms} />》
        </span>
        <span>
          《<LegalLink url={LegalSettings.privacyUrl} title={s.my_privacy_policy} />》
        </span>
      </span>
    </p>
  );
}
