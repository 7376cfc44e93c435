-- Accounts, sessions, student and teacher profiles, the subject catalogue, SMS codes, uploads and documents.

-- Accounts are removed softly: later records (orders, payments) keep pointing at them,
-- while the phone number and user name become free for a new registration.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_num      TEXT    NOT NULL UNIQUE,
  phone         TEXT    NOT NULL,
  username      TEXT,
  password_hash TEXT    NOT NULL,
  role          INTEGER NOT NULL CHECK (role IN (0, 1)),
  last_name     TEXT    NOT NULL DEFAULT '',
  first_name    TEXT    NOT NULL DEFAULT '',
  gender        INTEGER NOT NULL DEFAULT 1 CHECK (gender IN (0, 1)),
  inviter_id    INTEGER REFERENCES users(id),
  create_date   INTEGER NOT NULL,
  update_date   INTEGER NOT NULL,
  deleted_at    INTEGER
);
CREATE UNIQUE INDEX users_active_phone ON users(phone) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX users_active_username ON users(username)
  WHERE deleted_at IS NULL AND username IS NOT NULL;

-- Only the sha256 of a token is kept, so a copy of the database logs nobody in.
CREATE TABLE sessions (
  token_hash  TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  create_date INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE students (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  tencent_qq  TEXT    NOT NULL DEFAULT '',
  mail        TEXT    NOT NULL DEFAULT '',
  update_date INTEGER NOT NULL
);

-- The whole teacher profile: personal part, document pictures, tutoring part,
-- experience, and the figures the back office keeps (kind, stars, statistics).
CREATE TABLE teacher_profiles (
  user_id              INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  avatar_path          TEXT    NOT NULL DEFAULT '',
  self_status          INTEGER NOT NULL DEFAULT 1 CHECK (self_status IN (0, 1, 2)),
  origin_place         TEXT    NOT NULL DEFAULT '',
  school_name          TEXT    NOT NULL DEFAULT '',
  major                TEXT    NOT NULL DEFAULT '',
  identity             INTEGER NOT NULL DEFAULT 0 CHECK (identity IN (0, 1)),
  education            INTEGER NOT NULL DEFAULT 0 CHECK (education BETWEEN 0 AND 4),
  id_card_num          TEXT    NOT NULL DEFAULT '',
  myself_desc          TEXT    NOT NULL DEFAULT '',
  cert_avatar          TEXT    NOT NULL DEFAULT '',
  id_card_positive     TEXT    NOT NULL DEFAULT '',
  cert_edu             TEXT    NOT NULL DEFAULT '',
  cert_teacher         TEXT    NOT NULL DEFAULT '',
  cost_settlement_type INTEGER NOT NULL DEFAULT 1 CHECK (cost_settlement_type IN (1, 2, 3)),
  -- yuan per hour in cents; NULL when the teacher typed no amount
  class_charging_cents INTEGER CHECK (class_charging_cents >= 0),
  teach_method         INTEGER NOT NULL DEFAULT 1 CHECK (teach_method IN (1, 2, 3)),
  teach_addr           TEXT    NOT NULL DEFAULT '',
  teach_area           TEXT    NOT NULL DEFAULT '',
  province             TEXT    NOT NULL DEFAULT '',
  edu_experience       TEXT    NOT NULL DEFAULT '',
  teach_experience     TEXT    NOT NULL DEFAULT '',
  obtained_cert        TEXT    NOT NULL DEFAULT '',
  teacher_cate         INTEGER CHECK (teacher_cate IN (1, 2, 3)),
  star_teacher         INTEGER NOT NULL DEFAULT 0 CHECK (star_teacher >= 0),
  certed               INTEGER NOT NULL DEFAULT 0,
  already_teach_stu    INTEGER NOT NULL DEFAULT 0,
  rate_emp             REAL    NOT NULL DEFAULT 0,
  teach_dur_all        REAL    NOT NULL DEFAULT 0,
  rate_proceed         REAL    NOT NULL DEFAULT 0,
  teach_dur_avg        REAL    NOT NULL DEFAULT 0,
  period_coordinates   TEXT,
  create_date          INTEGER NOT NULL,
  update_date          INTEGER NOT NULL
);

CREATE TABLE subjects (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES subjects(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name      TEXT    NOT NULL,
  icon_path TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL
);
CREATE INDEX subjects_parent ON subjects(parent_id, sort);

-- position keeps the order in which the teacher picked the subjects
CREATE TABLE teacher_subjects (
  teacher_id INTEGER NOT NULL REFERENCES teacher_profiles(user_id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  position   INTEGER NOT NULL,
  PRIMARY KEY (teacher_id, subject_id)
);

-- consumed_at is set when the code was used or voided by too many wrong tries
CREATE TABLE sms_codes (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  phone           TEXT    NOT NULL,
  msg_type        INTEGER NOT NULL,
  code_hash       TEXT    NOT NULL,
  expires_at      INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at     INTEGER,
  create_date     INTEGER NOT NULL
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, msg_type, id);

-- what the local SMS stand-in "delivered"; written in local mode only
CREATE TABLE sms_outbox (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT    NOT NULL,
  msg_type    INTEGER NOT NULL,
  code        TEXT    NOT NULL,
  create_date INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

CREATE TABLE uploads (
  name        TEXT    PRIMARY KEY,
  user_id     INTEGER REFERENCES users(id),
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  create_date INTEGER NOT NULL
);

CREATE TABLE documents (
  key         TEXT    PRIMARY KEY,
  title       TEXT    NOT NULL,
  html        TEXT    NOT NULL,
  update_date INTEGER NOT NULL
);
