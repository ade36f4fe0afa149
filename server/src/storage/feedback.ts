import type { Sql } from './Sql.js';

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

/** The feedback area: the form's categories and the feedback sent. */
export interface FeedbackRepository {
  /** The category titles in the language, in the form's order; none when the language has none. */
  categories(language: string): Promise<string[]>;
  /** Whether `title` is a category listed in some language (the app may have switched language since). */
  isCategory(title: string): Promise<boolean>;
  insert(row: NewFeedback): Promise<number>;
  /** How much feedback the account has sent after `since` (ms), and when the oldest of it was sent. */
  sentAfter(userId: number, since: number): Promise<{ count: number; oldest: number | null }>;
  byUser(userId: number): Promise<FeedbackRow[]>;
}

export class SqlFeedback implements FeedbackRepository {
  constructor(private readonly sql: Sql) {}

  async categories(language: string): Promise<string[]> {
    const rows = await this.sql.all<{ title: string }>(
      'SELECT title FROM faq_categories WHERE language = ? ORDER BY sort_index',
      [language],
    );
    return rows.map((row) => row.title);
  }

  async isCategory(title: string): Promise<boolean> {
    return (
      (await this.sql.get('SELECT 1 AS found FROM faq_categories WHERE title = ? LIMIT 1', [title])) !==
      undefined
    );
  }

  async insert(row: NewFeedback): Promise<number> {
    const inserted = await this.sql.get<{ id: number }>(
      `INSERT INTO feedback (user_id, category, subjects, description, email, language, created_at)
       VALUES (@user_id, @category, @subjects, @description, @email, @language, @created_at) RETURNING id`,
      row,
    );
    return Number(inserted!.id);
  }

  async sentAfter(userId: number, since: number): Promise<{ count: number; oldest: number | null }> {
    const row = await this.sql.get<{ count: number; oldest: number | null }>(
      'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM feedback WHERE user_id = ? AND created_at > ?',
      [userId, since],
    );
    return { count: Number(row?.count ?? 0), oldest: row?.oldest ?? null };
  }

  byUser(userId: number): Promise<FeedbackRow[]> {
    return this.sql.all('SELECT * FROM feedback WHERE user_id = ? ORDER BY id', [userId]);
  }
}
