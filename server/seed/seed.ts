/*
 * Fills a database with its starting data. The subject catalogue and the documents go in
 * everywhere; local mode adds the demo accounts and then the demo marketplace built on them. The
 * order matters: the demo teacher's subjects are looked up by name in the catalogue, and later
 * parts such as seedWallet find the demo accounts by login name and skip those that are absent.
 * Each part seeded here checks for its own existing rows, so a restart fills gaps only.
 */
import { hashPassword, STUDENT, TEACHER } from '../domain/auth.ts';
import { findActiveUserByLoginName, insertAccount } from '../domain/accounts.ts';
import { replaceTeacherSubjects } from '../domain/subjects.ts';
import type { Db } from '../db/open.ts';
import { CATALOGUE, categoryIconPath } from './catalogue.ts';
import { DOCUMENTS } from './documents.ts';
import { seedCentres } from './centres.ts';
import { seedMarketplace } from './marketplace.ts';
import { seedMoney } from './money.ts';
import { seedOrders } from './orders.ts';
import { seedWallet } from './wallet.ts';
import { seedWorkspace } from './workspace.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from './demoAccounts.ts';

export interface SeedOptions {
  localMode: boolean;
  demoPassword: string;
  /**
   * Milliseconds since the epoch. One value is handed to every part that stores dates, so all rows
   * of a run are dated from the same moment.
   */
  now?: number;
}

/** Safe to run on every start: each part is added only where it is missing. */
export async function seedDatabase(db: Db, { localMode, demoPassword, now = Date.now() }: SeedOptions): Promise<void> {
  seedCatalogue(db);
  seedDocuments(db, now);
  if (!localMode) return;
  // Must be awaited: the accounts are written only after the password has been hashed, and the
  // parts below look them up.
  await seedDemoAccounts(db, demoPassword, now);
  // The demo marketplace, each part on the one before: teachers and content, orders, money.
  const demo = { now, demoPassword };
  await seedMarketplace(db, demo);
  seedOrders(db, demo);
  seedMoney(db, demo);
  seedWallet(db, demo);
  seedWorkspace(db, demo);
  seedCentres(db, demo);
}

function seedCatalogue(db: Db): void {
  // A single row counts as a complete catalogue. That holds because the transaction below inserts
  // all of it or nothing; it also means later changes to CATALOGUE do not reach a database that is
  // already seeded.
  if (db.prepare('SELECT 1 FROM subjects LIMIT 1').get()) return;
  const insert = db.prepare(
    'INSERT INTO subjects (id, parent_id, level, name, icon_path, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    CATALOGUE.forEach((category, c) => {
      // Ids come from positions: the first category is 1, its second group 102, and that group's
      // third subject 10203. Up to 99 groups per category and 99 subjects per group stay within
      // their parent's range. Reordering CATALOGUE would give the same subject another id in a new
      // database.
      const categoryId = c + 1;
      insert.run(categoryId, null, 1, category.name, categoryIconPath(category.icon), c);
      category.groups.forEach((group, g) => {
        const groupId = categoryId * 100 + g + 1;
        insert.run(groupId, categoryId, 2, group.name, '', g);
        group.subjects.forEach((subject, s) => insert.run(groupId * 100 + s + 1, groupId, 3, subject, '', s));
      });
    });
  })();
}

