-- The order list's counts and indexes and the keyword search, as one set of structures, built from the orders a
-- database holds. It replaces what earlier forms of the stand-in built for the same ends, so whichever of those a
-- database went through, it ends with the same schema as a fresh one.

DROP TRIGGER IF EXISTS orders_counted_on_insert;
DROP TRIGGER IF EXISTS orders_counted_on_delete;
DROP TRIGGER IF EXISTS orders_counted_on_move;
DROP TRIGGER IF EXISTS orders_searchable_on_insert;
DROP TRIGGER IF EXISTS orders_searchable_on_update;
DROP TRIGGER IF EXISTS orders_searchable_on_delete;
DROP TRIGGER IF EXISTS order_guests_searchable_on_insert;
DROP TRIGGER IF EXISTS order_guests_searchable_on_update;
DROP TRIGGER IF EXISTS order_guests_searchable_on_delete;
DROP TRIGGER IF EXISTS orders_paired_on_insert;
DROP TRIGGER IF EXISTS orders_paired_on_update;
DROP TRIGGER IF EXISTS orders_paired_on_delete;
DROP TRIGGER IF EXISTS order_guests_paired_on_insert;
DROP TRIGGER IF EXISTS order_guests_paired_on_update;
DROP TRIGGER IF EXISTS order_guests_paired_on_delete;
DROP TRIGGER IF EXISTS orders_runs_on_insert;
DROP TRIGGER IF EXISTS orders_runs_on_update;
DROP TRIGGER IF EXISTS orders_runs_on_delete;
DROP TRIGGER IF EXISTS order_guests_runs_on_insert;
DROP TRIGGER IF EXISTS order_guests_runs_on_update;
DROP TRIGGER IF EXISTS order_guests_runs_on_delete;
DROP TRIGGER IF EXISTS orders_bucketed_on_insert;
DROP TRIGGER IF EXISTS orders_bucketed_on_delete;
DROP TRIGGER IF EXISTS orders_bucketed_on_update;
DROP TRIGGER IF EXISTS orders_pieced_on_insert;
DROP TRIGGER IF EXISTS orders_pieced_on_update;
DROP TRIGGER IF EXISTS orders_pieced_on_delete;
DROP TRIGGER IF EXISTS order_guests_pieced_on_insert;
DROP TRIGGER IF EXISTS order_guests_pieced_on_update;
DROP TRIGGER IF EXISTS order_guests_pieced_on_delete;
DROP VIEW IF EXISTS order_search_pieces;
DROP VIEW IF EXISTS order_search_pairs;
DROP VIEW IF EXISTS order_search_texts;
DROP TABLE IF EXISTS order_piece_hits;
DROP TABLE IF EXISTS order_piece_counts;
DROP TABLE IF EXISTS order_pair_hits;
DROP TABLE IF EXISTS order_pair_counts;
DROP TABLE IF EXISTS order_bucket_counts;
DROP TABLE IF EXISTS order_runs;
DROP TABLE IF EXISTS order_pairs;
DROP TABLE IF EXISTS order_trigrams;
DROP TABLE IF EXISTS text_positions;
DROP TABLE IF EXISTS order_counts;
DROP INDEX IF EXISTS orders_by_state;
DROP INDEX IF EXISTS orders_by_state_create_time;
DROP INDEX IF EXISTS orders_by_state_from_date;
DROP INDEX IF EXISTS orders_by_state_end_date;
DELETE FROM schema_migrations WHERE name IN (
  '011_order_indexes.sql', '013_order_search_pairs.sql', '014_order_search_runs.sql', '016_order_bucket_counts.sql',
  '017_order_search_pieces.sql'
);

-- Each sort of the list, with and without a status, is one index walk (the hotel-wide ones come with the orders
-- table); the identifier that breaks ties is the rowid every index ends with, so a page's identifiers come from the
-- index alone.
CREATE INDEX orders_by_state_create_time ON orders (hotel_id, state, create_time);
CREATE INDEX orders_by_state_from_date ON orders (hotel_id, state, from_date);
CREATE INDEX orders_by_state_end_date ON orders (hotel_id, state, end_date);

