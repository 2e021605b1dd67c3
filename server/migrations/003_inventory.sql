-- The commission the platform keeps on each room sold, in hundredths of a percent of the price (1000 = 10%).
ALTER TABLE hotels ADD COLUMN commission_bp INTEGER NOT NULL DEFAULT 1000 CHECK (commission_bp BETWEEN 0 AND 10000);

-- One row per room type and day: the price and the rooms on sale that day. Rooms ordered are counted from orders.
-- `day` is the local midnight in seconds since the epoch, the key the client sends back.
CREATE TABLE roomtype_days (
  roomtype_id    INTEGER NOT NULL,
  hotel_id       TEXT NOT NULL,
  day            INTEGER NOT NULL,
  price_cents    INTEGER NOT NULL CHECK (price_cents >= 0),
  able_house_num INTEGER NOT NULL CHECK (able_house_num >= 0),
  update_time    INTEGER NOT NULL,
  PRIMARY KEY (roomtype_id, day),
  FOREIGN KEY (roomtype_id, hotel_id) REFERENCES roomtypes (id, hotel_id) ON DELETE CASCADE
) STRICT;

CREATE INDEX roomtype_days_by_hotel ON roomtype_days (hotel_id, day);
CREATE INDEX orders_by_roomtype_stay ON orders (roomtype_id, from_date, end_date);
