-- Tables of banners, notices, system messages, favourites, appointments, search history and help contents.

-- content is markup written by the back office; list answers strip it to plain text
CREATE TABLE banners (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT    NOT NULL,
  banner_path TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  enabled     INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  create_date INTEGER NOT NULL
);

CREATE TABLE notices (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  published   INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  create_date INTEGER NOT NULL
);
CREATE INDEX notices_newest ON notices(published, create_date DESC, id DESC);

-- hidden_at is set when the user deletes the message from the list; the record stays
CREATE TABLE system_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  has_read    INTEGER NOT NULL DEFAULT 0 CHECK (has_read IN (0, 1)),
  hidden_at   INTEGER,
  create_date INTEGER NOT NULL
);
CREATE INDEX system_messages_user ON system_messages(user_id, create_date DESC, id DESC);

-- one favourite per user and teacher: a second add finds the first
CREATE TABLE favourites (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  teacher_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  UNIQUE (user_id, teacher_id)
);
CREATE INDEX favourites_newest ON favourites(user_id, create_date DESC, id DESC);

-- the teachers a student has appointed ("指定老师"), one record per pair
CREATE TABLE appointments (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  teacher_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date INTEGER NOT NULL,
  UNIQUE (student_id, teacher_id)
);

-- a repeated search moves to the front instead of being stored twice
CREATE TABLE search_history (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  search_date INTEGER NOT NULL,
  PRIMARY KEY (user_id, content)
);
CREATE INDEX search_history_newest ON search_history(user_id, search_date DESC);

-- Help and service texts by their 32-hex-digit id: the fixed contents the app names by id,
-- and the help articles it lists (kind 'article', in sort order).
CREATE TABLE help_contents (
  id          TEXT    PRIMARY KEY CHECK (length(id) = 32 AND id NOT GLOB '*[^0-9a-f]*'),
  kind        TEXT    NOT NULL CHECK (kind IN ('fixed', 'article')),
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  update_date INTEGER NOT NULL
);
CREATE INDEX help_contents_kind ON help_contents(kind, sort);

-- demo data added once per part, so what a user removes is not put back on the next start
CREATE TABLE demo_seed_parts (
  part      TEXT    PRIMARY KEY,
  seeded_at INTEGER NOT NULL
);
