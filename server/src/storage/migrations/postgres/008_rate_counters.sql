-- Rate-limit counters in fixed windows, for instances that share one database (SQLite's one instance counts
-- in memory; the table keeps both engines' schemas alike).
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  window_ms BIGINT NOT NULL,
  count BIGINT NOT NULL
);
CREATE INDEX rate_counters_by_end ON rate_counters (window_start);
