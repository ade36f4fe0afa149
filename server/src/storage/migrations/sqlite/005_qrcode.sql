-- One-time codes of the PC sign-in. Only the SHA-256 of a code is kept, like access tokens.
CREATE TABLE qr_codes (
  code_hash BLOB PRIMARY KEY,
  -- The device that asked for the code; only it may collect the result.
  requester_customer_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- The phone's account once a phone has validated the code.
  validated_by INTEGER REFERENCES users (id) ON DELETE CASCADE,
  validated_at INTEGER,
  -- Set when the waiting device has collected the result; the code is then spent.
  spent_at INTEGER
);
CREATE INDEX qr_codes_by_requester ON qr_codes (requester_customer_id);
CREATE INDEX qr_codes_by_expiry ON qr_codes (expires_at);

-- Per account: when it last signed out, and until when a PC may sign in to it without scanning again.
CREATE TABLE qr_sign_in_state (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  signed_out_at INTEGER,
  scan_free_until INTEGER
);
