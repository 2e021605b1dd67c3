CREATE TABLE hotels (
  hotel_id    TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  rating      INTEGER NOT NULL DEFAULT 0,
  telephone   TEXT NOT NULL DEFAULT '',
  province    TEXT NOT NULL DEFAULT '',
  city        TEXT NOT NULL DEFAULT '',
  district    TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  open_year   TEXT NOT NULL DEFAULT '',
  zx_year     TEXT NOT NULL DEFAULT '',
  longitude   REAL,
  latitude    REAL,
  floor_count INTEGER,
  room_count  INTEGER,
  enable      INTEGER NOT NULL DEFAULT 1 CHECK (enable IN (0, 1)),
  intro       TEXT NOT NULL DEFAULT '',
  state       INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  hotel_id      TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  username      TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  realname      TEXT NOT NULL DEFAULT '',
  create_time   INTEGER NOT NULL
) STRICT;

CREATE INDEX staff_by_hotel ON staff (hotel_id);

-- Only a SHA-256 digest of each token is kept, so a copy of the database hands out no live tokens.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('client', 'user')),
  staff_id   INTEGER REFERENCES staff (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  CHECK ((kind = 'user') = (staff_id IS NOT NULL))
) STRICT;

CREATE INDEX access_tokens_by_expiry ON access_tokens (expires_at);
