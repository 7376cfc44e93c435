-- Attempts counted against a limit (wrong passwords, codes texted, phone lookups, operator
-- passwords), kept in the database so that every server process on it counts the same ones.
-- `scope` names the limit, `holder` the account or address whose attempts it counts.

-- One row per holder of a limit: an attempt first writes it, which makes attempts on one holder
-- wait for each other, so a count and the attempt it admits are never split by another's.
CREATE TABLE attempt_holders (
  scope      TEXT    NOT NULL,
  holder     TEXT    NOT NULL,
  touched_at INTEGER NOT NULL,
  PRIMARY KEY (scope, holder)
);
CREATE INDEX attempt_holders_idle ON attempt_holders(scope, touched_at);

CREATE TABLE attempts (
  id     INTEGER PRIMARY KEY,
  scope  TEXT    NOT NULL,
  holder TEXT    NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX attempts_by_holder ON attempts(scope, holder, at);
CREATE INDEX attempts_by_age ON attempts(scope, at);
