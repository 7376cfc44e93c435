-- What keeps the browsing reads fast with a hundred thousand teachers and orders.
--
-- `teacher_index` holds the listed teachers (active, public resume, subjects saved) once per
-- term they can be found by, in newest-first order: 'all', 'kind:<teacher_cate>',
-- 'subject:<subject id>', 'number:<user_num>' and 'name:<every piece of the full name>' (ASCII
-- letters in lower case, as LIKE matches them in either case). A list page or a search is then a short walk of one ordered
-- range instead of a scan of every teacher. Triggers keep it in step with the tables it is
-- drawn from; every change ends in `teacher_index_refresh`, whose trigger redraws one teacher.
--
-- The counts of the teacher lists and of the order library are kept in step the same way, so
-- a page never counts a whole table.
--
-- Each SQLite trigger is a row trigger of the same name here, running a PL/pgSQL function.
-- PostgreSQL runs AFTER row triggers once the statement has changed all its rows, not row by
-- row as SQLite; every trigger here reads only the rows of the one teacher or student it names,
-- which no other row of the same statement changes, so the tables end the same.

CREATE TABLE teacher_index (
  term        TEXT    NOT NULL,
  update_date BIGINT  NOT NULL,
  teacher_id  BIGINT  NOT NULL,
  PRIMARY KEY (term, update_date, teacher_id)
);
CREATE INDEX teacher_index_teacher ON teacher_index(teacher_id);

-- listed teachers per list term ('all', 'kind:N')
CREATE TABLE teacher_index_counts (
  term TEXT    PRIMARY KEY,
  n    BIGINT  NOT NULL
);

