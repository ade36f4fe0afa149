import { Api } from '@/api/Api';
import { BaseModel } from '@/api/BaseModel';
import type { Resp } from '@/api/Resp';
import { printError } from '@/core/functions';

/** One category of the feedback form: its title and value are the text the service lists. */
export class FeedbackIssueOption {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}

  static of(element: unknown): FeedbackIssueOption {
    const text = typeof element === 'string' ? element : (JSON.stringify(element) ?? String(element));
    return new FeedbackIssueOption(text, text);
  }

  /** The categories reply: "categories" holds the list; without the key the list is empty. */
  static listFromJson(data: Record<string, unknown>): FeedbackIssueOption[] {
    const list = data.categories;
    if (list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError('"categories" is not a list');
    return list.map((element) => FeedbackIssueOption.of(element));
  }
}

/** The form as it is sent. */
export interface FeedbackContent {
  email: string;
  /** The title field; may be empty. */
  subjects: string;
  description: string;
  /** The selected category's title. */
  category: string;
}

/** The feedback form's calls. */
export class FeedbackModel extends BaseModel {
  /** The categories in the service's order; nothing when they could not be had. */
  async categories(): Promise<FeedbackIssueOption[] | undefined> {
    try {
      const response = await this.get(Api.faqCategories);
      const resp = await this.process(response.data, (json) => FeedbackIssueOption.listFromJson(json));
      return resp.data ?? [];
    } catch (e) {
      printError(`feedback-model: categories failed: ${String(e)}`);
      return undefined;
    }
  }

  /** The service's envelope, or nothing when the call itself failed. */
  async submit(content: FeedbackContent): Promise<Resp | undefined> {
    const body = {
      email: content.email,
      subjects: content.subjects,
      description: content.description,
      category: content.category,
    };
    try {
      const response = await this.post(Api.faqSubmit, body);
      return await this.processEmpty(response?.data);
    } catch (e) {
      // Whatever went wrong, the form gets its answer and the user can try again.
      printError(`feedback-model: submit failed: ${String(e)}`);
      return undefined;
    }
  }
}
