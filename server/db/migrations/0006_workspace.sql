-- Refund requests of teachers. A request only records what the teacher asked for: no money
-- moves until the operator approves it (the order then goes to 53 and the amount reaches the
-- teacher's wallet through the ledger). At most one open request per order.

CREATE TABLE refund_requests (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  teacher_id    INTEGER NOT NULL REFERENCES users(id),
  -- contact details as typed on the form; never used as identity
  name          TEXT    NOT NULL,
  phone         TEXT    NOT NULL,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  reason        TEXT    NOT NULL,
  state         TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'refused')),
  refuse_reason TEXT    NOT NULL DEFAULT '',
  create_date   INTEGER NOT NULL,
  decide_date   INTEGER
);
CREATE UNIQUE INDEX refund_requests_one_open ON refund_requests(order_id) WHERE state = 'pending';
CREATE INDEX refund_requests_state ON refund_requests(state, create_date DESC);
