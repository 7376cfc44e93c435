/** The evaluations a teacher received and a student gave, newest first; every name comes from the accounts. */
import type { Db } from '../../db/open.ts';
import type { Paging } from '../paging.ts';
import { portrait } from '../teachers.ts';

const FROM = `evaluations e JOIN orders o ON o.id = e.order_id JOIN subjects sub ON sub.id = o.subject_id`;
const SCORES = `o.serial AS ordersSerial, e.create_date AS createDate, sub.name AS subjectName,
  e.star_comprehensive AS starComprehensive, e.star_pleased AS starPleased, e.content`;

/** What `SCORES` reads, with the other side's name and gender. */
interface EvaluationRow {
  ordersSerial: string;
  createDate: number;
  subjectName: string;
  starComprehensive: number;
  starPleased: number;
  content: string;
  lastName: string;
  gender: number;
}

function pageOf<T>(db: Db, select: string, where: string, id: number, paging: Paging): { items: T[]; count: number } {
  const items = db
    .prepare(`SELECT ${select} FROM ${FROM} ${where} ORDER BY e.create_date DESC, e.id DESC LIMIT ? OFFSET ?`)
    .all(id, paging.limit, paging.offset) as T[];
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${FROM} ${where}`).get(id) as { count: number };
  return { items, count };
}

/** Evaluations of the orders the teacher taught; `lastName`/`gender` are the student side's. */
export function teacherEvaluations(db: Db, teacherId: number, paging: Paging) {
  return pageOf<EvaluationRow>(
    db,
    `${SCORES}, su.last_name AS lastName, su.gender`,
    'JOIN users su ON su.id = e.student_id WHERE e.teacher_id = ?',
    teacherId,
    paging,
  );
}

interface StudentEvaluation extends EvaluationRow {
  userNum: string;
  certAvatar: string;
}

/** Evaluations the student gave, with the teacher's name, public number and portrait. */
export function studentEvaluations(db: Db, studentId: number, paging: Paging) {
  const { items, count } = pageOf<StudentEvaluation>(
    db,
    `${SCORES}, tu.last_name AS lastName, tu.gender, tu.user_num AS userNum, COALESCE(tp.cert_avatar, '') AS certAvatar`,
    'JOIN users tu ON tu.id = e.teacher_id LEFT JOIN teacher_profiles tp ON tp.user_id = e.teacher_id WHERE e.student_id = ?',
    studentId,
    paging,
  );
  return { items: items.map((item) => ({ ...item, certAvatar: portrait(item.certAvatar) })), count };
}