function seedDocuments(db: Db, now: number): void {
  // A document that is already stored keeps its text and date, while one newly added to DOCUMENTS
  // appears on the next start.
  const insert = db.prepare(
    'INSERT INTO documents (key, title, html, update_date) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  for (const document of DOCUMENTS) insert.run(document.key, document.title, document.html, now);
}

const DEFAULT_PORTRAIT = '/static/img_tx.png';

function subjectIds(db: Db, names: readonly string[]): number[] {
  // The level filter keeps a category or group of the same name from matching. A name that is not
  // in the catalogue makes the lookup throw, which rolls back the caller's transaction.
  const find = db.prepare('SELECT id FROM subjects WHERE level = 3 AND name = ?');
  return names.map((name) => (find.get(name) as { id: number }).id);
}

/** A demo account is added again after it was removed, unless someone else took its phone or name. */
function demoMissing(db: Db, demo: { phone: string; username: string }): boolean {
  return !findActiveUserByLoginName(db, demo.phone) && !findActiveUserByLoginName(db, demo.username);
}

/** The fixed number when still unused (numbers of removed accounts are never handed out again). */
function demoUserNum(db: Db, wanted: string): string | undefined {
  // This looks at all user rows, not just active ones as demoMissing does, so a removed account
  // still blocks its number.
  return db.prepare('SELECT 1 FROM users WHERE user_num = ?').get(wanted) ? undefined : wanted;
}

async function seedDemoAccounts(db: Db, password: string, now: number): Promise<void> {
  const missingTeacher = demoMissing(db, DEMO_TEACHER);
  const missingStudent = demoMissing(db, DEMO_STUDENT);
  if (!missingTeacher && !missingStudent) return;
  // Hashing is asynchronous and the transaction below is synchronous, so the hash has to be ready
  // first. Both accounts share it, and it is skipped when neither is missing.
  const passwordHash = await hashPassword(password);

  db.transaction(() => {
    if (missingTeacher) {
      // The spread comes first so that the userNum below replaces the fixed one, even when it is
      // undefined.
      const teacher = insertAccount(
        db,
        {
          ...DEMO_TEACHER,
          userNum: demoUserNum(db, DEMO_TEACHER.userNum),
          passwordHash,
          role: TEACHER,
          lastName: '王',
          firstName: '思远',
          gender: 1,
          inviterId: null,
        },
        now,
      );
      // An UPDATE changes nothing when no row matches, so this relies on insertAccount having
      // created the teacher's profile. The figures agree with each other: 360 in total over 12
      // students gives the average of 30. The charge is in cents, so 15000 is 150.00.
      db.prepare(
        `UPDATE teacher_profiles SET
           avatar_path = @portrait, cert_avatar = @portrait, self_status = 1,
           origin_place = '湖北武汉', school_name = '华中师范大学', major = '数学与应用数学',
           identity = 0, education = 3,
           myself_desc = '华中师范大学数学系大三学生，性格开朗有耐心，擅长把抽象的数学概念讲得通俗易懂，帮助学生建立解题思路。',
           cost_settlement_type = 2, class_charging_cents = 15000, teach_method = 2,
           teach_area = '湖北省武汉市洪山区', teach_addr = '湖北省武汉市洪山区珞喻路152号', province = '湖北省',
           edu_experience = '2023年9月至今 华中师范大学 数学与应用数学专业（本科）\n2020年9月至2023年6月 武汉市第二中学',
           teach_experience = '2023年起辅导初高中数学，累计授课三百余小时；曾帮助一名初三学生数学成绩由78分提高到108分。',
           obtained_cert = '高级中学数学教师资格证（笔试已通过）\n全国大学生数学竞赛二等奖',
           teacher_cate = 1, star_teacher = 0, certed = 1,
           already_teach_stu = 12, rate_emp = 0.8, teach_dur_all = 360, rate_proceed = 0.9, teach_dur_avg = 30,
           period_coordinates = '(3,1);(3,3);(3,5);(1,6);(2,6);(1,7)'
         WHERE user_id = @id`,
      ).run({ id: teacher.id, portrait: DEFAULT_PORTRAIT });
      // The names must match level 3 entries of CATALOGUE exactly; the test expects all five
      // links.
      replaceTeacherSubjects(
        db,
        teacher.id,
        subjectIds(db, ['初二数学', '初三数学', '高一数学', '高二数学', '初三物理']),
      );
    }
    if (missingStudent) {
      insertAccount(
        db,
        {
          ...DEMO_STUDENT,
          userNum: demoUserNum(db, DEMO_STUDENT.userNum),
          passwordHash,
          role: STUDENT,
          lastName: '李',
          firstName: '子涵',
          gender: 0,
          inviterId: null,
          tencentQq: '20260518',
          mail: 'lizihan@example.com',
        },
        now,
      );
    }
  })();
}
