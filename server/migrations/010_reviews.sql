-- A review lives with the order it is about, in the same hotel.
CREATE UNIQUE INDEX orders_id_hotel ON orders (id, hotel_id);

-- One review per stay. score 1 to 5: 4 and 5 count as good, 3 as neutral, 1 and 2 as bad.
-- content is the guest's text as written, simple markup included; the client cleans it for display.
CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  hotel_id    TEXT NOT NULL REFERENCES hotels (hotel_id),
  order_id    INTEGER NOT NULL UNIQUE,
  nickname    TEXT NOT NULL,
  score       INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content     TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  FOREIGN KEY (order_id, hotel_id) REFERENCES orders (id, hotel_id) ON DELETE CASCADE
) STRICT;

CREATE INDEX comments_by_time ON comments (hotel_id, create_time);

-- file: a name inside server/review-pictures/, never a path.
CREATE TABLE comment_images (
  id         INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  file       TEXT NOT NULL CHECK (file GLOB '[a-z0-9]*.png' AND file NOT GLOB '*[^a-z0-9.-]*'),
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE INDEX comment_images_by_comment ON comment_images (comment_id, sort);

-- When the guests of an order were received: set once, when the order is first checked in.
ALTER TABLE orders ADD COLUMN arrive_time INTEGER;

CREATE INDEX orders_by_arrive_time ON orders (hotel_id, arrive_time);

CREATE TRIGGER orders_arrival AFTER UPDATE OF state ON orders
  WHEN NEW.state = 5 AND OLD.state <> 5 AND NEW.arrive_time IS NULL
BEGIN
  UPDATE orders SET arrive_time = NEW.update_time WHERE id = NEW.id;
END;
