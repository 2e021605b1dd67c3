-- The sign-in throttle's counters live in the database, so that every process serving it counts the same failures
-- (a counter per process would multiply the attempts allowed) and a restart does not clear them.
CREATE TABLE rate_limit_windows (
  key        TEXT PRIMARY KEY,
  hits       INTEGER NOT NULL CHECK (hits >= 0),
  -- Milliseconds since the epoch at which the counter's window began.
  started_ms INTEGER NOT NULL
) STRICT, WITHOUT ROWID;
