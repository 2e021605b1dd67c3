-- What the order list and search need to stay fast when a hotel has years of orders. Everything here is kept
-- in step by triggers, inside the statement that changes an order or a guest, so every writer stays correct
-- without knowing about it.

-- Each sort of the list, with and without a status, as one index walk; the identifier that breaks ties is the
-- rowid every index ends with, so a deep page skips its offset without reading a row.
DROP INDEX orders_by_state;
CREATE INDEX orders_by_state_create_time ON orders (hotel_id, state, create_time);
CREATE INDEX orders_by_state_from_date ON orders (hotel_id, state, from_date);
CREATE INDEX orders_by_state_end_date ON orders (hotel_id, state, end_date);

-- How many orders each hotel has in each status.
CREATE TABLE order_counts (
  hotel_id TEXT NOT NULL,
  state    INTEGER NOT NULL,
  n        INTEGER NOT NULL CHECK (n >= 0),
  PRIMARY KEY (hotel_id, state)
) STRICT, WITHOUT ROWID;

INSERT INTO order_counts (hotel_id, state, n) SELECT hotel_id, state, COUNT(*) FROM orders GROUP BY hotel_id, state;

CREATE TRIGGER orders_counted_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (hotel_id, state, n) VALUES (NEW.hotel_id, NEW.state, 1)
    ON CONFLICT (hotel_id, state) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER orders_counted_on_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE hotel_id = OLD.hotel_id AND state = OLD.state;
END;

CREATE TRIGGER orders_counted_on_move AFTER UPDATE OF hotel_id, state ON orders
  WHEN OLD.hotel_id IS NOT NEW.hotel_id OR OLD.state IS NOT NEW.state
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE hotel_id = OLD.hotel_id AND state = OLD.state;
  INSERT INTO order_counts (hotel_id, state, n) VALUES (NEW.hotel_id, NEW.state, 1)
    ON CONFLICT (hotel_id, state) DO UPDATE SET n = n + 1;
END;

-- The texts a search keyword is looked for in, one row per text: the contact's mobile, name and identity card
-- number, and each guest's name and identity card number. ASCII letters are lowered as LIKE compares them.
CREATE VIEW order_search_texts (order_id, text) AS
  SELECT id, lower(get_tel) FROM orders
  UNION ALL SELECT id, lower(get_name) FROM orders
  UNION ALL SELECT id, lower(get_idcard) FROM orders
  UNION ALL SELECT g.order_id, lower(g.truename) FROM order_guests g JOIN orders o ON o.id = g.order_id
  UNION ALL SELECT g.order_id, lower(g.idcard) FROM order_guests g JOIN orders o ON o.id = g.order_id;

-- Keywords of three characters and more: the texts of an order, one per line, in trigrams. A keyword holds no
-- line break (control characters are refused), so no match can run from one text into the next.
CREATE VIRTUAL TABLE order_trigrams USING fts5 (
  texts, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1
);

-- Shorter keywords: each character of every text with the one after it (or alone at the end), written as the
-- hexadecimal of its UTF-8 bytes so that any character makes a plain token. A two-character keyword is one
-- token; a single character is a prefix, and since no UTF-8 character's bytes begin another's, an exact one.
CREATE VIRTUAL TABLE order_pairs USING fts5 (pairs, tokenize = 'ascii', content = '', contentless_delete = 1);

-- Character positions for the pairs: texts are names, numbers and card numbers, far below this.
CREATE TABLE text_positions (i INTEGER PRIMARY KEY) STRICT;
INSERT INTO text_positions (i)
  WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) SELECT i FROM n;

INSERT INTO order_trigrams (rowid, texts)
  SELECT order_id, group_concat(text, char(10)) FROM order_search_texts GROUP BY order_id;
INSERT INTO order_pairs (rowid, pairs)
  SELECT t.order_id, group_concat(hex(substr(t.text, p.i, 2)), ' ')
    FROM order_search_texts t JOIN text_positions p ON p.i <= length(t.text) GROUP BY t.order_id;

-- Each change rewrites the entries of the orders it touches: an order's own texts and those of its guests.
-- A conditional insert, so that an order gone (a guest removed with its order) gets no entry back.
CREATE TRIGGER orders_searchable_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_trigrams (rowid, texts)
    SELECT NEW.id, group_concat(text, char(10)) FROM order_search_texts WHERE order_id = NEW.id HAVING count(*) > 0;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT NEW.id, group_concat(hex(substr(t.text, p.i, 2)), ' ')
      FROM order_search_texts t JOIN text_positions p ON p.i <= length(t.text) WHERE t.order_id = NEW.id HAVING count(*) > 0;
