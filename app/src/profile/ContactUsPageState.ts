import { TADataManager } from '@/analytics/TADataManager';
import { TALogTag } from '@/analytics/TALogTag';
import { unawaited } from '@/core/errors';
import { ViewState } from '@/ui/ViewState';
import { ProfileSettings } from './ProfileSettings';

/** The contact page: the website and the support address, and the visit reported. */
export class ContactUsPageState extends ViewState {
  readonly websiteUrl = ProfileSettings.websiteUrl;
  readonly supportEmail = ProfileSettings.supportEmail;
  private reported = false;

  override init(): void {
    // Once per page, even when the screen is set up twice.
    if (this.reported) return;
    this.reported = true;
    unawaited(TADataManager.track(TALogTag.enterContactUS, { enter: 1 }));
  }
}
