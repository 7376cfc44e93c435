-- Tables of orders, their planned lessons, applications, evaluations and the address book.
--
-- Order states (`orders.status`): 13 published, 23 running, 32 lessons done (to confirm),
-- 41 confirmed (to evaluate), 42 evaluated, 43 closed, 53 refund under way, 90 cancelled.
-- Only `server/domain/orders/states.ts` changes a status; every list reads `visible_orders`,
-- which leaves cancelled orders out.

-- Addresses are removed softly; an order keeps its own copy of the text and coordinates.
CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  contacts    TEXT    NOT NULL,
  province    TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL DEFAULT '',
  county      TEXT    NOT NULL DEFAULT '',
  village     TEXT    NOT NULL,
  addr_detail TEXT    NOT NULL DEFAULT '',
  -- GCJ-02; NULL when the district is not in the table of district centres
  latitude    REAL,
  longitude   REAL,
  create_date INTEGER NOT NULL,
  deleted_at  INTEGER
);
CREATE INDEX addresses_user ON addresses(user_id, id) WHERE deleted_at IS NULL;

CREATE TABLE orders (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  serial               TEXT    NOT NULL UNIQUE,
  student_id           INTEGER NOT NULL REFERENCES users(id),
  -- 0 published for applications, 1 booked with one chosen teacher (also a direct purchase)
  kind                 INTEGER NOT NULL CHECK (kind IN (0, 1)),
  status               INTEGER NOT NULL CHECK (status IN (13, 23, 32, 41, 42, 43, 53, 90)),
  subject_id           INTEGER NOT NULL REFERENCES subjects(id),
  cost_settlement_type INTEGER NOT NULL CHECK (cost_settlement_type IN (1, 2, 3)),
  -- yuan per hour in cents, fixed at creation; NULL for a negotiable fee
  unit_price_cents     INTEGER CHECK (unit_price_cents > 0),
  teach_method         INTEGER NOT NULL CHECK (teach_method IN (1, 2, 3)),
  address_id           INTEGER REFERENCES addresses(id),
  -- the whole address, shown to the student and the engaged teacher
  address_content      TEXT    NOT NULL,
  -- without the house number, shown to every other teacher
  address_area         TEXT    NOT NULL,
  latitude             REAL,
  longitude            REAL,
  -- the ticked cells as period coordinates joined by ";", in the order ticked
  period_coordinates   TEXT    NOT NULL,
  lesson_minutes       INTEGER NOT NULL CHECK (lesson_minutes > 0),
  -- business dates (UTC+8) as YYYY-MM-DD
  first_date           TEXT    NOT NULL,
  stu_require          TEXT    NOT NULL DEFAULT '',
  require_for_teacher  TEXT    NOT NULL DEFAULT '',
  stu_situation_desc   TEXT    NOT NULL DEFAULT '',
  -- wanted teacher gender: 2 any, 1 male, 0 female
  teacher_gender       INTEGER NOT NULL DEFAULT 2 CHECK (teacher_gender IN (0, 1, 2)),
  teacher_id           INTEGER REFERENCES users(id),
  create_date          INTEGER NOT NULL,
  update_date          INTEGER NOT NULL,
  engaged_date         INTEGER,
  finished_date        INTEGER,
  CHECK ((teacher_id IS NULL) = (status IN (13, 90)))
);
CREATE INDEX orders_student ON orders(student_id, create_date DESC, id DESC);
CREATE INDEX orders_teacher ON orders(teacher_id, create_date DESC, id DESC) WHERE teacher_id IS NOT NULL;
CREATE INDEX orders_status ON orders(status, create_date DESC, id DESC);

-- The teachers an order is meant for (the student's appointed teachers), in the order given.
CREATE TABLE order_teachers (
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  position   INTEGER NOT NULL,
  PRIMARY KEY (order_id, teacher_id)
);
CREATE INDEX order_teachers_teacher ON order_teachers(teacher_id);

-- Planned lessons ("tasks"): one per ticked cell, see server/domain/orders/lessons.ts.
CREATE TABLE lessons (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  study_date  TEXT    NOT NULL,
  period      INTEGER NOT NULL CHECK (period BETWEEN 1 AND 3),
  weekday     INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  minutes     INTEGER NOT NULL CHECK (minutes > 0),
  done        INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1)),
  done_date   INTEGER,
  deleted_at  INTEGER
);
CREATE INDEX lessons_order ON lessons(order_id, study_date, period) WHERE deleted_at IS NULL;

CREATE TABLE applications (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  teacher_id  INTEGER NOT NULL REFERENCES users(id),
  remark      TEXT    NOT NULL DEFAULT '',
  state       TEXT    NOT NULL DEFAULT 'pending'
              CHECK (state IN ('pending', 'engaged', 'rejected', 'withdrawn', 'standby')),
  create_date INTEGER NOT NULL,
  update_date INTEGER NOT NULL
);
CREATE UNIQUE INDEX applications_one_pending ON applications(order_id, teacher_id) WHERE state = 'pending';
CREATE INDEX applications_teacher ON applications(teacher_id, state, create_date DESC);
CREATE INDEX applications_order ON applications(order_id, state);

CREATE TABLE evaluations (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id           INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  student_id         INTEGER NOT NULL REFERENCES users(id),
  teacher_id         INTEGER NOT NULL REFERENCES users(id),
  content            TEXT    NOT NULL DEFAULT '',
  pic                TEXT    NOT NULL DEFAULT '',
  star_comprehensive INTEGER NOT NULL CHECK (star_comprehensive BETWEEN 1 AND 5),
  star_pleased       INTEGER NOT NULL CHECK (star_pleased BETWEEN 1 AND 5),
  create_date        INTEGER NOT NULL
);
CREATE INDEX evaluations_teacher ON evaluations(teacher_id, create_date DESC);
CREATE INDEX evaluations_student ON evaluations(student_id, create_date DESC);

-- The one list source of orders: cancelled ones are gone from every screen.
-- applying is 1 while at least one application waits for review.
CREATE VIEW visible_orders AS
  SELECT o.*,
         EXISTS (SELECT 1 FROM applications a WHERE a.order_id = o.id AND a.state = 'pending') AS applying
    FROM orders o
   WHERE o.status <> 90;
