import { Utils } from '@/core/Utils';
import type { S } from '@/i18n';

/** Fewest characters (UTF-16 code units) a description needs. */
export const MIN_DESCRIPTION_LENGTH = 10;

/** The field rules of the feedback form: the message to show, or undefined when the text passes. */
export const FeedbackRules = {
  description(text: string, s: S): string | undefined {
    return text.length >= MIN_DESCRIPTION_LENGTH ? undefined : s.desc_length;
  },

  /** Present, then the address pattern (blank passes the pattern; only empty is refused). */
  email(text: string, s: S): string | undefined {
    if (text === '') return s.empty_input;
    return Utils.isValidEmail(text) ? undefined : s.email_valid;
  },
};
