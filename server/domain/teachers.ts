import type { Db } from '../db/open.ts';
import { prepared } from '../db/statements.ts';
import type { SessionUser } from './auth.ts';
import { TEACHER } from './auth.ts';
import { ApiError, Code } from './envelope.ts';
import { toYuan } from './money/cents.ts';
import { asciiLowerCase, subjectsNamed } from './subjects.ts';
import type { Paging } from './paging.ts';
import { teacherStatistics } from './teacherStatistics.ts';

/** Shown when a teacher has no portrait yet. */
export const DEFAULT_PORTRAIT = '/static/img_tx.png';

export const TEACHER_NOT_FOUND = '该教员不存在';

/** An account that can be looked at, collected and appointed: a teacher that was not removed. */
const ACTIVE_TEACHER = 'u.role = 1 AND u.deleted_at IS NULL';

const CARD_COLUMNS = `u.id, u.user_num AS userNum, u.last_name AS lastName, u.gender,
  tp.cert_avatar AS certAvatar, tp.school_name AS schoolName, tp.major,
  tp.teacher_cate AS teacherCate, tp.star_teacher AS starTeacher, tp.myself_desc AS myselfDesc,
  tp.cost_settlement_type AS costSettlementType, tp.class_charging_cents AS classChargingCents,
  tp.update_date AS updateDate`;

/** The teacher card of every teacher list. */
export interface TeacherCard {
  userId: string;
  certAvatar: string;
  userLastName: string;
  gender: number;
  userNum: string;
  schoolName: string;
  major: string;
  teacherCate: number | null;
  starTeacher: number;
  myselfDesc: string;
  costSettlementType: number;
  classCharging: number | null;
  updateDate: number;
}

/** The card as read: the id, the surname and the fee in cents still under their column names. */
interface CardRow extends Omit<TeacherCard, 'userId' | 'userLastName' | 'classCharging'> {
  id: number;
  lastName: string;
  classChargingCents: number | null;
}

/** The search answers the card's identity part only. */
export type SearchCard = Pick<
  TeacherCard,
  | 'userId'
  | 'certAvatar'
  | 'userLastName'
  | 'gender'
  | 'userNum'
  | 'schoolName'
  | 'major'
  | 'starTeacher'
  | 'teacherCate'
  | 'myselfDesc'
>;

/** A fee that may be unset, as yuan. */
export function yuan(cents: number | null): number | null {
  return cents === null ? null : toYuan(cents);
}

export function portrait(path: string): string {
  return path === '' ? DEFAULT_PORTRAIT : path;
}

function toCard(row: CardRow): TeacherCard {
  return {
    userId: String(row.id),
    certAvatar: portrait(row.certAvatar),
    userLastName: row.lastName,
    gender: row.gender,
    userNum: row.userNum,
    schoolName: row.schoolName,
    major: row.major,
    teacherCate: row.teacherCate,
    starTeacher: row.starTeacher,
    myselfDesc: row.myselfDesc,
    costSettlementType: row.costSettlementType,
    classCharging: yuan(row.classChargingCents),
    updateDate: row.updateDate,
  };
}

function toSearchCard(row: CardRow): SearchCard {
  const { userId, certAvatar, userLastName, gender, userNum, schoolName, major, starTeacher, teacherCate, myselfDesc } =
    toCard(row);
  return { userId, certAvatar, userLastName, gender, userNum, schoolName, major, starTeacher, teacherCate, myselfDesc };
}

/**
 * One page of the listed teachers, newest first, of one kind when `teacherCate` is given.
 * The lists and the search show teachers with a public resume ("网站公开简历") and tutoring
 * information saved at least once (it always carries subjects), so half-registered accounts
 * never show as empty cards; `teacher_index` holds them (see its schema).
 */
export function listTeachers(db: Db, paging: Paging, teacherCate?: number): { cards: TeacherCard[]; count: number } {
  const term = teacherCate === undefined ? 'all' : `kind:${teacherCate}`;
  const rows = prepared(
    db,
    // The page is cut from the index alone, so a far page skips index entries, not teachers.
    `SELECT ${CARD_COLUMNS}
         FROM (SELECT update_date, teacher_id FROM teacher_index WHERE term = @term
                ORDER BY update_date DESC, teacher_id DESC LIMIT @limit OFFSET @offset) ti
         JOIN users u ON u.id = ti.teacher_id
         JOIN teacher_profiles tp ON tp.user_id = ti.teacher_id
        ORDER BY ti.update_date DESC, ti.teacher_id DESC`,
  ).all({ term, limit: paging.limit, offset: paging.offset }) as CardRow[];
  const counted = prepared(db, 'SELECT n FROM teacher_index_counts WHERE term = ?').get(term) as
    { n: number } | undefined;
  return { cards: rows.map(toCard), count: counted?.n ?? 0 };
}

