-- Notices the platform pushes to a hotel, each about one of its orders. The id doubles as the event id
-- of the notice stream, so it only ever grows.
CREATE TABLE notices (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  hotel_id    TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  content     TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  seen_time   INTEGER
) STRICT;

CREATE INDEX notices_by_hotel ON notices (hotel_id, id);
