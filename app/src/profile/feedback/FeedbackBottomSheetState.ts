import { Resp } from '@/api/Resp';
import { S } from '@/i18n';
import { ViewState } from '@/ui/ViewState';
import { FeedbackModel, type FeedbackContent, type FeedbackIssueOption } from './FeedbackModel';
import { FeedbackRules } from './FeedbackRules';

/** The code and message a cancelled form is closed with. */
export const FEEDBACK_CANCELLED = { code: 499, msg: 'Feedback cancelled' } as const;

type Field = 'title' | 'description' | 'email';

/**
 * The feedback form: three fields validated once touched and again on send, the chosen category,
 * and the submitting state that locks every control.
 */
export class FeedbackBottomSheetState extends ViewState {
  title = '';
  description = '';
  email = '';
  selected?: FeedbackIssueOption;
  submitting = false;
  readonly model: FeedbackModel;
  private readonly touched = new Set<Field>();

  constructor(
    /** Receives the service's answer (nothing when the call failed) or the cancel answer. */
    private readonly onResult: (resp: Resp | undefined) => void,
    model = new FeedbackModel(),
  ) {
    super();
    this.model = model;
  }

  /** Bumped by each send that found a field wrong: the form then moves the focus to the first one. */
  failedSends = 0;

  /** The message under the description field, once it has been touched. */
  get descriptionError(): string | undefined {
    return this.touched.has('description')
      ? FeedbackRules.description(this.description, S.current)
      : undefined;
  }

  get emailError(): string | undefined {
    return this.touched.has('email') ? FeedbackRules.email(this.email, S.current) : undefined;
  }

  edit(field: Field, text: string): void {
    if (this.submitting) return;
    this.update(() => {
      this[field] = text;
      this.touched.add(field);
    });
  }

  /** The chooser reports its choice each time it is drawn, and when the user picks another. */
  onCategory(option: FeedbackIssueOption | undefined): void {
    this.selected = option;
  }

  /** Validates every field, showing each message; true when all pass. */
  validate(): boolean {
    this.update(() => {
      this.touched.add('description');
      this.touched.add('email');
    });
    const s = S.current;
    return (
      FeedbackRules.description(this.description, s) === undefined &&
      FeedbackRules.email(this.email, s) === undefined
    );
  }

  async _sendFeedback(): Promise<void> {
    if (this.submitting) return;
    if (!this.validate()) {
      this.update(() => this.failedSends++);
      return;
    }
    // The chooser is empty when the categories could not be had: nothing can be sent then.
    const category = this.selected;
    if (!category) return;
    const content: FeedbackContent = {
      email: this.email,
      subjects: this.title,
      description: this.description,
      category: category.title,
    };
    this.update(() => (this.submitting = true));
    let answer: Resp | undefined;
    try {
      answer = await this.model.submit(content);
    } finally {
      this.submitting = false;
      this.update();
    }
    this.onResult(answer);
  }

  cancel(): void {
    if (this.submitting) return;
    this.onResult(new Resp(FEEDBACK_CANCELLED.code, FEEDBACK_CANCELLED.msg));
  }
}
