CREATE TABLE albums (
  id          INTEGER PRIMARY KEY,
  hotel_id    TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (id, hotel_id)
) STRICT;

CREATE INDEX albums_by_hotel ON albums (hotel_id);

-- A photo belongs to exactly one room type or one album of its hotel. `file` is the name the server gave its
-- stored picture; a request never chooses it.
CREATE TABLE photos (
  id          INTEGER PRIMARY KEY,
  hotel_id    TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  roomtype_id INTEGER,
  album_id    INTEGER,
  file        TEXT NOT NULL UNIQUE,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  create_time INTEGER NOT NULL,
  CHECK ((roomtype_id IS NULL) <> (album_id IS NULL)),
  FOREIGN KEY (roomtype_id, hotel_id) REFERENCES roomtypes (id, hotel_id) ON DELETE CASCADE,
  FOREIGN KEY (album_id, hotel_id) REFERENCES albums (id, hotel_id) ON DELETE CASCADE
) STRICT;

CREATE INDEX photos_by_roomtype ON photos (roomtype_id, id) WHERE roomtype_id IS NOT NULL;
CREATE INDEX photos_by_album ON photos (album_id, id) WHERE album_id IS NOT NULL;
-- At most one cover per room type and per album.
CREATE UNIQUE INDEX one_roomtype_cover ON photos (roomtype_id) WHERE is_default = 1 AND roomtype_id IS NOT NULL;
CREATE UNIQUE INDEX one_album_cover ON photos (album_id) WHERE is_default = 1 AND album_id IS NOT NULL;
