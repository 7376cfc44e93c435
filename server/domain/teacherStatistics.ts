/**
 * A teacher's figures on the detail page, drawn from the orders at read time: one teacher's
 * orders, lessons and evaluations, each an indexed range, so the read stays cheap at any number
 * of teachers (the lists never show them). The stored figures are a starting count (seeded
 * teachers) that real orders add to.
 *
 * - students taught: distinct students of the teacher's finished orders (confirmed onwards);
 * - hours: the lessons given, in hours;
 * - rate: the share of good evaluations (4 or 5 stars overall), as a fraction the detail shows
 *   as a percentage; the stored figure until the teacher has an evaluation of their own.
 */
import type { Db } from '../db/open.ts';
import { prepared } from '../db/statements.ts';
import { ORDER_STATE } from './orders/states.ts';

export interface TeacherStatistics {
  alreadyTeachStu: number;
  teachDurAll: number;
  rateEmp: number;
}

const GOOD_STARS = 4;
const FINISHED = [ORDER_STATE.confirmed, ORDER_STATE.evaluated, ORDER_STATE.closed].join(', ');

/** The teacher's own figures in one read; each part is an aggregate, so one row always comes. */
const FIGURES = `SELECT s.students, m.minutes, e.evaluations, e.good
  FROM (SELECT COUNT(DISTINCT student_id) AS students FROM orders
         WHERE teacher_id = @teacherId AND status IN (${FINISHED})) s,
       (SELECT COALESCE(SUM(l.minutes), 0) AS minutes FROM orders o JOIN lessons l ON l.order_id = o.id
         WHERE o.teacher_id = @teacherId AND l.done = 1 AND l.deleted_at IS NULL) m,
       (SELECT COUNT(*) AS evaluations, COALESCE(SUM(CASE WHEN star_comprehensive >= ${GOOD_STARS} THEN 1 ELSE 0 END), 0) AS good FROM evaluations
         WHERE teacher_id = @teacherId) e`;

export function teacherStatistics(db: Db, teacherId: number, stored: TeacherStatistics): TeacherStatistics {
  const { students, minutes, evaluations, good } = prepared(db, FIGURES).get({ teacherId }) as {
    students: number;
    minutes: number;
    evaluations: number;
    good: number;
  };
  return {
    alreadyTeachStu: stored.alreadyTeachStu + students,
    teachDurAll: stored.teachDurAll + minutes / 60,
    rateEmp: evaluations === 0 ? stored.rateEmp : Math.round((good / evaluations) * 10000) / 10000,
  };
}
