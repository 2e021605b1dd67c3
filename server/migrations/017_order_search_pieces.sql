-- Three-character keywords (three digits of a mobile, a name and the first character of the next) hit as many orders
-- as two-character ones, and through the trigram index each hit was read to be counted and sorted. So the table of
-- each order's pairs of neighbouring characters becomes the table of its pieces of two and of three characters:
-- a search for either takes its page from one index walk in sort order and its total from the counts kept per
-- hotel, piece and status. It replaces order_pair_hits and order_pair_counts, with their triggers and view.
DROP TRIGGER orders_paired_on_insert;
DROP TRIGGER orders_paired_on_update;
DROP TRIGGER orders_paired_on_delete;
DROP TRIGGER order_guests_paired_on_insert;
DROP TRIGGER order_guests_paired_on_update;
DROP TRIGGER order_guests_paired_on_delete;
DROP TRIGGER order_pair_hits_counted_on_insert;
DROP TRIGGER order_pair_hits_counted_on_delete;
DROP VIEW order_search_pairs;
DROP TABLE order_pair_counts;
DROP TABLE order_pair_hits;

CREATE TABLE order_piece_hits (
  hotel_id    TEXT NOT NULL,
  piece       TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  order_id    INTEGER NOT NULL,
  state       INTEGER NOT NULL,
  from_date   INTEGER NOT NULL,
  end_date    INTEGER NOT NULL,
  PRIMARY KEY (hotel_id, piece, create_time, order_id)
) STRICT, WITHOUT ROWID;

-- Sorts by arrival or departure sort the piece's hits read from this table; an index for each would make every
-- write of an order cost twice as much.
CREATE INDEX order_piece_hits_by_order ON order_piece_hits (order_id);

CREATE TABLE order_piece_counts (
  hotel_id TEXT NOT NULL,
  piece    TEXT NOT NULL,
  state    INTEGER NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (hotel_id, piece, state)
) STRICT, WITHOUT ROWID;

-- The distinct pieces of two and of three neighbouring characters of each order's texts (lowered as in
-- order_search_texts), with what the list filters and sorts by. Positions reach the 1 000th character of a text.
CREATE VIEW order_search_pieces (hotel_id, piece, create_time, order_id, state, from_date, end_date) AS
  SELECT DISTINCT o.hotel_id, substr(t.text, p.i, w.n), o.create_time, t.order_id, o.state, o.from_date, o.end_date
    FROM order_search_texts t JOIN (SELECT 2 AS n UNION ALL SELECT 3) AS w JOIN text_positions p ON p.i <= length(t.text) - w.n + 1
    JOIN orders o ON o.id = t.order_id;

INSERT INTO order_piece_hits SELECT * FROM order_search_pieces;
INSERT INTO order_piece_counts (hotel_id, piece, state, n)
  SELECT hotel_id, piece, state, COUNT(*) FROM order_piece_hits GROUP BY hotel_id, piece, state;

CREATE TRIGGER order_piece_hits_counted_on_insert AFTER INSERT ON order_piece_hits BEGIN
  INSERT INTO order_piece_counts (hotel_id, piece, state, n) VALUES (NEW.hotel_id, NEW.piece, NEW.state, 1)
    ON CONFLICT (hotel_id, piece, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_piece_hits_counted_on_delete AFTER DELETE ON order_piece_hits BEGIN
  UPDATE order_piece_counts SET n = n - 1 WHERE hotel_id = OLD.hotel_id AND piece = OLD.piece AND state = OLD.state;
END;

-- Every change to an order or its guests rewrites that order's pieces from its current rows; an order gone gets
-- none back.
CREATE TRIGGER orders_pieced_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_piece_hits SELECT * FROM order_search_pieces WHERE order_id = NEW.id;
END;

CREATE TRIGGER orders_pieced_on_update
  AFTER UPDATE OF id, hotel_id, state, create_time, from_date, end_date, get_tel, get_name, get_idcard ON orders
BEGIN
  DELETE FROM order_piece_hits WHERE order_id IN (OLD.id, NEW.id);
  INSERT INTO order_piece_hits SELECT * FROM order_search_pieces WHERE order_id = NEW.id;
END;

CREATE TRIGGER orders_pieced_on_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_piece_hits WHERE order_id = OLD.id;
END;

-- A new guest only adds pieces; the order's entries already there stay right.
CREATE TRIGGER order_guests_pieced_on_insert AFTER INSERT ON order_guests BEGIN
  INSERT INTO order_piece_hits SELECT * FROM order_search_pieces p WHERE p.order_id = NEW.order_id AND NOT EXISTS (
    SELECT 1 FROM order_piece_hits h
     WHERE h.hotel_id = p.hotel_id AND h.piece = p.piece AND h.create_time = p.create_time AND h.order_id = p.order_id);
END;

CREATE TRIGGER order_guests_pieced_on_update AFTER UPDATE OF order_id, truename, idcard ON order_guests BEGIN
  DELETE FROM order_piece_hits WHERE order_id IN (OLD.order_id, NEW.order_id);
  INSERT INTO order_piece_hits SELECT * FROM order_search_pieces WHERE order_id IN (OLD.order_id, NEW.order_id);
END;

CREATE TRIGGER order_guests_pieced_on_delete AFTER DELETE ON order_guests BEGIN
  DELETE FROM order_piece_hits WHERE order_id = OLD.order_id;
  INSERT INTO order_piece_hits SELECT * FROM order_search_pieces WHERE order_id = OLD.order_id;
END;
