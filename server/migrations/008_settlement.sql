-- The bank accounts a hotel's withdrawals are paid to. The card number is kept as typed, inner spaces included.
CREATE TABLE receiving_accounts (
  id           INTEGER PRIMARY KEY,
  hotel_id     TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  account_name TEXT NOT NULL,
  account      TEXT NOT NULL,
  bank         TEXT NOT NULL,
  branch       TEXT NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL
) STRICT;

CREATE INDEX receiving_accounts_by_hotel ON receiving_accounts (hotel_id, id);

-- state: 0 awaiting payment, 1 paid out, 2 turned down (its amount counts as not withdrawn).
-- The account's bank, number and holder are copied, so a record still reads right after the account changes or goes.
-- Amounts in cents.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  hotel_id     TEXT NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  account_id   INTEGER REFERENCES receiving_accounts (id) ON DELETE SET NULL,
  bank         TEXT NOT NULL,
  account      TEXT NOT NULL,
  account_name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents    INTEGER NOT NULL CHECK (fee_cents >= 0 AND fee_cents < amount_cents),
  state        INTEGER NOT NULL CHECK (state IN (0, 1, 2)),
  reason       TEXT NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL
) STRICT;

CREATE INDEX withdrawals_by_hotel ON withdrawals (hotel_id, create_time);
-- At most one withdrawal per hotel awaits payment, whatever reaches the database.
CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals (hotel_id) WHERE state = 0;
