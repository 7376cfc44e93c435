-- Tables of certification applications and albums.

-- What a teacher sent to be certified as one kind; the operator approves or refuses it.
-- The identity-card number is kept for the review only: no answer ever carries it.
CREATE TABLE cert_applications (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  teacher_id       INTEGER NOT NULL REFERENCES users(id),
  application_cate INTEGER NOT NULL CHECK (application_cate IN (1, 2, 3)),
  real_name        TEXT    NOT NULL,
  gender           INTEGER NOT NULL CHECK (gender IN (0, 1)),
  id_card_num      TEXT    NOT NULL,
  native_place     TEXT    NOT NULL,
  school_name      TEXT    NOT NULL,
  major            TEXT    NOT NULL,
  education        INTEGER NOT NULL CHECK (education BETWEEN 0 AND 4),
  identity         TEXT    NOT NULL,
  edu_experience   TEXT    NOT NULL DEFAULT '',
  obtained_cert    TEXT    NOT NULL DEFAULT '',
  character_desc   TEXT    NOT NULL DEFAULT '',
  status           TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
  -- what the operator granted, or why not
  granted_cate     INTEGER CHECK (granted_cate IN (1, 2, 3)),
  granted_stars    INTEGER CHECK (granted_stars BETWEEN 0 AND 5),
  refuse_reason    TEXT    NOT NULL DEFAULT '',
  create_date      INTEGER NOT NULL,
  review_date      INTEGER
);
-- One open application per teacher.
CREATE UNIQUE INDEX cert_applications_open ON cert_applications(teacher_id) WHERE status = 'pending';
CREATE INDEX cert_applications_status ON cert_applications(status, id);

CREATE TABLE album_pictures (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  group_num   TEXT    NOT NULL CHECK (group_num IN ('default', 'cert')),
  pic_path    TEXT    NOT NULL,
  create_date INTEGER NOT NULL
);
CREATE UNIQUE INDEX album_pictures_path ON album_pictures(user_id, group_num, pic_path);
CREATE INDEX album_pictures_list ON album_pictures(user_id, group_num, id DESC);
