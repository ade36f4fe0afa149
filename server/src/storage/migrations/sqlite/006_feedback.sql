-- The feedback form's categories, one row per category and language; the app sends back the title it showed.
CREATE TABLE faq_categories (
  id INTEGER PRIMARY KEY,
  language TEXT NOT NULL,
  sort_index INTEGER NOT NULL,
  title TEXT NOT NULL,
  UNIQUE (language, sort_index)
);

-- Feedback as sent, kept against the account that sent it.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  subjects TEXT NOT NULL,
  description TEXT NOT NULL,
  email TEXT NOT NULL,
  language TEXT,
  created_at INTEGER NOT NULL
);
-- The rate limit counts an account's recent feedback.
CREATE INDEX feedback_by_user ON feedback (user_id, created_at);
