import type { Db } from '../db/open.ts';
import type { SessionUser } from './auth.ts';
import { TEACHER } from './auth.ts';
import { ApiError, Code } from './envelope.ts';
import type { Paging } from './paging.ts';

/** Shown when a teacher has no portrait yet. */
export const DEFAULT_PORTRAIT = '/static/img_tx.png';

export const TEACHER_NOT_FOUND = '该教员不存在';

/** An account that can be looked at, collected and appointed: a teacher that was not removed. */
const ACTIVE_TEACHER = 'u.role = 1 AND u.deleted_at IS NULL';

/**
 * Teachers the lists and the search show: a public resume ("网站公开简历") and tutoring
 * information saved at least once (it always carries subjects), so half-registered
 * accounts never show as empty cards.
 */
const LISTED_TEACHER = `${ACTIVE_TEACHER} AND tp.self_status = 1
  AND EXISTS (SELECT 1 FROM teacher_subjects ts WHERE ts.teacher_id = u.id)`;

/** Newest entries first, with the id as the tiebreak so pages never overlap. */
const NEWEST_FIRST = 'tp.update_date DESC, u.id DESC';

const CARD_COLUMNS = `u.id, u.user_num AS userNum, u.last_name AS lastName, u.gender,
  tp.cert_avatar AS certAvatar, tp.school_name AS schoolName, tp.major,
  tp.teacher_cate AS teacherCate, tp.star_teacher AS starTeacher, tp.myself_desc AS myselfDesc,
  tp.cost_settlement_type AS costSettlementType, tp.class_charging_cents AS classChargingCents,
  tp.update_date AS updateDate`;

interface CardRow {
  id: number;
  userNum: string;
  lastName: string;
  gender: number;
  certAvatar: string;
  schoolName: string;
  major: string;
  teacherCate: number | null;
  starTeacher: number;
  myselfDesc: string;
  costSettlementType: number;
  classChargingCents: number | null;
  updateDate: number;
}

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

/** The search answers the card's identity part only. */
export type SearchCard = Pick<
  TeacherCard,
  'userId' | 'certAvatar' | 'userLastName' | 'gender' | 'userNum' | 'schoolName' | 'major' | 'starTeacher' | 'teacherCate'
>;

export function yuan(cents: number | null): number | null {
  return cents === null ? null : cents / 100;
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
  const { userId, certAvatar, userLastName, gender, userNum, schoolName, major, starTeacher, teacherCate } = toCard(row);
  return { userId, certAvatar, userLastName, gender, userNum, schoolName, major, starTeacher, teacherCate };
}

/** One page of the listed teachers, of one kind when `teacherCate` is given. */
export function listTeachers(db: Db, paging: Paging, teacherCate?: number): { cards: TeacherCard[]; count: number } {
  const kind = teacherCate === undefined ? '' : 'AND tp.teacher_cate = @teacherCate';
  const from = `FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id WHERE ${LISTED_TEACHER} ${kind}`;
  const params = { teacherCate, limit: paging.limit, offset: paging.offset };
  const rows = db
    .prepare(`SELECT ${CARD_COLUMNS} ${from} ORDER BY ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all(params) as CardRow[];
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number };
  return { cards: rows.map(toCard), count: n };
}

export const SEARCH_MAX_RESULTS = 50;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`);

/**
 * Listed teachers whose subject, name or number matches: a subject name containing the
 * text, a full name containing it (a trailing "老师" is ignored, so "王老师" finds 王 teachers),
 * or the exact number. Teachers of the exact subject come first.
 */
export function searchTeachers(db: Db, content: string): SearchCard[] {
  const name = content.endsWith('老师') && content.length > 2 ? content.slice(0, -2) : content;
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS}
         FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
        WHERE ${LISTED_TEACHER} AND (
              EXISTS (SELECT 1 FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id
                       WHERE ts.teacher_id = u.id AND s.name LIKE @subjectPattern ESCAPE '\\')
           OR u.last_name || u.first_name LIKE @namePattern ESCAPE '\\'
           OR u.user_num = @content)
        ORDER BY NOT EXISTS (SELECT 1 FROM teacher_subjects ts JOIN subjects s ON s.id = ts.subject_id
                              WHERE ts.teacher_id = u.id AND s.name = @content),
                 ${NEWEST_FIRST}
        LIMIT ${SEARCH_MAX_RESULTS}`,
    )
    .all({
      content,
      subjectPattern: `%${escapeLike(content)}%`,
      namePattern: `%${escapeLike(name)}%`,
    }) as CardRow[];
  return rows.map(toSearchCard);
}

/** The account's id when it is an active teacher. */
export function findTeacherId(db: Db, userId: number): number | undefined {
  const row = db.prepare(`SELECT u.id FROM users u WHERE u.id = ? AND ${ACTIVE_TEACHER}`).get(userId) as
    | { id: number }
    | undefined;
  return row?.id;
}

/** Refuses ids that name no active teacher, students included, in one message. */
export function requireTeacherId(db: Db, userId: number): number {
  const id = findTeacherId(db, userId);
  if (id === undefined) throw new ApiError(TEACHER_NOT_FOUND, Code.notFound);
  return id;
}

interface DetailRow extends CardRow {
  phone: string;
  education: number;
  teachAddr: string;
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

/** The teacher detail record; see `teacherDetail` for what each viewer gets. */
export interface TeacherDetail extends TeacherCard {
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
  teachAddr?: string;
  phone?: string;
}

/**
 * The public profile of a teacher. The street address goes only to viewers logged in as
 * teachers (the only ones the page shows it to), the phone only to the teacher.
 */
export function teacherDetail(db: Db, teacherId: number, viewer: SessionUser | undefined): TeacherDetail {
  const row = db
    .prepare(
      `SELECT ${CARD_COLUMNS}, u.phone, tp.education, tp.teach_addr AS teachAddr, tp.teach_area AS teachArea,
              tp.certed, tp.already_teach_stu AS alreadyTeachStu, tp.rate_emp AS rateEmp,
              tp.teach_dur_all AS teachDurAll, tp.rate_proceed AS rateProceed, tp.teach_dur_avg AS teachDurAvg,
              tp.period_coordinates AS periodCoordinates, tp.origin_place AS originPlace, tp.province,
              tp.self_status AS selfStatus
         FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
        WHERE u.id = ? AND ${ACTIVE_TEACHER}`,
    )
    .get(teacherId) as DetailRow | undefined;
  if (!row) throw new ApiError(TEACHER_NOT_FOUND, Code.notFound);
  const detail: TeacherDetail = {
    ...toCard(row),
    education: row.education,
    teachArea: row.teachArea,
    certed: row.certed,
    alreadyTeachStu: row.alreadyTeachStu,
    rateEmp: row.rateEmp,
    teachDurAll: row.teachDurAll,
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
