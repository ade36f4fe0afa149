-- Everything the store sells: the four subscriptions ('subs') and the one-time equipment packs ('inapp').
-- Prices are what the store shows; period_months is a subscription's billing period.
CREATE TABLE store_products (
  product_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('subs', 'inapp')),
  sort_index BIGINT NOT NULL,
  title TEXT NOT NULL,
  price_text TEXT NOT NULL,
  price_micros BIGINT NOT NULL,
  currency_code TEXT NOT NULL,
  period_months BIGINT,
  -- The subscription offer's card texts.
  duration_text TEXT,
  price_month TEXT,
  save_text TEXT,
  -- The equipment store's card: struck-through price, discount in percent and the tools a pack gives.
  original_price TEXT,
  discount BIGINT NOT NULL DEFAULT 0,
  pickaxe BIGINT NOT NULL DEFAULT 0,
  bomb BIGINT NOT NULL DEFAULT 0,
  drill BIGINT NOT NULL DEFAULT 0,
  CHECK ((kind = 'subs') = (period_months IS NOT NULL))
);
CREATE INDEX store_products_by_kind ON store_products (kind, sort_index);

-- The subscription offer's header and foot: one row per text, in display order.
CREATE TABLE subscribe_texts (
  section TEXT NOT NULL CHECK (section IN ('title', 'sub_title', 'feature', 'desc')),
  sort_index BIGINT NOT NULL,
  text TEXT NOT NULL,
  link TEXT,
  PRIMARY KEY (section, sort_index)
);

-- The simulated store's purchases. Only the SHA-256 of a purchase token is kept, as for access tokens.
-- user_id is the account the purchase was made for (the store's obfuscated account id); NULL until the first
-- validation binds it. validated_at is set once, when the benefit was given, which makes validation idempotent.
CREATE TABLE store_purchases (
  token_hash BYTEA PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  product_id TEXT NOT NULL REFERENCES store_products (product_id),
  package_name TEXT NOT NULL,
  user_id BIGINT REFERENCES users (id) ON DELETE SET NULL,
  purchase_time BIGINT NOT NULL,
  -- Subscriptions: the end of the period bought.
  expiry_time BIGINT,
  acknowledged BIGINT NOT NULL DEFAULT 0,
  consumed BIGINT NOT NULL DEFAULT 0,
  -- A subscription replaced by a later purchase (an upgrade or downgrade) is no longer held.
  replaced BIGINT NOT NULL DEFAULT 0,
  validated_at BIGINT
);
CREATE INDEX store_purchases_by_user ON store_purchases (user_id);

-- Game tools an account holds, credited by validated equipment purchases and spent by the mining game.
CREATE TABLE account_equipment (
  user_id BIGINT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  pickaxe BIGINT NOT NULL DEFAULT 0 CHECK (pickaxe >= 0),
  bomb BIGINT NOT NULL DEFAULT 0 CHECK (bomb >= 0),
  drill BIGINT NOT NULL DEFAULT 0 CHECK (drill >= 0),
  updated_at BIGINT NOT NULL
);
