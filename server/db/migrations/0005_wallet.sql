-- Tables of payout accounts, withdrawal requests and payment vouchers.

-- Where a user's withdrawals go: at most one account per kind (pay_method 3 bank card, 1 Alipay),
-- so "the account" of a kind is never ambiguous. bank_name is empty for Alipay.
CREATE TABLE payout_accounts (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  pay_method  INTEGER NOT NULL CHECK (pay_method IN (1, 3)),
  bank_name   TEXT    NOT NULL DEFAULT '',
  bind_name   TEXT    NOT NULL,
  account     TEXT    NOT NULL,
  create_date INTEGER NOT NULL,
  update_date INTEGER NOT NULL,
  UNIQUE (user_id, pay_method)
);

-- A withdrawal request. The amount left the balance for wallets.withdrawing_cents when it was
-- made (ledger record record_id); the destination is copied here, so a later edit or removal
-- of the payout account cannot redirect it. Paying out or refusing ends it exactly once.
CREATE TABLE withdrawals (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  amount_cents     INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_method       INTEGER NOT NULL CHECK (pay_method IN (1, 3)),
  bank_name        TEXT    NOT NULL DEFAULT '',
  bind_name        TEXT    NOT NULL,
  account          TEXT    NOT NULL,
  state            TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'refused')),
  record_id        INTEGER NOT NULL UNIQUE REFERENCES wallet_records(id),
  -- the ledger record of the payout (balance untouched) or of the amount returned to the balance
  settle_record_id INTEGER UNIQUE REFERENCES wallet_records(id),
  refuse_reason    TEXT    NOT NULL DEFAULT '',
  create_date      INTEGER NOT NULL,
  settle_date      INTEGER,
  CHECK ((state = 'pending') = (settle_record_id IS NULL))
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, state);
CREATE INDEX withdrawals_state ON withdrawals(state, create_date);

-- A user's report of a transfer to the platform, with the receipt picture. money_cents is the
-- user's claim and credits nothing; an operator confirms (crediting what they enter) or refuses.
CREATE TABLE payment_vouchers (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  orders_serial TEXT    NOT NULL,
  teacher_name  TEXT    NOT NULL,
  student_name  TEXT    NOT NULL,
  phone         TEXT    NOT NULL,
  money_cents   INTEGER NOT NULL CHECK (money_cents > 0),
  memo          TEXT    NOT NULL DEFAULT '',
  pic           TEXT    NOT NULL,
  state         TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'confirmed', 'refused')),
  credited_cents INTEGER CHECK (credited_cents > 0 AND credited_cents <= money_cents),
  record_id     INTEGER UNIQUE REFERENCES wallet_records(id),
  refuse_reason TEXT    NOT NULL DEFAULT '',
  create_date   INTEGER NOT NULL,
  review_date   INTEGER
);
CREATE INDEX payment_vouchers_state ON payment_vouchers(state, create_date);
-- one voucher waiting per order and user: a second tap or a resubmission is refused
CREATE UNIQUE INDEX payment_vouchers_one_pending ON payment_vouchers(user_id, orders_serial) WHERE state = 'pending';
