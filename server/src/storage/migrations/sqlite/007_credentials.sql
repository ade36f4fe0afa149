-- Aliases: credentials handed to another device (a PC signed in by QR, a reinstalled phone restoring a
-- purchase) instead of the account's own customer id. Only the SHA-256 is kept, like tokens. Ending an alias
-- ends the aliases it granted and the tokens issued through it (the cascades below).
CREATE TABLE account_aliases (
  id INTEGER PRIMARY KEY,
  alias_hash BLOB NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The alias whose holder granted this one (a PC that validates a code); NULL when the account's own
  -- device, or a restore, granted it.
  granted_by INTEGER REFERENCES account_aliases (id) ON DELETE CASCADE,
  origin TEXT NOT NULL CHECK (origin IN ('qr', 'restore')),
  created_at INTEGER NOT NULL
);
CREATE INDEX account_aliases_by_user ON account_aliases (user_id, created_at);
CREATE INDEX account_aliases_by_granter ON account_aliases (granted_by) WHERE granted_by IS NOT NULL;

-- The alias a token was issued through (NULL: the account's own customer id), so ending it ends them.
ALTER TABLE access_tokens ADD COLUMN alias_id INTEGER REFERENCES account_aliases (id) ON DELETE CASCADE;
CREATE INDEX access_tokens_by_alias ON access_tokens (alias_id) WHERE alias_id IS NOT NULL;
-- SHA-256 of the token's game ticket: the credential the game page gets, accepted only on the game's port.
ALTER TABLE access_tokens ADD COLUMN game_hash BLOB;

-- The alias of the phone that validated a code, so the alias the PC gets is one that it granted.
ALTER TABLE qr_codes ADD COLUMN validated_alias INTEGER REFERENCES account_aliases (id) ON DELETE CASCADE;
-- Ending a device's earlier codes reads only its live ones, however many it asked for before.
DROP INDEX qr_codes_by_requester;
CREATE INDEX qr_codes_live_by_requester ON qr_codes (requester_customer_id, expires_at)
  WHERE validated_by IS NULL;

-- Dig pace and daily cap per account: a fixed window of a few seconds and a UTC day.
CREATE TABLE dig_counters (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  pace_window_start INTEGER NOT NULL,
  pace_count INTEGER NOT NULL,
  day_start INTEGER NOT NULL,
  day_count INTEGER NOT NULL
);

-- The subscription a purchase replaced (an upgrade or downgrade): its period replaces that one's rather
-- than adding to it.
ALTER TABLE store_purchases ADD COLUMN replaces BLOB;
