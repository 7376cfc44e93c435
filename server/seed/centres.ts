/*
 * Fills the two album groups of the account that holds DEMO_TEACHER.userNum and gives it one
 * approved certificate application. Pictures and application are checked separately, so a repeat
 * run adds only the one the teacher has no rows of. Both checks and inserts share one transaction.
 */
import type { Db } from '../db/open.ts';
import { DEMO_TEACHER, type DemoSeed } from './demoAccounts.ts';

/** Drawn pictures under public/static/album/, served with the app like every picture it shows. */
export const ALBUM_PHOTOS = ['a', 'b', 'c'].flatMap((tone) =>
  ['classroom', 'desk', 'blackboard', 'campus', 'library', 'lab'].map((scene) => `/static/album/${scene}-${tone}.png`),
);
export const ALBUM_CERTIFICATES = ['student-card', 'teacher-licence', 'contest-award', 'cet6'].map(
  (name) => `/static/album/${name}.png`,
);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The demo teacher's albums (more photos than one page) and the approved application behind their kind. */
export function seedCentres(db: Db, { now }: DemoSeed): void {
  const teacher = db
    .prepare('SELECT id FROM users WHERE user_num = ? AND deleted_at IS NULL')
    .get(DEMO_TEACHER.userNum) as { id: number } | undefined;
  // With no active demo teacher there is no owner for the rows, so nothing is written.
  if (!teacher) return;
  db.transaction(() => {
    // One remaining picture in either group blocks both lists; a completely emptied album is
    // filled again.
    if (!db.prepare('SELECT 1 FROM album_pictures WHERE user_id = ?').get(teacher.id)) {
      const insert = db.prepare(
        'INSERT INTO album_pictures (user_id, group_num, pic_path, create_date) VALUES (?, ?, ?, ?)',
      );
      // Dates rise by a day along the list: of 18 photos the first is dated 18 days before now,
      // the last one day before.
      ALBUM_PHOTOS.forEach((path, i) =>
        insert.run(teacher.id, 'default', path, now - (ALBUM_PHOTOS.length - i) * DAY_MS),
      );
      ALBUM_CERTIFICATES.forEach((path, i) =>
        insert.run(teacher.id, 'cert', path, now - (ALBUM_CERTIFICATES.length - i) * DAY_MS),
      );
    }
    // An application in whatever status counts, so one the teacher made is not joined by the
    // seeded one.
    if (!db.prepare('SELECT 1 FROM cert_applications WHERE teacher_id = ?').get(teacher.id)) {
      db.prepare(
        `INSERT INTO cert_applications (teacher_id, application_cate, real_name, gender, id_card_num, native_place,
           school_name, major, education, identity, edu_experience, obtained_cert, character_desc, status,
           granted_cate, granted_stars, create_date, review_date)
         VALUES (@id, 1, '王思远', 1, '420102200403150417', '湖北武汉', '华中师范大学', '数学与应用数学', 3, '在校大学生',
           '2023年起辅导初高中数学，累计授课三百余小时。', '高级中学数学教师资格证（笔试已通过）', '开朗、耐心，喜欢和学生交流。',
           'approved', 1, 0, @applied, @reviewed)`,
      ).run({ id: teacher.id, applied: now - 30 * DAY_MS, reviewed: now - 28 * DAY_MS });
    }
  })();
}
