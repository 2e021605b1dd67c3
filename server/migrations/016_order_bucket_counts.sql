-- A page far down the list skips its offset by counting instead of walking: each hotel's orders are counted per
-- stretch of 2^20 seconds (about twelve days) of each sort key, per status. A deep page adds up these counts from the
-- newest stretch down to the one that holds its first order, then walks the index within that stretch only.
CREATE TABLE order_bucket_counts (
  hotel_id TEXT NOT NULL,
  sort_key TEXT NOT NULL CHECK (sort_key IN ('create_time', 'from_date', 'end_date')),
  -- The sort key's value shifted right by 20 bits.
  bucket   INTEGER NOT NULL,
  state    INTEGER NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (hotel_id, sort_key, bucket, state)
) STRICT, WITHOUT ROWID;

INSERT INTO order_bucket_counts (hotel_id, sort_key, bucket, state, n)
  SELECT hotel_id, 'create_time', create_time >> 20, state, COUNT(*) FROM orders GROUP BY 1, 3, 4
  UNION ALL SELECT hotel_id, 'from_date', from_date >> 20, state, COUNT(*) FROM orders GROUP BY 1, 3, 4
  UNION ALL SELECT hotel_id, 'end_date', end_date >> 20, state, COUNT(*) FROM orders GROUP BY 1, 3, 4;

CREATE TRIGGER orders_bucketed_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_bucket_counts (hotel_id, sort_key, bucket, state, n) VALUES
      (NEW.hotel_id, 'create_time', NEW.create_time >> 20, NEW.state, 1),
      (NEW.hotel_id, 'from_date', NEW.from_date >> 20, NEW.state, 1),
      (NEW.hotel_id, 'end_date', NEW.end_date >> 20, NEW.state, 1)
    ON CONFLICT (hotel_id, sort_key, bucket, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER orders_bucketed_on_delete AFTER DELETE ON orders BEGIN
  UPDATE order_bucket_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND sort_key = 'create_time' AND bucket = OLD.create_time >> 20 AND state = OLD.state;
  UPDATE order_bucket_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND sort_key = 'from_date' AND bucket = OLD.from_date >> 20 AND state = OLD.state;
  UPDATE order_bucket_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND sort_key = 'end_date' AND bucket = OLD.end_date >> 20 AND state = OLD.state;
END;

CREATE TRIGGER orders_bucketed_on_update AFTER UPDATE OF hotel_id, state, create_time, from_date, end_date ON orders
  WHEN OLD.hotel_id IS NOT NEW.hotel_id OR OLD.state IS NOT NEW.state OR OLD.create_time IS NOT NEW.create_time
    OR OLD.from_date IS NOT NEW.from_date OR OLD.end_date IS NOT NEW.end_date
BEGIN
  UPDATE order_bucket_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND sort_key = 'create_time' AND bucket = OLD.create_time >> 20 AND state = OLD.state;
  UPDATE order_bucket_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND sort_key = 'from_date' AND bucket = OLD.from_date >> 20 AND state = OLD.state;
  UPDATE order_bucket_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND sort_key = 'end_date' AND bucket = OLD.end_date >> 20 AND state = OLD.state;
  INSERT INTO order_bucket_counts (hotel_id, sort_key, bucket, state, n) VALUES
      (NEW.hotel_id, 'create_time', NEW.create_time >> 20, NEW.state, 1),
      (NEW.hotel_id, 'from_date', NEW.from_date >> 20, NEW.state, 1),
      (NEW.hotel_id, 'end_date', NEW.end_date >> 20, NEW.state, 1)
    ON CONFLICT (hotel_id, sort_key, bucket, state) DO UPDATE SET n = n + 1;
END;
