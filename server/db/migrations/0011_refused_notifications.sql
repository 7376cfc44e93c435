-- Provider notifications that changed nothing: forged or not ours, for an unknown payment, a wrong
-- amount, or a payment closed at its provider. Kept for the operator; payment_id is what the
-- notification named, which need not exist.
CREATE TABLE refused_notifications (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  provider     TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  reason       TEXT    NOT NULL,
  payment_id   TEXT,
  amount_cents INTEGER,
  create_date  INTEGER NOT NULL
);
CREATE INDEX refused_notifications_newest ON refused_notifications(create_date DESC, id DESC);

-- When a pending payment past its expiry was closed at its provider too: from then on it can no
-- longer have been paid, so no notification settles it.
ALTER TABLE payments ADD COLUMN provider_closed_date INTEGER;