-- every piece of a name: characters start … last, for names up to 40 characters
CREATE TABLE name_spans (
  last  BIGINT  NOT NULL,
  start BIGINT  NOT NULL,
  PRIMARY KEY (last, start)
);
INSERT INTO name_spans (last, start) VALUES (1, 1), (2, 1), (2, 2), (3, 1), (3, 2), (3, 3), (4, 1), (4, 2), (4, 3), (4, 4), (5, 1), (5, 2), (5, 3), (5, 4), (5, 5), (6, 1), (6, 2), (6, 3), (6, 4), (6, 5), (6, 6), (7, 1), (7, 2), (7, 3), (7, 4), (7, 5), (7, 6), (7, 7), (8, 1), (8, 2), (8, 3), (8, 4), (8, 5), (8, 6), (8, 7), (8, 8), (9, 1), (9, 2), (9, 3), (9, 4), (9, 5), (9, 6), (9, 7), (9, 8), (9, 9), (10, 1), (10, 2), (10, 3), (10, 4), (10, 5), (10, 6), (10, 7), (10, 8), (10, 9), (10, 10), (11, 1), (11, 2), (11, 3), (11, 4), (11, 5), (11, 6), (11, 7), (11, 8), (11, 9), (11, 10), (11, 11), (12, 1), (12, 2), (12, 3), (12, 4), (12, 5), (12, 6), (12, 7), (12, 8), (12, 9), (12, 10), (12, 11), (12, 12), (13, 1), (13, 2), (13, 3), (13, 4), (13, 5), (13, 6), (13, 7), (13, 8), (13, 9), (13, 10), (13, 11), (13, 12), (13, 13), (14, 1), (14, 2), (14, 3), (14, 4), (14, 5), (14, 6), (14, 7), (14, 8), (14, 9), (14, 10), (14, 11), (14, 12), (14, 13), (14, 14), (15, 1), (15, 2), (15, 3), (15, 4), (15, 5), (15, 6), (15, 7), (15, 8), (15, 9), (15, 10), (15, 11), (15, 12), (15, 13), (15, 14), (15, 15), (16, 1), (16, 2), (16, 3), (16, 4), (16, 5), (16, 6), (16, 7), (16, 8), (16, 9), (16, 10), (16, 11), (16, 12), (16, 13), (16, 14), (16, 15), (16, 16), (17, 1), (17, 2), (17, 3), (17, 4), (17, 5), (17, 6), (17, 7), (17, 8), (17, 9), (17, 10), (17, 11), (17, 12), (17, 13), (17, 14), (17, 15), (17, 16), (17, 17), (18, 1), (18, 2), (18, 3), (18, 4), (18, 5), (18, 6), (18, 7), (18, 8), (18, 9), (18, 10), (18, 11), (18, 12), (18, 13), (18, 14), (18, 15), (18, 16), (18, 17), (18, 18), (19, 1), (19, 2), (19, 3), (19, 4), (19, 5), (19, 6), (19, 7), (19, 8), (19, 9), (19, 10), (19, 11), (19, 12), (19, 13), (19, 14), (19, 15), (19, 16), (19, 17), (19, 18), (19, 19), (20, 1), (20, 2), (20, 3), (20, 4), (20, 5), (20, 6), (20, 7), (20, 8), (20, 9), (20, 10), (20, 11), (20, 12), (20, 13), (20, 14), (20, 15), (20, 16), (20, 17), (20, 18), (20, 19), (20, 20), (21, 1), (21, 2), (21, 3), (21, 4), (21, 5), (21, 6), (21, 7), (21, 8), (21, 9), (21, 10), (21, 11), (21, 12), (21, 13), (21, 14), (21, 15), (21, 16), (21, 17), (21, 18), (21, 19), (21, 20), (21, 21), (22, 1), (22, 2), (22, 3), (22, 4), (22, 5), (22, 6), (22, 7), (22, 8), (22, 9), (22, 10), (22, 11), (22, 12), (22, 13), (22, 14), (22, 15), (22, 16), (22, 17), (22, 18), (22, 19), (22, 20), (22, 21), (22, 22), (23, 1), (23, 2), (23, 3), (23, 4), (23, 5), (23, 6), (23, 7), (23, 8), (23, 9), (23, 10), (23, 11), (23, 12), (23, 13), (23, 14), (23, 15), (23, 16), (23, 17), (23, 18), (23, 19), (23, 20), (23, 21), (23, 22), (23, 23), (24, 1), (24, 2), (24, 3), (24, 4), (24, 5), (24, 6), (24, 7), (24, 8), (24, 9), (24, 10), (24, 11), (24, 12), (24, 13), (24, 14), (24, 15), (24, 16), (24, 17), (24, 18), (24, 19), (24, 20), (24, 21), (24, 22), (24, 23), (24, 24), (25, 1), (25, 2), (25, 3), (25, 4), (25, 5), (25, 6), (25, 7), (25, 8), (25, 9), (25, 10), (25, 11), (25, 12), (25, 13), (25, 14), (25, 15), (25, 16), (25, 17), (25, 18), (25, 19), (25, 20), (25, 21), (25, 22), (25, 23), (25, 24), (25, 25), (26, 1), (26, 2), (26, 3), (26, 4), (26, 5), (26, 6), (26, 7), (26, 8), (26, 9), (26, 10), (26, 11), (26, 12), (26, 13), (26, 14), (26, 15), (26, 16), (26, 17), (26, 18), (26, 19), (26, 20), (26, 21), (26, 22), (26, 23), (26, 24), (26, 25), (26, 26), (27, 1), (27, 2), (27, 3), (27, 4), (27, 5), (27, 6), (27, 7), (27, 8), (27, 9), (27, 10), (27, 11), (27, 12), (27, 13), (27, 14), (27, 15), (27, 16), (27, 17), (27, 18), (27, 19), (27, 20), (27, 21), (27, 22), (27, 23), (27, 24), (27, 25), (27, 26), (27, 27), (28, 1), (28, 2), (28, 3), (28, 4), (28, 5), (28, 6), (28, 7), (28, 8), (28, 9), (28, 10), (28, 11), (28, 12), (28, 13), (28, 14), (28, 15), (28, 16), (28, 17), (28, 18), (28, 19), (28, 20), (28, 21), (28, 22), (28, 23), (28, 24), (28, 25), (28, 26), (28, 27), (28, 28), (29, 1), (29, 2), (29, 3), (29, 4), (29, 5), (29, 6), (29, 7), (29, 8), (29, 9), (29, 10), (29, 11), (29, 12), (29, 13), (29, 14), (29, 15), (29, 16), (29, 17), (29, 18), (29, 19), (29, 20), (29, 21), (29, 22), (29, 23), (29, 24), (29, 25), (29, 26), (29, 27), (29, 28), (29, 29), (30, 1), (30, 2), (30, 3), (30, 4), (30, 5), (30, 6), (30, 7), (30, 8), (30, 9), (30, 10), (30, 11), (30, 12), (30, 13), (30, 14), (30, 15), (30, 16), (30, 17), (30, 18), (30, 19), (30, 20), (30, 21), (30, 22), (30, 23), (30, 24), (30, 25), (30, 26), (30, 27), (30, 28), (30, 29), (30, 30), (31, 1), (31, 2), (31, 3), (31, 4), (31, 5), (31, 6), (31, 7), (31, 8), (31, 9), (31, 10), (31, 11), (31, 12), (31, 13), (31, 14), (31, 15), (31, 16), (31, 17), (31, 18), (31, 19), (31, 20), (31, 21), (31, 22), (31, 23), (31, 24), (31, 25), (31, 26), (31, 27), (31, 28), (31, 29), (31, 30), (31, 31), (32, 1), (32, 2), (32, 3), (32, 4), (32, 5), (32, 6), (32, 7), (32, 8), (32, 9), (32, 10), (32, 11), (32, 12), (32, 13), (32, 14), (32, 15), (32, 16), (32, 17), (32, 18), (32, 19), (32, 20), (32, 21), (32, 22), (32, 23), (32, 24), (32, 25), (32, 26), (32, 27), (32, 28), (32, 29), (32, 30), (32, 31), (32, 32), (33, 1), (33, 2), (33, 3), (33, 4), (33, 5), (33, 6), (33, 7), (33, 8), (33, 9), (33, 10), (33, 11), (33, 12), (33, 13), (33, 14), (33, 15), (33, 16), (33, 17), (33, 18), (33, 19), (33, 20), (33, 21), (33, 22), (33, 23), (33, 24), (33, 25), (33, 26), (33, 27), (33, 28), (33, 29), (33, 30), (33, 31), (33, 32), (33, 33), (34, 1), (34, 2), (34, 3), (34, 4), (34, 5), (34, 6), (34, 7), (34, 8), (34, 9), (34, 10), (34, 11), (34, 12), (34, 13), (34, 14), (34, 15), (34, 16), (34, 17), (34, 18), (34, 19), (34, 20), (34, 21), (34, 22), (34, 23), (34, 24), (34, 25), (34, 26), (34, 27), (34, 28), (34, 29), (34, 30), (34, 31), (34, 32), (34, 33), (34, 34), (35, 1), (35, 2), (35, 3), (35, 4), (35, 5), (35, 6), (35, 7), (35, 8), (35, 9), (35, 10), (35, 11), (35, 12), (35, 13), (35, 14), (35, 15), (35, 16), (35, 17), (35, 18), (35, 19), (35, 20), (35, 21), (35, 22), (35, 23), (35, 24), (35, 25), (35, 26), (35, 27), (35, 28), (35, 29), (35, 30), (35, 31), (35, 32), (35, 33), (35, 34), (35, 35), (36, 1), (36, 2), (36, 3), (36, 4), (36, 5), (36, 6), (36, 7), (36, 8), (36, 9), (36, 10), (36, 11), (36, 12), (36, 13), (36, 14), (36, 15), (36, 16), (36, 17), (36, 18), (36, 19), (36, 20), (36, 21), (36, 22), (36, 23), (36, 24), (36, 25), (36, 26), (36, 27), (36, 28), (36, 29), (36, 30), (36, 31), (36, 32), (36, 33), (36, 34), (36, 35), (36, 36), (37, 1), (37, 2), (37, 3), (37, 4), (37, 5), (37, 6), (37, 7), (37, 8), (37, 9), (37, 10), (37, 11), (37, 12), (37, 13), (37, 14), (37, 15), (37, 16), (37, 17), (37, 18), (37, 19), (37, 20), (37, 21), (37, 22), (37, 23), (37, 24), (37, 25), (37, 26), (37, 27), (37, 28), (37, 29), (37, 30), (37, 31), (37, 32), (37, 33), (37, 34), (37, 35), (37, 36), (37, 37), (38, 1), (38, 2), (38, 3), (38, 4), (38, 5), (38, 6), (38, 7), (38, 8), (38, 9), (38, 10), (38, 11), (38, 12), (38, 13), (38, 14), (38, 15), (38, 16), (38, 17), (38, 18), (38, 19), (38, 20), (38, 21), (38, 22), (38, 23), (38, 24), (38, 25), (38, 26), (38, 27), (38, 28), (38, 29), (38, 30), (38, 31), (38, 32), (38, 33), (38, 34), (38, 35), (38, 36), (38, 37), (38, 38), (39, 1), (39, 2), (39, 3), (39, 4), (39, 5), (39, 6), (39, 7), (39, 8), (39, 9), (39, 10), (39, 11), (39, 12), (39, 13), (39, 14), (39, 15), (39, 16), (39, 17), (39, 18), (39, 19), (39, 20), (39, 21), (39, 22), (39, 23), (39, 24), (39, 25), (39, 26), (39, 27), (39, 28), (39, 29), (39, 30), (39, 31), (39, 32), (39, 33), (39, 34), (39, 35), (39, 36), (39, 37), (39, 38), (39, 39), (40, 1), (40, 2), (40, 3), (40, 4), (40, 5), (40, 6), (40, 7), (40, 8), (40, 9), (40, 10), (40, 11), (40, 12), (40, 13), (40, 14), (40, 15), (40, 16), (40, 17), (40, 18), (40, 19), (40, 20), (40, 21), (40, 22), (40, 23), (40, 24), (40, 25), (40, 26), (40, 27), (40, 28), (40, 29), (40, 30), (40, 31), (40, 32), (40, 33), (40, 34), (40, 35), (40, 36), (40, 37), (40, 38), (40, 39), (40, 40);

