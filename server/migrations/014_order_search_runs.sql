-- Keywords of five characters and more, mobile and identity card numbers above all. Their trigrams are digit triples
-- that most orders share, so matching them as a phrase reads a large part of the trigram index on every search, more
-- with every year of orders. Here each run of five neighbouring characters of a text is one token, the hexadecimal
-- of its UTF-8 bytes (as in order_pairs), in the order of the text; the texts of an order stand apart by a "g",
-- which no run can be. A keyword is the phrase of its runs: few orders hold any one run of a number, and a phrase
-- within one text holds exactly the keyword.
CREATE VIRTUAL TABLE order_runs USING fts5 (runs, tokenize = 'ascii', content = '', contentless_delete = 1);

INSERT INTO order_runs (rowid, runs)
  SELECT d.order_id, group_concat(d.runs, ' g ') FROM (
      SELECT t.order_id, group_concat(hex(substr(t.text, p.i, 5)), ' ' ORDER BY p.i) AS runs
        FROM (SELECT DISTINCT order_id, text FROM order_search_texts) AS t
        JOIN text_positions p ON p.i <= length(t.text) - 4
       GROUP BY t.order_id, t.text) AS d
    GROUP BY d.order_id;

-- The same rewrites as the trigram entries: a change replaces the entries of the orders it touches, and an order
-- gone (or without a text of five characters) gets none.
CREATE TRIGGER orders_runs_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_runs (rowid, runs)
    SELECT d.order_id, group_concat(d.runs, ' g ') FROM (
      SELECT t.order_id, group_concat(hex(substr(t.text, p.i, 5)), ' ' ORDER BY p.i) AS runs
        FROM (SELECT DISTINCT order_id, text FROM order_search_texts WHERE order_id = NEW.id) AS t
        JOIN text_positions p ON p.i <= length(t.text) - 4
       GROUP BY t.order_id, t.text) AS d
    GROUP BY d.order_id;
END;

CREATE TRIGGER orders_runs_on_update AFTER UPDATE OF id, get_tel, get_name, get_idcard ON orders BEGIN
  DELETE FROM order_runs WHERE rowid IN (OLD.id, NEW.id);
  INSERT INTO order_runs (rowid, runs)
    SELECT d.order_id, group_concat(d.runs, ' g ') FROM (
      SELECT t.order_id, group_concat(hex(substr(t.text, p.i, 5)), ' ' ORDER BY p.i) AS runs
        FROM (SELECT DISTINCT order_id, text FROM order_search_texts WHERE order_id = NEW.id) AS t
        JOIN text_positions p ON p.i <= length(t.text) - 4
       GROUP BY t.order_id, t.text) AS d
    GROUP BY d.order_id;
END;

CREATE TRIGGER orders_runs_on_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_runs WHERE rowid = OLD.id;
END;

CREATE TRIGGER order_guests_runs_on_insert AFTER INSERT ON order_guests BEGIN
  DELETE FROM order_runs WHERE rowid = NEW.order_id;
  INSERT INTO order_runs (rowid, runs)
    SELECT d.order_id, group_concat(d.runs, ' g ') FROM (
      SELECT t.order_id, group_concat(hex(substr(t.text, p.i, 5)), ' ' ORDER BY p.i) AS runs
        FROM (SELECT DISTINCT order_id, text FROM order_search_texts WHERE order_id = NEW.order_id) AS t
        JOIN text_positions p ON p.i <= length(t.text) - 4
       GROUP BY t.order_id, t.text) AS d
    GROUP BY d.order_id;
END;

CREATE TRIGGER order_guests_runs_on_update AFTER UPDATE OF order_id, truename, idcard ON order_guests BEGIN
  DELETE FROM order_runs WHERE rowid IN (OLD.order_id, NEW.order_id);
  INSERT INTO order_runs (rowid, runs)
    SELECT d.order_id, group_concat(d.runs, ' g ') FROM (
      SELECT t.order_id, group_concat(hex(substr(t.text, p.i, 5)), ' ' ORDER BY p.i) AS runs
        FROM (SELECT DISTINCT order_id, text FROM order_search_texts WHERE order_id IN (OLD.order_id, NEW.order_id)) AS t
        JOIN text_positions p ON p.i <= length(t.text) - 4
       GROUP BY t.order_id, t.text) AS d
    GROUP BY d.order_id;
END;

CREATE TRIGGER order_guests_runs_on_delete AFTER DELETE ON order_guests BEGIN
  DELETE FROM order_runs WHERE rowid = OLD.order_id;
  INSERT INTO order_runs (rowid, runs)
    SELECT d.order_id, group_concat(d.runs, ' g ') FROM (
      SELECT t.order_id, group_concat(hex(substr(t.text, p.i, 5)), ' ' ORDER BY p.i) AS runs
        FROM (SELECT DISTINCT order_id, text FROM order_search_texts WHERE order_id = OLD.order_id) AS t
        JOIN text_positions p ON p.i <= length(t.text) - 4
       GROUP BY t.order_id, t.text) AS d
    GROUP BY d.order_id;
END;
