import { parseLanguageStamp } from '../languageStamp.js';
import type { FeedbackRepository } from '../storage/feedback.js';

/** The language categories are listed in when the app's own has none. */
export const FALLBACK_LANGUAGE = 'en';

/**
 * The "language" stamp the app sends ("en_us", "zh_tw", "fa_") as a category language: traditional
 * Chinese by its regions, every other language by its code alone.
 */
export function categoryLanguage(stamp: string | undefined): string {
  const { language, traditionalChinese } = parseLanguageStamp(stamp);
  return traditionalChinese ? 'zh_TW' : language;
}

/** The category titles in the language, else in the fallback language. */
export async function categoriesIn(feedback: FeedbackRepository, language: string): Promise<string[]> {
  const own = language === '' ? [] : await feedback.categories(language);
  return own.length > 0 ? own : feedback.categories(FALLBACK_LANGUAGE);
}