-- How many orders each hotel has in each status: the total of a list without period or keyword.
CREATE TABLE order_counts (
  hotel_id TEXT NOT NULL,
  state    INTEGER NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (hotel_id, state)
) STRICT, WITHOUT ROWID;

INSERT INTO order_counts (hotel_id, state, n) SELECT hotel_id, state, COUNT(*) FROM orders GROUP BY hotel_id, state;

-- The texts a keyword is looked for in, each followed by a line break, for each order: this is the one place that
-- says which they are. A keyword holds no line break (control characters are refused), so no match runs from one
-- text into the next. ASCII letters are lowered, as LIKE compares them. A second line break at the end makes every
-- character begin a trigram, which is how a keyword of one or two characters is found in the index.
CREATE VIEW order_search_entries (order_id, texts) AS
  SELECT o.id, lower(concat_ws(char(10), o.get_tel, o.get_name, o.get_idcard,
                               (SELECT group_concat(g.truename || char(10) || g.idcard, char(10))
                                  FROM order_guests g WHERE g.order_id = o.id), char(10)))
    FROM orders o;

-- Each order's entry in trigrams, and the entry itself (a keyword that many orders hold is looked for in the entries
-- of the newest orders instead), with the list of the index's tokens.
CREATE VIRTUAL TABLE order_search USING fts5 (texts, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE order_search_terms USING fts5vocab (order_search, row);

INSERT INTO order_search (rowid, texts) SELECT order_id, texts FROM order_search_entries;

-- What a change of an order or its guests keeps in step, inside the statement that makes it, so every writer keeps
-- it right without knowing of it. An order's entry is written again only when its texts changed; an order gone gets
-- none back.
CREATE TRIGGER orders_kept_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (hotel_id, state, n) VALUES (NEW.hotel_id, NEW.state, 1)
    ON CONFLICT (hotel_id, state) DO UPDATE SET n = n + 1;
  INSERT INTO order_search (rowid, texts) SELECT order_id, texts FROM order_search_entries WHERE order_id = NEW.id;
END;

CREATE TRIGGER orders_kept_on_update AFTER UPDATE ON orders BEGIN
  UPDATE order_counts SET n = n - 1
   WHERE hotel_id = OLD.hotel_id AND state = OLD.state AND (OLD.hotel_id IS NOT NEW.hotel_id OR OLD.state IS NOT NEW.state);
  INSERT INTO order_counts (hotel_id, state, n)
    SELECT NEW.hotel_id, NEW.state, 1 WHERE OLD.hotel_id IS NOT NEW.hotel_id OR OLD.state IS NOT NEW.state
    ON CONFLICT (hotel_id, state) DO UPDATE SET n = n + 1;
  DELETE FROM order_search WHERE rowid = OLD.id AND OLD.id IS NOT NEW.id;
  REPLACE INTO order_search (rowid, texts)
    SELECT order_id, texts FROM order_search_entries
     WHERE order_id = NEW.id AND texts IS NOT (SELECT texts FROM order_search WHERE rowid = NEW.id);
END;

CREATE TRIGGER orders_kept_on_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE hotel_id = OLD.hotel_id AND state = OLD.state;
  DELETE FROM order_search WHERE rowid = OLD.id;
END;

CREATE TRIGGER order_guests_kept_on_insert AFTER INSERT ON order_guests BEGIN
  REPLACE INTO order_search (rowid, texts) SELECT order_id, texts FROM order_search_entries WHERE order_id = NEW.order_id;
END;

CREATE TRIGGER order_guests_kept_on_update AFTER UPDATE ON order_guests BEGIN
  REPLACE INTO order_search (rowid, texts)
    SELECT order_id, texts FROM order_search_entries
     WHERE order_id IN (OLD.order_id, NEW.order_id) AND texts IS NOT (SELECT texts FROM order_search WHERE rowid = order_id);
END;

CREATE TRIGGER order_guests_kept_on_delete AFTER DELETE ON order_guests BEGIN
  REPLACE INTO order_search (rowid, texts)
    SELECT order_id, texts FROM order_search_entries WHERE order_id = OLD.order_id;
END;