-- a row inserted here redraws the teacher's entries and is gone again
CREATE TABLE teacher_index_refresh (teacher_id BIGINT NOT NULL);
-- PostgreSQL keeps a deleted row until the transaction that deleted it ends: without this index
-- each redraw of a long transaction (a bulk load) would step over every row deleted before it.
CREATE INDEX teacher_index_refresh_teacher ON teacher_index_refresh(teacher_id);

-- lower() under "C" folds ASCII letters only, as SQLite's does, whatever the database's locale;
-- substr() takes int4 positions.
CREATE FUNCTION teacher_index_redraw() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM teacher_index WHERE teacher_id = NEW.teacher_id;
  INSERT INTO teacher_index (term, update_date, teacher_id)
    SELECT terms.term, tp.update_date, tp.user_id
      FROM users u
      JOIN teacher_profiles tp ON tp.user_id = u.id
      CROSS JOIN (SELECT 'all' AS term
                  UNION ALL
                  SELECT 'kind:' || teacher_cate FROM teacher_profiles
                   WHERE user_id = NEW.teacher_id AND teacher_cate IS NOT NULL
                  UNION ALL
                  SELECT 'subject:' || subject_id FROM teacher_subjects WHERE teacher_id = NEW.teacher_id
                  UNION ALL
                  SELECT 'number:' || user_num FROM users WHERE id = NEW.teacher_id
                  UNION ALL
                  SELECT 'name:' || lower(substr(named.full, CAST(s.start AS INTEGER),
                                                 CAST(s.last - s.start + 1 AS INTEGER)) COLLATE "C")
                    FROM (SELECT last_name || first_name AS full FROM users WHERE id = NEW.teacher_id) named
                    JOIN name_spans s ON s.last <= length(named.full)) terms
     WHERE u.id = NEW.teacher_id AND u.role = 1 AND u.deleted_at IS NULL AND tp.self_status = 1
       AND EXISTS (SELECT 1 FROM teacher_subjects ts WHERE ts.teacher_id = u.id)
    ON CONFLICT DO NOTHING;
  DELETE FROM teacher_index_refresh WHERE teacher_id = NEW.teacher_id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER teacher_index_redraw AFTER INSERT ON teacher_index_refresh
  FOR EACH ROW EXECUTE FUNCTION teacher_index_redraw();