END;

CREATE TRIGGER orders_searchable_on_update AFTER UPDATE OF id, get_tel, get_name, get_idcard ON orders BEGIN
  DELETE FROM order_trigrams WHERE rowid = OLD.id;
  DELETE FROM order_pairs WHERE rowid = OLD.id;
  DELETE FROM order_trigrams WHERE rowid = NEW.id;
  DELETE FROM order_pairs WHERE rowid = NEW.id;
  INSERT INTO order_trigrams (rowid, texts)
    SELECT NEW.id, group_concat(text, char(10)) FROM order_search_texts WHERE order_id = NEW.id HAVING count(*) > 0;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT NEW.id, group_concat(hex(substr(t.text, p.i, 2)), ' ')
      FROM order_search_texts t JOIN text_positions p ON p.i <= length(t.text) WHERE t.order_id = NEW.id HAVING count(*) > 0;
END;

CREATE TRIGGER orders_searchable_on_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_trigrams WHERE rowid = OLD.id;
  DELETE FROM order_pairs WHERE rowid = OLD.id;
END;

CREATE TRIGGER order_guests_searchable_on_insert AFTER INSERT ON order_guests BEGIN
  DELETE FROM order_trigrams WHERE rowid = NEW.order_id;
  DELETE FROM order_pairs WHERE rowid = NEW.order_id;
  INSERT INTO order_trigrams (rowid, texts)
    SELECT NEW.order_id, group_concat(text, char(10)) FROM order_search_texts WHERE order_id = NEW.order_id HAVING count(*) > 0;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT NEW.order_id, group_concat(hex(substr(t.text, p.i, 2)), ' ')
      FROM order_search_texts t JOIN text_positions p ON p.i <= length(t.text) WHERE t.order_id = NEW.order_id HAVING count(*) > 0;
END;

CREATE TRIGGER order_guests_searchable_on_update AFTER UPDATE OF order_id, truename, idcard ON order_guests BEGIN
  DELETE FROM order_trigrams WHERE rowid = OLD.order_id;
  DELETE FROM order_pairs WHERE rowid = OLD.order_id;
  INSERT INTO order_trigrams (rowid, texts)
    SELECT OLD.order_id, group_concat(text, char(10)) FROM order_search_texts WHERE order_id = OLD.order_id HAVING count(*) > 0;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT OLD.order_id, group_concat(hex(substr(t.text, p.i, 2)), ' ')
      FROM order_search_texts t JOIN text_positions p ON p.i <= length(t.text) WHERE t.order_id = OLD.order_id HAVING count(*) > 0;
  -- When the guest stayed with its order, this rewrites the entry just written: the same again.
  DELETE FROM order_trigrams WHERE rowid = NEW.order_id;
  DELETE FROM order_pairs WHERE rowid = NEW.order_id;
  INSERT INTO order_trigrams (rowid, texts)
    SELECT NEW.order_id, group_concat(text, char(10)) FROM order_search_texts WHERE order_id = NEW.order_id HAVING count(*) > 0;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT NEW.order_id, group_concat(hex(substr(t.text, p.i, 2)), ' ')
      FROM order_search_texts t JOIN text_positions p ON p.i <= length(t.text) WHERE t.order_id = NEW.order_id HAVING count(*) > 0;
END;

CREATE TRIGGER order_guests_searchable_on_delete AFTER DELETE ON order_guests BEGIN
  DELETE FROM order_trigrams WHERE rowid = OLD.order_id;
  DELETE FROM order_pairs WHERE rowid = OLD.order_id;
  INSERT INTO order_trigrams (rowid, texts)
    SELECT OLD.order_id, group_concat(text, char(10)) FROM order_search_texts WHERE order_id = OLD.order_id HAVING count(*) > 0;
  INSERT INTO order_pairs (rowid, pairs)
    SELECT OLD.order_id, group_concat(hex(substr(t.text, p.i, 2)), ' ')
      FROM order_search_texts t JOIN text_positions p ON p.i <= length(t.text) WHERE t.order_id = OLD.order_id HAVING count(*) > 0;
END;
