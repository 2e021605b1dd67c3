CREATE TABLE roomtypes (
  id          INTEGER PRIMARY KEY,
  hotel_id    TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (id, hotel_id)
) STRICT;

CREATE INDEX roomtypes_by_hotel ON roomtypes (hotel_id, sort);

-- Times in seconds since the epoch; from_date and end_date are local midnights.
-- Amounts in cents so that sums stay exact.
CREATE TABLE orders (
  id           INTEGER PRIMARY KEY,
  hotel_id     TEXT NOT NULL REFERENCES hotels (hotel_id),
  roomtype_id  INTEGER NOT NULL,
  order_code   TEXT NOT NULL UNIQUE,
  redeem_code  TEXT NOT NULL UNIQUE COLLATE NOCASE,
  state        INTEGER NOT NULL CHECK (state BETWEEN 0 AND 10),
  pay_method   INTEGER NOT NULL,
  get_name     TEXT NOT NULL,
  get_tel      TEXT NOT NULL,
  get_idcard   TEXT NOT NULL DEFAULT '',
  from_date    INTEGER NOT NULL,
  end_date     INTEGER NOT NULL CHECK (end_date > from_date),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  remark       TEXT NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL,
  update_time  INTEGER NOT NULL,
  -- the room type must belong to the order's own hotel
  FOREIGN KEY (roomtype_id, hotel_id) REFERENCES roomtypes (id, hotel_id)
) STRICT;

CREATE INDEX orders_by_create_time ON orders (hotel_id, create_time);
CREATE INDEX orders_by_from_date ON orders (hotel_id, from_date);
CREATE INDEX orders_by_end_date ON orders (hotel_id, end_date);
CREATE INDEX orders_by_state ON orders (hotel_id, state);

CREATE TABLE order_guests (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  truename TEXT NOT NULL,
  idcard   TEXT NOT NULL DEFAULT ''
) STRICT;

CREATE INDEX order_guests_by_order ON order_guests (order_id);
