import { Api } from '@/api/Api';
import { buildSetting } from '@/core/buildSetting';

/**
 * Build settings: where the legal pages live. The defaults are the reference service's own
 * pages, so a local build works without any setting.
 */
export const LegalSettings = {
  get privacyUrl(): string {
    return buildSetting('VITE_PRIVACY_URL') ?? `${Api.publicDomainURL}media/legal/privacy.html`;
  },
  get termsUrl(): string {
    return buildSetting('VITE_TERMS_URL') ?? `${Api.publicDomainURL}media/legal/terms.html`;
  },
};