CREATE FUNCTION teacher_index_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO teacher_index_counts (term, n) VALUES (NEW.term, 1)
    ON CONFLICT (term) DO UPDATE SET n = teacher_index_counts.n + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER teacher_index_counted AFTER INSERT ON teacher_index
  FOR EACH ROW WHEN (NEW.term = 'all' OR NEW.term LIKE 'kind:%') EXECUTE FUNCTION teacher_index_counted();

CREATE FUNCTION teacher_index_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE teacher_index_counts SET n = n - 1 WHERE term = OLD.term;
  RETURN NULL;
END;
$$;
CREATE TRIGGER teacher_index_uncounted AFTER DELETE ON teacher_index
  FOR EACH ROW WHEN (OLD.term = 'all' OR OLD.term LIKE 'kind:%') EXECUTE FUNCTION teacher_index_uncounted();

-- One function per table the index is drawn from, for each of its triggers: a profile or a
-- subject row asks for a redraw of the teacher it names before and after the change.
CREATE FUNCTION teacher_index_profile_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM teacher_index WHERE teacher_id = OLD.user_id;
  ELSE
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (NEW.user_id);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER teacher_index_profile_added AFTER INSERT ON teacher_profiles
  FOR EACH ROW EXECUTE FUNCTION teacher_index_profile_changed();
