-- The mining game: hangar levels built stage by stage with stars, and the fuel stock turned into VIP time.

-- Levels in display order. Pictures are paths served by this service ("/media/game/...").
CREATE TABLE game_levels (
  id INTEGER PRIMARY KEY,
  -- Names the seeded design, whose texts come in every language the app speaks.
  code TEXT NOT NULL UNIQUE,
  sort_index INTEGER NOT NULL,
  level_label TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL,
  thumb_placeholder TEXT NOT NULL,
  img TEXT NOT NULL
);

-- A level's stages. Offsets and width are design units on a 720 x 1560 canvas.
CREATE TABLE game_stages (
  id INTEGER PRIMARY KEY,
  level_id INTEGER NOT NULL REFERENCES game_levels (id) ON DELETE CASCADE,
  img TEXT NOT NULL,
  img_placeholder TEXT NOT NULL,
  exchange_stars INTEGER NOT NULL CHECK (exchange_stars >= 0),
  offset_x INTEGER NOT NULL,
  offset_y INTEGER NOT NULL,
  width INTEGER NOT NULL CHECK (width > 0),
  z_index INTEGER NOT NULL
);
CREATE INDEX game_stages_by_level ON game_stages (level_id, z_index);

CREATE TABLE game_built_stages (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  stage_id INTEGER NOT NULL REFERENCES game_stages (id) ON DELETE CASCADE,
  built_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, stage_id)
);

-- What can be mined and fuelled: each unit is worth "exchange" seconds of VIP time.
CREATE TABLE game_items (
  type INTEGER PRIMARY KEY,
  sort_index INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  icon TEXT NOT NULL,
  exchange REAL NOT NULL CHECK (exchange >= 0)
);

-- One row per player who has played: the star balance, digs so far and VIP seconds obtained by fuelling.
CREATE TABLE game_players (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  stars INTEGER NOT NULL DEFAULT 0 CHECK (stars >= 0),
  digs INTEGER NOT NULL DEFAULT 0,
  fuel_history INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE game_inventory (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL REFERENCES game_items (type),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (user_id, type)
);
