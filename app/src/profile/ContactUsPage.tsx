import { langOf, useS } from '@/i18n';
import { createCommonToolbar } from '@/ui/NavBar';
import { usePageContext } from '@/navigation/PageStack';
import { assetUrl } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import { ContactUsPageState } from './ContactUsPageState';
import { ProfileImages } from './profileImages';
import './ContactUsPage.css';

/** The app's icon and name, the website (opened in the external browser) and the support address. */
export function ContactUsPage() {
  const s = useS();
  const context = usePageContext();
  const state = useViewState(() => new ContactUsPageState());
  return (
    <div className="contact">
      {createCommonToolbar(context, s.my_contact_us)}
      <main
        className="contact__body"
        style={{ backgroundImage: `url(${assetUrl(ProfileImages.bgDarkBottom)})` }}
      >
        <img
          className="contact__icon"
          src={assetUrl(ProfileImages.iconMyTop)}
          width={130}
          height={130}
          alt=""
        />
        <p className="contact__name" lang={langOf(s.app_name)}>
          {s.app_name}
        </p>
        {/* Outside addresses leave the web view for the system browser. Addresses read left to
            right in every language; in right-to-left text their slashes would move. */}
        <a
          className="contact__website"
          href={state.websiteUrl}
          target="_blank"
          rel="noopener noreferrer"
          dir="ltr"
        >
          {state.websiteUrl}
        </a>
        <a className="contact__email" href={`mailto:${state.supportEmail}`} dir="ltr">
          {state.supportEmail}
        </a>
      </main>
    </div>
  );
}
