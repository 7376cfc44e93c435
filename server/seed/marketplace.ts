/*
 * Fills a database with the demo marketplace, part by part. Apart from the help texts, each part
 * goes through once(), which writes its rows together with a mark in demo_seed_parts and skips a
 * part already marked. Teachers come before the demo student's favourites and appointments,
 * because those find their teachers by the phone numbers the teacher part gives out. Parts for the
 * two demo accounts carry the account id in their name and are skipped while the account does not
 * exist.
 */
import { hashPassword, TEACHER } from '../domain/auth.ts';
import { findActiveUserByLoginName, insertAccount } from '../domain/accounts.ts';
import { postSystemMessage } from '../domain/messages.ts';
import { replaceTeacherSubjects } from '../domain/subjects.ts';
import { DEFAULT_PORTRAIT } from '../domain/teachers.ts';
import type { Db } from '../db/open.ts';
import { DEMO_STUDENT, DEMO_TEACHER, type DemoSeed } from './demoAccounts.ts';
import {
  banners,
  helpContents,
  notices,
  STUDENT_MESSAGES,
  STUDENT_SEARCHES,
  TEACHER_MESSAGES,
  TEACHER_SEARCHES,
  type MessageSeed,
} from './marketplaceContent.ts';
import { PROVINCE_OF, TEACHERS, type TeacherSeed } from './marketplaceTeachers.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Portraits drawn for the demo teachers, by gender (0 female, 1 male). */
export const PORTRAITS: Readonly<Record<0 | 1, readonly string[]>> = {
  0: ['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8'].map((name) => `/static/portraits/${name}.png`),
  1: ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'].map((name) => `/static/portraits/${name}.png`),
};

/** Demo teachers get phones 13700001001…, numbers 20261001… */
export const teacherPhone = (index: number) => `1370000${1001 + index}`;
const teacherUserNum = (index: number) => `2026${1001 + index}`;

/**
 * Demo teachers, banners, notices, help texts, system messages, favourites, appointments and
 * search history. Help texts are added wherever one is missing; every other part once, so what a
 * user removes or changes is not put back on the next start.
 */
export async function seedMarketplace(db: Db, { now, demoPassword }: DemoSeed): Promise<void> {
  // Runs on every start without a mark, so a help text added to the list later also reaches
  // databases seeded before.
  seedHelpContents(db, now);
  // Checked here as well as in once(), so the password is hashed only when teachers are still to
  // be added. The hash is awaited beforehand because the callback inside the transaction is
  // synchronous.
  if (!isSeeded(db, 'teachers')) {
    const passwordHash = await hashPassword(demoPassword);
    once(db, 'teachers', now, () => seedTeachers(db, passwordHash, now));
  }
  once(db, 'banners', now, () => seedBanners(db, now));
  once(db, 'notices', now, () => seedNotices(db, now));

  const student = findActiveUserByLoginName(db, DEMO_STUDENT.username);
  const teacher = findActiveUserByLoginName(db, DEMO_TEACHER.username);
  // The id in the part name ties the mark to this account: another account that later holds the
  // same login name gets its own set.
  if (student) {
    once(db, `messages:${student.id}`, now, () => seedMessages(db, student.id, STUDENT_MESSAGES, now));
    once(db, `searches:${student.id}`, now, () => seedSearches(db, student.id, STUDENT_SEARCHES, now));
    once(db, `favourites:${student.id}`, now, () => seedFavouritesAndAppointments(db, student.id, now));
  }
  if (teacher) {
    // Marked as done even when the portrait was not the placeholder, so a later return to the
    // placeholder is left alone.
    once(db, `portrait:${teacher.id}`, now, () => giveDrawnPortrait(db, teacher.id));
    once(db, `messages:${teacher.id}`, now, () => seedMessages(db, teacher.id, TEACHER_MESSAGES, now));
    once(db, `searches:${teacher.id}`, now, () => seedSearches(db, teacher.id, TEACHER_SEARCHES, now));
  }
}

function isSeeded(db: Db, part: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM demo_seed_parts WHERE part = ?').get(part));
}

/** Runs `seed` and marks the part done, in one transaction. */
function once(db: Db, part: string, now: number, seed: () => void): void {
  if (isSeeded(db, part)) return;
  // If seed throws, its rows and the mark are rolled back together, and the next start tries the
  // part again. The mark written last can never stand for a half-filled part.
  db.transaction(() => {
    seed();
    db.prepare('INSERT INTO demo_seed_parts (part, seeded_at) VALUES (?, ?)').run(part, now);
  })();
}