CREATE TRIGGER teacher_index_profile_saved AFTER UPDATE OF self_status, teacher_cate, update_date ON teacher_profiles
  FOR EACH ROW EXECUTE FUNCTION teacher_index_profile_changed();
CREATE TRIGGER teacher_index_profile_gone AFTER DELETE ON teacher_profiles
  FOR EACH ROW EXECUTE FUNCTION teacher_index_profile_changed();

CREATE FUNCTION teacher_index_account_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO teacher_index_refresh (teacher_id) VALUES (NEW.id);
  RETURN NULL;
END;
$$;
CREATE TRIGGER teacher_index_account_changed AFTER UPDATE OF role, deleted_at, last_name, first_name, user_num ON users
  FOR EACH ROW WHEN (OLD.role = 1 OR NEW.role = 1) EXECUTE FUNCTION teacher_index_account_changed();

CREATE FUNCTION teacher_index_subject_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (OLD.teacher_id);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (NEW.teacher_id);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER teacher_index_subject_added AFTER INSERT ON teacher_subjects
  FOR EACH ROW EXECUTE FUNCTION teacher_index_subject_changed();
CREATE TRIGGER teacher_index_subject_removed AFTER DELETE ON teacher_subjects
  FOR EACH ROW EXECUTE FUNCTION teacher_index_subject_changed();
CREATE TRIGGER teacher_index_subject_changed AFTER UPDATE ON teacher_subjects
  FOR EACH ROW EXECUTE FUNCTION teacher_index_subject_changed();

INSERT INTO teacher_index_refresh (teacher_id) SELECT user_id FROM teacher_profiles;

-- The order library reads each state's published orders newest first.
CREATE INDEX orders_library ON orders(kind, status, create_date DESC, id DESC);

-- Orders published for applications (kind 0) per status, of students whose account is there.
CREATE TABLE library_order_counts (
  status BIGINT PRIMARY KEY,
  n      BIGINT NOT NULL
);
INSERT INTO library_order_counts (status, n)
  SELECT o.status, COUNT(*) FROM orders o JOIN users u ON u.id = o.student_id
   WHERE o.kind = 0 AND u.deleted_at IS NULL GROUP BY o.status;

-- A trigger's WHEN reads no other table in PostgreSQL: the student's part of it is in the body.
CREATE FUNCTION library_order_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF (SELECT deleted_at FROM users WHERE id = NEW.student_id) IS NULL THEN
    INSERT INTO library_order_counts (status, n) VALUES (NEW.status, 1)
      ON CONFLICT (status) DO UPDATE SET n = library_order_counts.n + 1;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER library_order_added AFTER INSERT ON orders
  FOR EACH ROW WHEN (NEW.kind = 0) EXECUTE FUNCTION library_order_added();

CREATE FUNCTION library_order_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE library_order_counts SET n = n - 1
   WHERE status = OLD.status AND OLD.kind = 0
     AND (SELECT deleted_at FROM users WHERE id = OLD.student_id) IS NULL;
  INSERT INTO library_order_counts (status, n)
    SELECT NEW.status, 1 WHERE NEW.kind = 0 AND (SELECT deleted_at FROM users WHERE id = NEW.student_id) IS NULL
    ON CONFLICT (status) DO UPDATE SET n = library_order_counts.n + 1;
  RETURN NULL;
END;
$$;
CREATE TRIGGER library_order_moved AFTER UPDATE OF status, kind, student_id ON orders
  FOR EACH ROW EXECUTE FUNCTION library_order_moved();

CREATE FUNCTION library_order_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF (SELECT deleted_at FROM users WHERE id = OLD.student_id) IS NULL THEN
    UPDATE library_order_counts SET n = n - 1 WHERE status = OLD.status;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER library_order_removed AFTER DELETE ON orders
  FOR EACH ROW WHEN (OLD.kind = 0) EXECUTE FUNCTION library_order_removed();

CREATE FUNCTION library_order_student_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO library_order_counts (status, n)
    SELECT status, CASE WHEN NEW.deleted_at IS NULL THEN COUNT(*) ELSE -COUNT(*) END
      FROM orders WHERE student_id = NEW.id AND kind = 0 GROUP BY status
    ON CONFLICT (status) DO UPDATE SET n = library_order_counts.n + excluded.n;
  RETURN NULL;
END;
$$;
CREATE TRIGGER library_order_student_changed AFTER UPDATE OF deleted_at ON users
  FOR EACH ROW WHEN ((OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL))
  EXECUTE FUNCTION library_order_student_changed();
