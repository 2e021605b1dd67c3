-- How many orders each hotel has in each status per stretch of 30 days of creation, so that a deep page of the list in
-- its default sort skips whole stretches instead of walking every order before it. The order triggers keep it, beside
-- the counts per status; they are written again here with that added, and stay three.

CREATE TABLE order_stretch_counts (
  hotel_id TEXT NOT NULL,
  stretch  INTEGER NOT NULL,
  state    INTEGER NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (hotel_id, stretch, state)
) STRICT, WITHOUT ROWID;

INSERT INTO order_stretch_counts (hotel_id, stretch, state, n)
  SELECT hotel_id, create_time / 2592000, state, COUNT(*) FROM orders GROUP BY hotel_id, create_time / 2592000, state;

DROP TRIGGER orders_kept_on_insert;
DROP TRIGGER orders_kept_on_update;
DROP TRIGGER orders_kept_on_delete;

CREATE TRIGGER orders_kept_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (hotel_id, state, n) VALUES (NEW.hotel_id, NEW.state, 1)
    ON CONFLICT (hotel_id, state) DO UPDATE SET n = n + 1;
  INSERT INTO order_stretch_counts (hotel_id, stretch, state, n) VALUES (NEW.hotel_id, NEW.create_time / 2592000, NEW.state, 1)
    ON CONFLICT (hotel_id, stretch, state) DO UPDATE SET n = n + 1;
  INSERT INTO order_search (rowid, texts) SELECT order_id, texts FROM order_search_entries WHERE order_id = NEW.id;
END;

CREATE TRIGGER orders_kept_on_update AFTER UPDATE ON orders BEGIN
  UPDATE order_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND state = OLD.state AND (OLD.hotel_id IS NOT NEW.hotel_id OR OLD.state IS NOT NEW.state);
  INSERT INTO order_counts (hotel_id, state, n)
    SELECT NEW.hotel_id, NEW.state, 1 WHERE OLD.hotel_id IS NOT NEW.hotel_id OR OLD.state IS NOT NEW.state
    ON CONFLICT (hotel_id, state) DO UPDATE SET n = n + 1;
  UPDATE order_stretch_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND stretch = OLD.create_time / 2592000 AND state = OLD.state
     AND (OLD.hotel_id IS NOT NEW.hotel_id OR OLD.state IS NOT NEW.state OR OLD.create_time / 2592000 IS NOT NEW.create_time / 2592000);
  INSERT INTO order_stretch_counts (hotel_id, stretch, state, n)
    SELECT NEW.hotel_id, NEW.create_time / 2592000, NEW.state, 1
     WHERE OLD.hotel_id IS NOT NEW.hotel_id OR OLD.state IS NOT NEW.state OR OLD.create_time / 2592000 IS NOT NEW.create_time / 2592000
    ON CONFLICT (hotel_id, stretch, state) DO UPDATE SET n = n + 1;
  DELETE FROM order_search WHERE rowid = OLD.id AND OLD.id IS NOT NEW.id;
  REPLACE INTO order_search (rowid, texts)
    SELECT order_id, texts FROM order_search_entries
     WHERE order_id = NEW.id AND texts IS NOT (SELECT texts FROM order_search WHERE rowid = NEW.id);
END;

CREATE TRIGGER orders_kept_on_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE hotel_id = OLD.hotel_id AND state = OLD.state;
  UPDATE order_stretch_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND stretch = OLD.create_time / 2592000 AND state = OLD.state;
  DELETE FROM order_search WHERE rowid = OLD.id;
END;
