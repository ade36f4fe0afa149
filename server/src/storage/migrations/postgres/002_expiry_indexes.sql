-- Housekeeping deletes expired tokens and old reports in small batches; these let each batch find its rows
-- without scanning the table.
CREATE INDEX access_tokens_by_expiry ON access_tokens (expires_at);
CREATE INDEX reports_by_age ON reports (created_at);
