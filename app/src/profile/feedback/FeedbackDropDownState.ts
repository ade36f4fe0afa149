import { printError } from '@/core/functions';
import { ViewState } from '@/ui/ViewState';
import type { FeedbackIssueOption, FeedbackModel } from './FeedbackModel';

/** The category chooser: asks for the categories once, then preselects the first with a value. */
export class FeedbackDropDownState extends ViewState {
  options: FeedbackIssueOption[] = [];
  selected?: FeedbackIssueOption;
  /** Until the categories have been asked for and answered. */
  loading = true;
  /** The request failed: the chooser stays empty. */
  failed = false;
  private request?: Promise<void>;

  constructor(
    private readonly model: FeedbackModel,
    private readonly onSelected: (option: FeedbackIssueOption | undefined) => void,
  ) {
    super();
  }

  override init(): void {
    // Once per chooser, even when the screen is set up twice.
    this.request ??= this._load();
  }

  private async _load(): Promise<void> {
    let options: FeedbackIssueOption[] | undefined;
    try {
      options = await this.model.categories();
    } catch (e) {
      printError(`feedback: categories failed: ${String(e)}`);
    }
    this.update(() => {
      this.loading = false;
      this.failed = options === undefined;
      this.options = options ?? [];
      this.selected = this.options.find((o) => o.value !== '');
    });
  }

  /** Called on every draw, so the sheet always holds what the chooser shows. */
  report(): void {
    this.onSelected(this.selected);
  }

  /** The user's pick; ignored while the form is being sent. */
  pick(index: number, submitting: boolean): void {
    const option = this.options[index];
    if (submitting || !option) return;
    this.update(() => (this.selected = option));
    this.onSelected(option);
  }
}
