-- Two-character keywords hit many orders (a common given name, two digits of a mobile), and reading every hit to
-- count and sort it grows with the hotel's history. So each pair of neighbouring characters of an order's search
-- texts is kept once per order beside the order's hotel, status and sort keys, and counted per hotel, pair and
-- status: a search takes its page from one index walk in sort order and its total from the counts.

CREATE TABLE order_pair_hits (
  hotel_id    TEXT NOT NULL,
  pair        TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  order_id    INTEGER NOT NULL,
  state       INTEGER NOT NULL,
  from_date   INTEGER NOT NULL,
  end_date    INTEGER NOT NULL,
  PRIMARY KEY (hotel_id, pair, create_time, order_id)
) STRICT, WITHOUT ROWID;

-- Sorts by arrival or departure sort the pair's hits read from this table; an index for each would make every
-- write of an order cost twice as much.
CREATE INDEX order_pair_hits_by_order ON order_pair_hits (order_id);

CREATE TABLE order_pair_counts (
  hotel_id TEXT NOT NULL,
  pair     TEXT NOT NULL,
  state    INTEGER NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (hotel_id, pair, state)
) STRICT, WITHOUT ROWID;

-- The distinct pairs of each order's texts (lowered as in order_search_texts), with what the list filters and
-- sorts by. Character positions come from text_positions, so pairs reach the 1 000th character of a text.
CREATE VIEW order_search_pairs (hotel_id, pair, create_time, order_id, state, from_date, end_date) AS
  SELECT DISTINCT o.hotel_id, substr(t.text, p.i, 2), o.create_time, t.order_id, o.state, o.from_date, o.end_date
    FROM order_search_texts t JOIN text_positions p ON p.i < length(t.text) JOIN orders o ON o.id = t.order_id;

INSERT INTO order_pair_hits SELECT * FROM order_search_pairs;
INSERT INTO order_pair_counts (hotel_id, pair, state, n)
  SELECT hotel_id, pair, state, COUNT(*) FROM order_pair_hits GROUP BY hotel_id, pair, state;

CREATE TRIGGER order_pair_hits_counted_on_insert AFTER INSERT ON order_pair_hits BEGIN
  INSERT INTO order_pair_counts (hotel_id, pair, state, n) VALUES (NEW.hotel_id, NEW.pair, NEW.state, 1)
    ON CONFLICT (hotel_id, pair, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_pair_hits_counted_on_delete AFTER DELETE ON order_pair_hits BEGIN
  UPDATE order_pair_counts SET n = n - 1 WHERE hotel_id = OLD.hotel_id AND pair = OLD.pair AND state = OLD.state;
END;

-- Every change to an order or its guests rewrites that order's pairs from its current rows; an order gone gets
-- none back.
CREATE TRIGGER orders_paired_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_pair_hits SELECT * FROM order_search_pairs WHERE order_id = NEW.id;
END;

CREATE TRIGGER orders_paired_on_update
  AFTER UPDATE OF id, hotel_id, state, create_time, from_date, end_date, get_tel, get_name, get_idcard ON orders
BEGIN
  DELETE FROM order_pair_hits WHERE order_id IN (OLD.id, NEW.id);
  INSERT INTO order_pair_hits SELECT * FROM order_search_pairs WHERE order_id = NEW.id;
END;

CREATE TRIGGER orders_paired_on_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_pair_hits WHERE order_id = OLD.id;
END;

-- A new guest only adds pairs; the order's entries already there stay right.
CREATE TRIGGER order_guests_paired_on_insert AFTER INSERT ON order_guests BEGIN
  INSERT INTO order_pair_hits SELECT * FROM order_search_pairs p WHERE p.order_id = NEW.order_id AND NOT EXISTS (
    SELECT 1 FROM order_pair_hits h
     WHERE h.hotel_id = p.hotel_id AND h.pair = p.pair AND h.create_time = p.create_time AND h.order_id = p.order_id);
END;

CREATE TRIGGER order_guests_paired_on_update AFTER UPDATE OF order_id, truename, idcard ON order_guests BEGIN
  DELETE FROM order_pair_hits WHERE order_id IN (OLD.order_id, NEW.order_id);
  INSERT INTO order_pair_hits SELECT * FROM order_search_pairs WHERE order_id IN (OLD.order_id, NEW.order_id);
END;

CREATE TRIGGER order_guests_paired_on_delete AFTER DELETE ON order_guests BEGIN
  DELETE FROM order_pair_hits WHERE order_id = OLD.order_id;
  INSERT INTO order_pair_hits SELECT * FROM order_search_pairs WHERE order_id = OLD.order_id;
END;