/** What a teacher's profile must hold before the lists show its card. */
export type ListingPart = 'subjects' | 'costSettlementType';

/**
 * What the teacher has still to fill in for the lists to show them (none once listed, a private
 * resume aside). Subjects and the fee mode are only ever saved together, so a teacher without
 * subjects has chosen no fee mode either: the stored one is then the column's default.
 */
export function missingForListing(db: Db, teacherId: number): ListingPart[] {
  const hasSubjects = db
    .prepare('SELECT EXISTS (SELECT 1 FROM teacher_subjects WHERE teacher_id = ?)')
    .pluck()
    .get(teacherId);
  return hasSubjects ? [] : ['subjects', 'costSettlementType'];
}

/** The teacher centre's record: who the teacher is, how far certified, and what the profile lacks for the lists. */
export interface TeacherCentreRecord {
  avatarPath: string;
  userNum: string;
  username: string;
  phone: string;
  teacherCate: number | null;
  selfStatus: number;
  profileMissing: ListingPart[];
}

export function teacherCentreRecord(db: Db, teacherId: number): TeacherCentreRecord {
  const row = db
    .prepare(
      `SELECT COALESCE(NULLIF(p.avatar_path, ''), p.cert_avatar) AS avatarPath, u.user_num AS userNum,
              COALESCE(u.username, '') AS username, u.phone, p.teacher_cate AS teacherCate, p.self_status AS selfStatus
         FROM users u JOIN teacher_profiles p ON p.user_id = u.id
        WHERE u.id = ?`,
    )
    .get(teacherId) as Omit<TeacherCentreRecord, 'profileMissing'>;
  return { ...row, profileMissing: missingForListing(db, teacherId) };
}

export const SEARCH_MAX_RESULTS = 50;

