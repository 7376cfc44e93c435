-- What operators did in the console: each action with its time, the address it came from, the
-- path and the fields it named (never the operator password, which travels in a header), and
-- how it ended.

CREATE TABLE console_audit (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  create_date INTEGER NOT NULL,
  address     TEXT    NOT NULL,
  path        TEXT    NOT NULL,
  fields      TEXT    NOT NULL,
  succeeded   INTEGER NOT NULL CHECK (succeeded IN (0, 1)),
  msg         TEXT    NOT NULL
);
CREATE INDEX console_audit_newest ON console_audit(create_date DESC, id DESC);
