/**
 * What keeps the browsing reads fast with a hundred thousand teachers and orders.
 *
 * `teacher_index` holds the listed teachers (active, public resume, subjects saved) once per
 * term they can be found by, in newest-first order: 'all', 'kind:<teacher_cate>',
 * 'subject:<subject id>', 'number:<user_num>' and 'name:<every piece of the full name>' (ASCII
 * letters in lower case, as LIKE matches them in either case). A list page or a search is then a short walk of one ordered
 * range instead of a scan of every teacher. Triggers keep it in step with the tables it is
 * drawn from; every change ends in `teacher_index_refresh`, whose trigger redraws one teacher.
 *
 * The counts of the teacher lists and of the order library are kept in step the same way, so
 * a page never counts a whole table.
 */

/** Full names are at most 10 + 20 characters; the spans leave room for longer ones. */
const NAME_MAX_LENGTH = 40;

const nameSpans = Array.from({ length: NAME_MAX_LENGTH }, (_, last) =>
  Array.from({ length: last + 1 }, (_, start) => `(${last + 1}, ${start + 1})`),
).flat();

export const SCALE_SCHEMA = `
  CREATE TABLE teacher_index (
    term        TEXT    NOT NULL,
    update_date INTEGER NOT NULL,
    teacher_id  INTEGER NOT NULL,
    PRIMARY KEY (term, update_date, teacher_id)
  ) WITHOUT ROWID;
  CREATE INDEX teacher_index_teacher ON teacher_index(teacher_id);

  -- listed teachers per list term ('all', 'kind:N')
  CREATE TABLE teacher_index_counts (
    term TEXT    PRIMARY KEY,
    n    INTEGER NOT NULL
  ) WITHOUT ROWID;

  -- every piece of a name: characters start … last, for names up to ${NAME_MAX_LENGTH} characters
  CREATE TABLE name_spans (
    last  INTEGER NOT NULL,
    start INTEGER NOT NULL,
    PRIMARY KEY (last, start)
  ) WITHOUT ROWID;
  INSERT INTO name_spans (last, start) VALUES ${nameSpans.join(', ')};

  -- a row inserted here redraws the teacher's entries and is gone again
  CREATE TABLE teacher_index_refresh (teacher_id INTEGER NOT NULL);

  CREATE TRIGGER teacher_index_redraw AFTER INSERT ON teacher_index_refresh BEGIN
    DELETE FROM teacher_index WHERE teacher_id = NEW.teacher_id;
    INSERT OR IGNORE INTO teacher_index (term, update_date, teacher_id)
      SELECT terms.term, tp.update_date, tp.user_id
        FROM users u
        JOIN teacher_profiles tp ON tp.user_id = u.id
        JOIN (SELECT 'all' AS term
              UNION ALL
              SELECT 'kind:' || teacher_cate FROM teacher_profiles
               WHERE user_id = NEW.teacher_id AND teacher_cate IS NOT NULL
              UNION ALL
              SELECT 'subject:' || subject_id FROM teacher_subjects WHERE teacher_id = NEW.teacher_id
              UNION ALL
              SELECT 'number:' || user_num FROM users WHERE id = NEW.teacher_id
              UNION ALL
              SELECT 'name:' || lower(substr(named.full, s.start, s.last - s.start + 1))
                FROM (SELECT last_name || first_name AS full FROM users WHERE id = NEW.teacher_id) named
                JOIN name_spans s ON s.last <= length(named.full)) terms
       WHERE u.id = NEW.teacher_id AND u.role = 1 AND u.deleted_at IS NULL AND tp.self_status = 1
         AND EXISTS (SELECT 1 FROM teacher_subjects ts WHERE ts.teacher_id = u.id);
    DELETE FROM teacher_index_refresh WHERE teacher_id = NEW.teacher_id;
  END;

  CREATE TRIGGER teacher_index_counted AFTER INSERT ON teacher_index
    WHEN NEW.term = 'all' OR NEW.term GLOB 'kind:*' BEGIN
    INSERT INTO teacher_index_counts (term, n) VALUES (NEW.term, 1)
      ON CONFLICT (term) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER teacher_index_uncounted AFTER DELETE ON teacher_index
    WHEN OLD.term = 'all' OR OLD.term GLOB 'kind:*' BEGIN
    UPDATE teacher_index_counts SET n = n - 1 WHERE term = OLD.term;
  END;

  CREATE TRIGGER teacher_index_profile_added AFTER INSERT ON teacher_profiles BEGIN
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (NEW.user_id);
  END;
  CREATE TRIGGER teacher_index_profile_saved AFTER UPDATE OF self_status, teacher_cate, update_date ON teacher_profiles BEGIN
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (NEW.user_id);
  END;
  CREATE TRIGGER teacher_index_profile_gone AFTER DELETE ON teacher_profiles BEGIN
    DELETE FROM teacher_index WHERE teacher_id = OLD.user_id;
  END;
  CREATE TRIGGER teacher_index_account_changed AFTER UPDATE OF role, deleted_at, last_name, first_name, user_num ON users
    WHEN OLD.role = 1 OR NEW.role = 1 BEGIN
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (NEW.id);
  END;
  CREATE TRIGGER teacher_index_subject_added AFTER INSERT ON teacher_subjects BEGIN
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (NEW.teacher_id);
  END;
  CREATE TRIGGER teacher_index_subject_removed AFTER DELETE ON teacher_subjects BEGIN
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (OLD.teacher_id);
  END;
  CREATE TRIGGER teacher_index_subject_changed AFTER UPDATE ON teacher_subjects BEGIN
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (OLD.teacher_id);
    INSERT INTO teacher_index_refresh (teacher_id) VALUES (NEW.teacher_id);
  END;

  INSERT INTO teacher_index_refresh (teacher_id) SELECT user_id FROM teacher_profiles;

  -- The order library reads each state's published orders newest first.
  CREATE INDEX orders_library ON orders(kind, status, create_date DESC, id DESC);

  -- Orders published for applications (kind 0) per status, of students whose account is there.
  CREATE TABLE library_order_counts (
    status INTEGER PRIMARY KEY,
    n      INTEGER NOT NULL
  );
  INSERT INTO library_order_counts (status, n)
    SELECT o.status, COUNT(*) FROM orders o JOIN users u ON u.id = o.student_id
     WHERE o.kind = 0 AND u.deleted_at IS NULL GROUP BY o.status;

  CREATE TRIGGER library_order_added AFTER INSERT ON orders
    WHEN NEW.kind = 0 AND (SELECT deleted_at FROM users WHERE id = NEW.student_id) IS NULL BEGIN
    INSERT INTO library_order_counts (status, n) VALUES (NEW.status, 1)
      ON CONFLICT (status) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER library_order_moved AFTER UPDATE OF status, kind, student_id ON orders BEGIN
    UPDATE library_order_counts SET n = n - 1
     WHERE status = OLD.status AND OLD.kind = 0
       AND (SELECT deleted_at FROM users WHERE id = OLD.student_id) IS NULL;
    INSERT INTO library_order_counts (status, n)
      SELECT NEW.status, 1 WHERE NEW.kind = 0 AND (SELECT deleted_at FROM users WHERE id = NEW.student_id) IS NULL
      ON CONFLICT (status) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER library_order_removed AFTER DELETE ON orders
    WHEN OLD.kind = 0 AND (SELECT deleted_at FROM users WHERE id = OLD.student_id) IS NULL BEGIN
    UPDATE library_order_counts SET n = n - 1 WHERE status = OLD.status;
  END;
  CREATE TRIGGER library_order_student_changed AFTER UPDATE OF deleted_at ON users
    WHEN (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL) BEGIN
    INSERT INTO library_order_counts (status, n)
      SELECT status, CASE WHEN NEW.deleted_at IS NULL THEN COUNT(*) ELSE -COUNT(*) END
        FROM orders WHERE student_id = NEW.id AND kind = 0 GROUP BY status
      ON CONFLICT (status) DO UPDATE SET n = n + excluded.n;
  END;
`;
