import type { MouseEvent } from 'react';
import { useS } from '@/i18n';
import { MyRouter } from '@/ui/MyRouter';
import type { PageContext } from '@/ui/Navigator';
import { usePageContext } from '@/ui/PageStack';
import { ProfileSettings } from './ProfileSettings';
import './TermsAndConditionsLine.css';

/** Opens a legal page in the in-app web page, titled with the link's text. */
function LegalLink({ context, url, title }: { context: PageContext; url: string; title: string }) {
  const open = (e: MouseEvent<HTMLAnchorElement>) => {
    e.preventDefault();
    MyRouter.navi2web(context, url, title);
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
  const context = usePageContext();
  return (
    <p className={className ? `terms-line ${className}` : 'terms-line'}>
      {s.terms_desc}《
      <LegalLink context={context} url={ProfileSettings.termsUrl} title={s.my_service_terms} />
      》《
      <LegalLink context={context} url={ProfileSettings.privacyUrl} title={s.my_privacy_policy} />》
    </p>
  );
}