/** The cards of some teachers, in the order of `ids`. */
function cardsOf(db: Db, ids: readonly number[]): CardRow[] {
  if (ids.length === 0) return [];
  const rows = prepared(
    db,
    `SELECT ${CARD_COLUMNS} FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
      WHERE u.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as CardRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row) => row !== undefined);
}

interface Indexed {
  updateDate: number;
  teacherId: number;
}

const newestFirst = (a: Indexed, b: Indexed) => b.updateDate - a.updateDate || b.teacherId - a.teacherId;

/**
 * The newest `limit` distinct teachers found under any of `terms`, leaving out `skip`. Each
 * term's range is already newest first, so its first `limit` entries hold every teacher it can
 * add to the answer; merging those is exact and never reads a whole range.
 */
function newestUnder(db: Db, terms: readonly string[], limit: number, skip: ReadonlySet<number>): number[] {
  const distinct = [...new Set(terms)];
  if (distinct.length === 0 || limit <= 0) return [];
  // One read for all the terms' heads; a statement per number of terms, so few are ever kept.
  const head = `SELECT * FROM (SELECT update_date AS updateDate, teacher_id AS teacherId FROM teacher_index
      WHERE term = ? ORDER BY update_date DESC, teacher_id DESC LIMIT ${SEARCH_MAX_RESULTS}) AS head`;
  const entries = prepared(db, distinct.map(() => head).join(' UNION ALL ')).all(...distinct) as Indexed[];
  const found = new Map<number, Indexed>();
  for (const entry of entries) if (!skip.has(entry.teacherId)) found.set(entry.teacherId, entry);
  return [...found.values()]
    .sort(newestFirst)
    .slice(0, limit)
    .map((entry) => entry.teacherId);
}

/**
 * Listed teachers whose subject, name or number matches: a subject name containing the
 * text, a full name containing it (a trailing "老师" is ignored, so "王老师" finds 王 teachers),
 * or the exact number. Teachers of the exact subject come first, each part newest first.
 */
export function searchTeachers(db: Db, content: string): SearchCard[] {
  const name = content.endsWith('老师') && content.length > 2 ? content.slice(0, -2) : content;
  const subjects = subjectsNamed(db, content);
  const subjectTerm = (id: number) => `subject:${id}`;
  const exact = newestUnder(
    db,
    subjects.filter((s) => s.exact).map((s) => subjectTerm(s.id)),
    SEARCH_MAX_RESULTS,
    new Set(),
  );

  const otherTerms = [
    ...subjects.filter((s) => !s.exact).map((s) => subjectTerm(s.id)),
    `name:${asciiLowerCase(name)}`,
    `number:${content}`,
  ];
  const others = newestUnder(db, otherTerms, SEARCH_MAX_RESULTS - exact.length, new Set(exact));
  return cardsOf(db, [...exact, ...others]).map(toSearchCard);
}
/** The account's id when it is an active teacher. */
export function findTeacherId(db: Db, userId: number): number | undefined {
  const row = db.prepare(`SELECT u.id FROM users u WHERE u.id = ? AND ${ACTIVE_TEACHER}`).get(userId) as
    { id: number } | undefined;
  return row?.id;
}

/** Refuses ids that name no active teacher, students included, in one message. */
export function requireTeacherId(db: Db, userId: number): number {
  const id = findTeacherId(db, userId);
  if (id === undefined) throw new ApiError(TEACHER_NOT_FOUND, Code.notFound);
  return id;
}

/** What the detail adds to the card, for every viewer. */
interface DetailFacts {
  education: number;
  teachArea: string;
  certed: number;
  alreadyTeachStu: number;
  rateEmp: number;
  teachDurAll: number;
  rateProceed: number;
  teachDurAvg: number;
  periodCoordinates: string | null;
  originPlace: string;
  province: string;
  selfStatus: number;
}

interface DetailRow extends CardRow, DetailFacts {
  phone: string;
  teachAddr: string;
}

/** The teacher detail record; see `teacherDetail` for what each viewer gets. */
export interface TeacherDetail extends TeacherCard, DetailFacts {
  teachAddr?: string;
  phone?: string;
}

/**
 * The public profile of a teacher. The street address goes only to viewers logged in as
 * teachers (the only ones the page shows it to), the phone only to the teacher.
 */
export function teacherDetail(db: Db, teacherId: number, viewer: SessionUser | undefined): TeacherDetail {
  const row = prepared(
    db,
    `SELECT ${CARD_COLUMNS}, u.phone, tp.education, tp.teach_addr AS teachAddr, tp.teach_area AS teachArea,
              tp.certed, tp.already_teach_stu AS alreadyTeachStu, tp.rate_emp AS rateEmp,
              tp.teach_dur_all AS teachDurAll, tp.rate_proceed AS rateProceed, tp.teach_dur_avg AS teachDurAvg,
              tp.period_coordinates AS periodCoordinates, tp.origin_place AS originPlace, tp.province,
              tp.self_status AS selfStatus
         FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
        WHERE u.id = ? AND ${ACTIVE_TEACHER}`,
  ).get(teacherId) as DetailRow | undefined;
  if (!row) throw new ApiError(TEACHER_NOT_FOUND, Code.notFound);
  const detail: TeacherDetail = {
    ...toCard(row),
    education: row.education,
    teachArea: row.teachArea,
    certed: row.certed,
    ...teacherStatistics(db, teacherId, row),
    rateProceed: row.rateProceed,
    teachDurAvg: row.teachDurAvg,
    periodCoordinates: row.periodCoordinates === '' ? null : row.periodCoordinates,
    originPlace: row.originPlace,
    province: row.province,
    selfStatus: row.selfStatus,
  };
  if (viewer?.role === TEACHER) detail.teachAddr = row.teachAddr;
  if (viewer?.id === teacherId) detail.phone = row.phone;
  return detail;
}

export interface TeacherInformation {
  teachMethod: number;
  eduExperience: string;
  teachExperience: string;
  obtainedCert: string;
  selfStatus: number;
  costSettlementType: number;
  classCharging: number | null;
}

/**
 * The tutoring information, or undefined until the teacher has saved it once (that save
 * always stores subjects), so a teaching method never picked does not read as chosen.
 */
export function teacherInformation(db: Db, teacherId: number): TeacherInformation | undefined {
  const row = db
    .prepare(
      `SELECT tp.teach_method AS teachMethod, tp.edu_experience AS eduExperience,
              tp.teach_experience AS teachExperience, tp.obtained_cert AS obtainedCert,
              tp.self_status AS selfStatus, tp.cost_settlement_type AS costSettlementType,
              tp.class_charging_cents AS classChargingCents
         FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
        WHERE u.id = ? AND ${ACTIVE_TEACHER}
          AND EXISTS (SELECT 1 FROM teacher_subjects ts WHERE ts.teacher_id = u.id)`,
    )
    .get(teacherId) as (Omit<TeacherInformation, 'classCharging'> & { classChargingCents: number | null }) | undefined;
  if (!row) return undefined;
  const { classChargingCents, ...rest } = row;
  return { ...rest, classCharging: yuan(classChargingCents) };
}

/** What the teacher teaches, in the order the teacher chose. */
export function teacherSubjects(db: Db, teacherId: number): { subjectId: number; subjectName: string }[] {
  return db
    .prepare(
      `SELECT s.id AS subjectId, s.name AS subjectName
         FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id
         JOIN users u ON u.id = ts.teacher_id
        WHERE ts.teacher_id = ? AND ${ACTIVE_TEACHER}
        ORDER BY ts.position`,
    )
    .all(teacherId) as { subjectId: number; subjectName: string }[];
}
