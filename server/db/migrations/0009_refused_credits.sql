-- Money that arrived for an account removed meanwhile (a provider's notification, a confirmed
-- transfer voucher): it is never credited, and is kept here for the operator, who returns it
-- outside the app. Exactly one of payment_id and voucher_id names where it came from.

CREATE TABLE refused_credits (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  payment_id      TEXT    UNIQUE REFERENCES payments(id),
  voucher_id      INTEGER UNIQUE REFERENCES payment_vouchers(id),
  amount_cents    INTEGER NOT NULL CHECK (amount_cents > 0),
  provider_txn_id TEXT,
  reason          TEXT    NOT NULL,
  create_date     INTEGER NOT NULL,
  CHECK ((payment_id IS NULL) <> (voucher_id IS NULL))
);
CREATE INDEX refused_credits_newest ON refused_credits(create_date DESC, id DESC);
-- the lesson fees settled for orders, which the console checks for money left held
CREATE INDEX payments_lesson_fees ON payments(order_serial) WHERE trade_type = 21 AND state = 'paid';
CREATE INDEX wallet_records_payment ON wallet_records(payment_id) WHERE payment_id IS NOT NULL;
