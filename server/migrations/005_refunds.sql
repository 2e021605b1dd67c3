-- A guest's request to refund an order, and the hotel's review of it.
-- The order is in status 3 while its request awaits review; previous_state is the status it returns to on rejection.
CREATE TABLE refunds (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  refund_type    INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  reason         TEXT NOT NULL,
  reason_remark  TEXT NOT NULL DEFAULT '',
  refund_cents   INTEGER NOT NULL CHECK (refund_cents >= 0),
  -- 0 awaiting review, 1 approved, 2 rejected
  state          INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  previous_state INTEGER NOT NULL CHECK (previous_state BETWEEN 0 AND 10 AND previous_state NOT IN (3, 4)),
  remark         TEXT NOT NULL DEFAULT '',
  create_time    INTEGER NOT NULL,
  review_time    INTEGER,
  CHECK ((state = 0) = (review_time IS NULL))
) STRICT;

CREATE INDEX refunds_by_order ON refunds (order_id);
CREATE INDEX refunds_by_create_time ON refunds (create_time);
-- An order has at most one request under review at a time.
CREATE UNIQUE INDEX refunds_awaiting_per_order ON refunds (order_id) WHERE state = 0;
