-- Accounts signed in by customer id (the device identifier).
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  customer_id TEXT NOT NULL UNIQUE,
  account_type TEXT NOT NULL DEFAULT 'customer',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_login_at INTEGER,
  -- Times are milliseconds since the epoch on the server clock.
  membership_end_time INTEGER,
  vip_status INTEGER NOT NULL DEFAULT 0,
  trial_vip_hours REAL,
  current_product_id TEXT,
  -- Per-account overrides of FREE_DURATION and DAILY_FREE_HOURS; NULL follows the setting.
  free_duration INTEGER,
  daily_free_hours REAL,
  -- Free-time accounting: end of the current (or last) free period, and the 24 h allowance window.
  last_connect_end_time INTEGER,
  free_window_start INTEGER,
  free_used_seconds INTEGER NOT NULL DEFAULT 0
);

-- Only the SHA-256 of a token is kept; a leaked database yields no usable token. Keyed by account first, so
-- an account's tokens sit together: a sign-in then writes one page, and sign-out is one range delete.
CREATE TABLE access_tokens (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, token_hash)
) WITHOUT ROWID;

CREATE TABLE routes (
  id INTEGER PRIMARY KEY,
  classif TEXT NOT NULL CHECK (classif IN ('free', 'vip')),
  sort_index INTEGER NOT NULL,
  name TEXT NOT NULL,
  country_code TEXT NOT NULL,
  -- A path beginning with "/" is served by this service and answered as an absolute address.
  icon TEXT,
  ip TEXT,
  port INTEGER,
  server_user_id TEXT,
  security TEXT,
  protocol TEXT,
  free_user_rate_limit INTEGER,
  address TEXT,
  -- Local probe target: answer delay in ms, -1 for a dead target, NULL for none.
  probe_delay_ms INTEGER
);
CREATE INDEX routes_by_classif ON routes (classif, sort_index);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  event_name TEXT NOT NULL,
  params TEXT NOT NULL,
  platform TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX reports_by_event ON reports (event_name, created_at);

-- Seed steps already applied, so a reopened database is never seeded twice.
CREATE TABLE seed_log (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
