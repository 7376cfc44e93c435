-- Tables of wallets, the ledger and payments.

-- One wallet per user, created on first use. Both figures are cents; the balance
-- changes only together with a ledger record (wallet_records) in one transaction.
CREATE TABLE wallets (
  user_id           INTEGER PRIMARY KEY REFERENCES users(id),
  balance_cents     INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  -- requested withdrawals not paid out yet; already taken off the balance
  withdrawing_cents INTEGER NOT NULL DEFAULT 0 CHECK (withdrawing_cents >= 0),
  update_date       INTEGER NOT NULL
);

-- A payment through a provider (pay_method 1 Alipay, 2 WeChat Pay) or the balance (0).
-- The id is random and unguessable: it is the prepay id / out_trade_no the provider
-- and the payment sheet carry. A provider payment stays pending until its notification
-- settles it; "closed" payments were superseded before being paid; "refunded" ones were
-- paid for something no longer due and went to the payer's wallet instead.
CREATE TABLE payments (
  id              TEXT    PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  order_serial    TEXT,
  trade_type      INTEGER NOT NULL CHECK (trade_type IN (1, 21, 22)),
  pay_method      INTEGER NOT NULL CHECK (pay_method IN (0, 1, 2)),
  amount_cents    INTEGER NOT NULL CHECK (amount_cents > 0),
  state           TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'closed', 'refunded')),
  provider_txn_id TEXT,
  create_date     INTEGER NOT NULL,
  settle_date     INTEGER,
  CHECK ((trade_type = 1) = (order_serial IS NULL))
);
CREATE INDEX payments_user ON payments(user_id, create_date DESC);
CREATE INDEX payments_order ON payments(order_serial, trade_type, state);
-- whatever goes wrong elsewhere, an order's fee is never settled twice
CREATE UNIQUE INDEX payments_one_settled ON payments(order_serial, trade_type)
  WHERE state = 'paid' AND order_serial IS NOT NULL;

-- The ledger: one record per money movement of a user. amount_cents is the signed figure
-- the transaction records show; balance_change_cents is what it did to the balance (0 when
-- a provider paid an order directly), so a balance always equals the sum of its changes.
CREATE TABLE wallet_records (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id              INTEGER NOT NULL REFERENCES users(id),
  trade_type           INTEGER NOT NULL CHECK (trade_type IN (0, 1, 21, 22, 31, 32, 4)),
  amount_cents         INTEGER NOT NULL CHECK (amount_cents != 0),
  balance_change_cents INTEGER NOT NULL CHECK (balance_change_cents IN (0, amount_cents)),
  pay_method           INTEGER CHECK (pay_method IN (0, 1, 2, 3)),
  order_serial         TEXT,
  payment_id           TEXT REFERENCES payments(id),
  remark               TEXT    NOT NULL DEFAULT '',
  create_date          INTEGER NOT NULL
);
CREATE INDEX wallet_records_user ON wallet_records(user_id, create_date DESC, id DESC);
CREATE INDEX wallet_records_order ON wallet_records(order_serial);
