import { Api } from '@/api/Api';
import { buildSetting } from '@/core/buildSetting';

/**
 * Build settings of the profile and contact pages. The defaults are the reference
 * service's own pages, so a local build works without any setting.
 */
export const ProfileSettings = {
  /** The product website, opened in the external browser from the contact page. */
  get websiteUrl(): string {
    return buildSetting('VITE_WEBSITE_URL') ?? Api.publicDomainURL;
  },
  get supportEmail(): string {
    return buildSetting('VITE_SUPPORT_EMAIL') ?? 'support@ostrel.example';
  },
};