function seedHelpContents(db: Db, now: number): void {
  // An id already present keeps its stored text and sort value; changing a text in the list does
  // not update databases that have it.
  const insert = db.prepare(
    'INSERT INTO help_contents (id, kind, title, content, sort, update_date) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  helpContents(now).forEach((help, sort) => insert.run(help.id, help.kind, help.title, help.content, sort, now));
}

/**
 * Turns subject names into ids, in the order given. An unknown name throws, which undoes the
 * entire teacher part rather than leaving a teacher short of a subject.
 */
function subjectIds(db: Db, names: readonly string[]): number[] {
  const find = db.prepare('SELECT id FROM subjects WHERE level = 3 AND name = ?');
  return names.map((name) => {
    const row = find.get(name) as { id: number } | undefined;
    if (!row) throw new Error(`seed subject missing from the catalogue: ${name}`);
    return row.id;
  });
}

/**
 * Where province and city are the same text it is written once: 湖北省, 武汉市 and 洪山区 join to
 * 湖北省武汉市洪山区, while 北京市 as both gives 北京市海淀区.
 */
function teachArea(seed: TeacherSeed): string {
  const province = PROVINCE_OF[seed.city];
  const city = `${seed.city}市`;
  return province === city ? `${city}${seed.district}` : `${province}${city}${seed.district}`;
}

function seedTeachers(db: Db, passwordHash: string, now: number): void {
  // An UPDATE, so the profile row must exist by the time it runs; for an id without one it would
  // change nothing and raise no error.
  const update = db.prepare(
    `UPDATE teacher_profiles SET
       avatar_path = @portrait, cert_avatar = @portrait, self_status = @selfStatus,
       origin_place = @originPlace, school_name = @schoolName, major = @major,
       identity = @identity, education = @education, myself_desc = @myselfDesc,
       cost_settlement_type = @fee, class_charging_cents = @chargeCents, teach_method = @method,
       teach_area = @teachArea, teach_addr = @teachAddr, province = @province,
       edu_experience = @eduExperience, teach_experience = @teachExperience, obtained_cert = @obtainedCert,
       teacher_cate = @cate, star_teacher = @stars, certed = @certed,
       already_teach_stu = @students, rate_emp = @rateEmp, teach_dur_all = @hours,
       rate_proceed = @rateProceed, teach_dur_avg = @averageHours,
       period_coordinates = @periods, create_date = @createDate, update_date = @updateDate
     WHERE user_id = @id`,
  );
  // Deleted accounts count too, unlike in the phone lookups, since no deleted_at condition is set.
  const taken = db.prepare('SELECT 1 FROM users WHERE user_num = ?');
  // Portraits handed out so far, by gender.
  const used = { 0: 0, 1: 0 };
  TEACHERS.forEach((seed, index) => {
    const phone = teacherPhone(index);
    const portraits = PORTRAITS[seed.gender];
    // Goes round the eight portraits of the gender: the ninth woman gets 8 % 8 = 0, the first
    // picture again. The counter moves before the phone check below, so skipping a teacher does
    // not shift the portraits of those after.
    const portrait = portraits[used[seed.gender]++ % portraits.length]!;
    // An account already using this phone is left untouched, profile and subjects included.
    if (findActiveUserByLoginName(db, phone)) return;
    const userNum = taken.get(teacherUserNum(index)) ? undefined : teacherUserNum(index);
    const account = insertAccount(
      db,
      {
        phone,
        passwordHash,
        role: TEACHER,
        lastName: seed.lastName,
        firstName: seed.firstName,
        gender: seed.gender,
        inviterId: null,
        userNum,
      },
      now,
    );
    // Saved at distinct times, so the newest-first library has a stable order.
    const updateDate = now - seed.daysAgo * DAY - (index + 1) * HOUR;
    // The stats are read by position, so their order in the seed list matters.
    const [students, rateEmp, hours, rateProceed, averageHours] = seed.stats;
    // Several columns follow from others: cate 1 stores identity 0, a null cate stores certed 0,
    // and a charge of 150 becomes 15000 cents. A missing charge stays null, not zero.
    update.run({
      id: account.id,
      portrait,
      selfStatus: seed.selfStatus ?? 1,
      originPlace: seed.origin,
      schoolName: seed.school,
      major: seed.major,
      identity: seed.cate === 1 ? 0 : 1,
      education: seed.education,
      myselfDesc: seed.desc,
      fee: seed.fee,
      chargeCents: seed.charge === undefined ? null : seed.charge * 100,
      method: seed.method,
      teachArea: teachArea(seed),
      teachAddr: `${teachArea(seed)}${seed.street}`,
      province: PROVINCE_OF[seed.city],
      eduExperience: seed.eduExperience,
      teachExperience: seed.teachExperience,
      obtainedCert: seed.obtainedCert,
      cate: seed.cate,
      stars: seed.stars ?? 0,
      certed: seed.cate === null ? 0 : 1,
      students,
      rateEmp,
      hours,
      rateProceed,
      averageHours,
      periods: seed.periods,
      createDate: updateDate - 90 * DAY,
      updateDate,
    });
    // Needs the account id, so it comes after the insert; a missing subject still undoes that
    // insert through the surrounding transaction.
    replaceTeacherSubjects(db, account.id, subjectIds(db, seed.subjects));
  });
}

/** The demo teacher is the newest in the library, so it shows a drawn face rather than the placeholder. */
function giveDrawnPortrait(db: Db, teacherId: number): void {
  // The condition on cert_avatar protects a picture the teacher has chosen: only the placeholder
  // is replaced, and then both columns change together.
  db.prepare(
    `UPDATE teacher_profiles SET cert_avatar = @portrait, avatar_path = @portrait
      WHERE user_id = @teacherId AND cert_avatar = @placeholder`,
  ).run({ teacherId, portrait: PORTRAITS[1][4], placeholder: DEFAULT_PORTRAIT });
}

function seedBanners(db: Db, now: number): void {
  const insert = db.prepare(
    'INSERT INTO banners (title, banner_path, content, sort, enabled, create_date) VALUES (?, ?, ?, ?, 1, ?)',
  );
  // The place in the list becomes the sort value, starting at 0.
  banners(now).forEach((banner, sort) => insert.run(banner.title, banner.picture, banner.content, sort, now));
}

function seedNotices(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO notices (title, content, published, create_date) VALUES (?, ?, 1, ?)');
  // Backdated by each notice's own daysAgo; 0 would give the seeding time itself.
  for (const notice of notices(now)) insert.run(notice.title, notice.content, now - notice.daysAgo * DAY);
}

function seedMessages(db: Db, userId: number, messages: readonly MessageSeed[], now: number): void {
  const markRead = db.prepare('UPDATE system_messages SET has_read = 1 WHERE id = ?');
  for (const message of messages) {
    const id = postSystemMessage(
      db,
      { userId, title: message.title, paragraphs: message.paragraphs },
      now - message.daysAgo * DAY,
    );
    // Messages are posted first and marked afterwards by the returned id; the others keep the read
    // state they were posted with.
    if (message.read) markRead.run(id);
  }
}

function seedSearches(db: Db, userId: number, searches: readonly string[], now: number): void {
  const insert = db.prepare(
    'INSERT INTO search_history (user_id, content, search_date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  // The list runs from newest to oldest: the first search is dated one hour before now, the second
  // two hours.
  searches.forEach((content, i) => insert.run(userId, content, now - (i + 1) * HOUR));
}

/** Teachers picked for the demo student by their place in the seed list. */
const FAVOURITES = [0, 2, 4, 7, 11, 13, 20, 26];
/**
 * Also places in TEACHERS, each of them among the favourites too. Reordering that list changes who
 * is picked here.
 */
const APPOINTED = [2, 20, 13];

function seedFavouritesAndAppointments(db: Db, studentId: number, now: number): void {
  // Goes from list place to phone to account id, and gives undefined if no active account has that
  // phone.
  const teacherId = (index: number) =>
    (
      db.prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL').get(teacherPhone(index)) as
        { id: number } | undefined
    )?.id;
  const favourite = db.prepare(
    'INSERT INTO favourites (user_id, teacher_id, create_date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const appointment = db.prepare(
    'INSERT INTO appointments (student_id, teacher_id, create_date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  // Spaced nine days apart from one day ago: place 0 in this list gives 1 day, place 1 gives 10,
  // the eighth 64. Teachers not found are passed over without closing the gap in dates.
  FAVOURITES.forEach((index, i) => {
    const id = teacherId(index);
    if (id !== undefined) favourite.run(studentId, id, now - (i * 9 + 1) * DAY);
  });
  // The three appointments fall 2, 7 and 12 days before now, in the order of the list.
  APPOINTED.forEach((index, i) => {
    const id = teacherId(index);
    if (id !== undefined) appointment.run(studentId, id, now - (i * 5 + 2) * DAY);
  });
}
