import type { Database, Statement } from 'better-sqlite3';
import { parseLanguageStamp } from '../languageStamp.js';

/** The language categories are listed in when the app's own has none. */
export const FALLBACK_LANGUAGE = 'en';

export interface FeedbackRow {
  id: number;
  user_id: number;
  category: string;
  subjects: string;
  description: string;
  email: string;
  language: string | null;
  created_at: number;
}

export type NewFeedback = Omit<FeedbackRow, 'id'>;

/**
 * The "language" stamp the app sends ("en_us", "zh_tw", "fa_") as a category language: traditional
 * Chinese by its regions, every other language by its code alone.
 */
export function categoryLanguage(stamp: string | undefined): string {
  const { language, traditionalChinese } = parseLanguageStamp(stamp);
  return traditionalChinese ? 'zh_TW' : language;
}

/** Storage of the feedback area: the categories and the feedback sent. */
export class FaqStore {
  private readonly titles: Statement<[string], string>;
  private readonly knownTitle: Statement<[string], number>;
  private readonly insertStmt: Statement<NewFeedback>;
  private readonly windowStmt: Statement<[number, number], { count: number; oldest: number | null }>;
  private readonly byUserStmt: Statement<[number], FeedbackRow>;

  constructor(db: Database) {
    this.titles = db
      .prepare<[string], string>('SELECT title FROM faq_categories WHERE language = ? ORDER BY sort_index')
      .pluck();
    this.knownTitle = db
      .prepare<[string], number>('SELECT 1 FROM faq_categories WHERE title = ? LIMIT 1')
      .pluck();
    this.insertStmt = db.prepare<NewFeedback>(`INSERT INTO feedback
      (user_id, category, subjects, description, email, language, created_at)
      VALUES (@user_id, @category, @subjects, @description, @email, @language, @created_at)`);
    this.windowStmt = db.prepare<[number, number], { count: number; oldest: number | null }>(
      'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM feedback WHERE user_id = ? AND created_at > ?',
    );
    this.byUserStmt = db.prepare<[number], FeedbackRow>(
      'SELECT * FROM feedback WHERE user_id = ? ORDER BY id',
    );
  }

  /** The category titles in the language, else in the fallback language. */
  categories(language: string): string[] {
    const own = language === '' ? [] : this.titles.all(language);
    return own.length > 0 ? own : this.titles.all(FALLBACK_LANGUAGE);
  }

  /** Whether `title` is a category listed in some language (the app may have switched language since). */
  isCategory(title: string): boolean {
    return this.knownTitle.get(title) !== undefined;
  }

  insert(row: NewFeedback): number {
    return Number(this.insertStmt.run(row).lastInsertRowid);
  }

  /** How much feedback the account has sent after `since` (ms), and when the oldest of it was sent. */
  sentAfter(userId: number, since: number): { count: number; oldest: number | null } {
    return this.windowStmt.get(userId, since) ?? { count: 0, oldest: null };
  }

  byUser(userId: number): FeedbackRow[] {
    return this.byUserStmt.all(userId);
  }
}
