import { Api } from '@/api/Api';
import { buildSetting } from '@/core/buildSetting';

/**
 * Build settings of the profile, contact and legal pages. The defaults are the reference
 * service's own pages, so a local build works without any setting.
 */
export const ProfileSettings = {
  get privacyUrl(): string {
    return buildSetting('VITE_PRIVACY_URL') ?? `${Api.publicDomainURL}media/legal/privacy.html`;
  },
  get termsUrl(): string {
    return buildSetting('VITE_TERMS_URL') ?? `${Api.publicDomainURL}media/legal/terms.html`;
  },
  /** The product website, opened in the external browser from the contact page. */
  get websiteUrl(): string {
    return buildSetting('VITE_WEBSITE_URL') ?? Api.publicDomainURL;
  },
  get supportEmail(): string {
    return buildSetting('VITE_SUPPORT_EMAIL') ?? 'support@ostrel.example';
  },
};
