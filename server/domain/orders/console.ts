import type { Db } from '../../db/open.ts';
import { prepared } from '../../db/statements.ts';
import { refused } from '../envelope.ts';
import type { Paging } from '../paging.ts';
import { markLessonGiven } from './flows.ts';
import { businessDay, hoursOf } from './lessons.ts';
import {
  hourMoney,
  lessonTask,
  lessonTotals,
  ORDER_COLUMNS,
  ORDER_FROM,
  orderLessons,
  type OrderRow,
} from './records.ts';
import { ORDER_STATE } from './states.ts';

/** The orders as the operator console shows and moves them. */

const METHOD_TEXT: Record<number, string> = { 1: '学生上门', 2: '老师上门', 3: '网络授课' };
const FEE_TEXT: Record<number, string> = { 1: '平台标准', 2: '学员报价', 3: '面议' };
const PERIOD_TEXT: Record<number, string> = { 1: '上午', 2: '下午', 3: '晚上' };

/** The console's views of orders, each the orders of one state. */
export const CONSOLE_ORDER_VIEWS = {
  published: ORDER_STATE.published,
  running: ORDER_STATE.running,
  evaluated: ORDER_STATE.evaluated,
} as const;
export type ConsoleOrderView = keyof typeof CONSOLE_ORDER_VIEWS;

export interface OrderPage {
  items: OrderRow[];
  /** Every order of the state. */
  count: number;
  /** Those of them with an application waiting for a decision. */
  pending: number;
}

/**
 * One page of the orders of a state: those with an application waiting for a decision first, newest
 * first within each group. The query orders them, so no waiting order hides behind newer ones. Each
 * group is read along the state's index by date and stops at the page's end, so a page costs the
 * same among a few orders as among a hundred thousand.
 */
export function consoleOrderPage(db: Db, status: number, { limit, offset }: Paging): OrderPage {
  const { count, pending } = prepared(
    db,
    'SELECT COUNT(*) AS count, COALESCE(SUM(applying), 0) AS pending FROM visible_orders WHERE status = ?',
  ).get(status) as {
    count: number;
    pending: number;
  };
  const group = prepared(
    db,
    `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM}
      WHERE o.status = ? AND o.applying = ?
      ORDER BY o.create_date DESC, o.id DESC
      LIMIT ? OFFSET ?`,
  );
  const waiting = offset < pending ? (group.all(status, 1, limit, offset) as OrderRow[]) : [];
  const rest = limit - waiting.length;
  const others = rest > 0 ? (group.all(status, 0, rest, Math.max(0, offset - pending)) as OrderRow[]) : [];
  return { items: [...waiting, ...others], count, pending };
}

function orderCard(db: Db, order: OrderRow, today: string) {
  const lessons = orderLessons(db, order.id);
  const totals = lessonTotals(order, lessons);
  return {
    ordersSerial: order.serial,
    ordersStatus: order.status,
    createDate: order.createDate,
    subjectName: order.subjectName,
    studentName: order.stuLastName + order.stuFirstName,
    stuPhone: order.stuPhone,
    addressContent: order.addressContent,
    teachMethod: METHOD_TEXT[order.teachMethod],
    fee: FEE_TEXT[order.costSettlementType],
    hourMoney: hourMoney(order),
    teacherName: order.teacherLastName ?? '',
    userTeaNum: order.userTeaNum ?? '',
    lessonCount: totals.count,
    doneCount: totals.doneCount,
    totalHours: hoursOf(totals.totalMinutes),
    lessons: lessons.map((lesson) => ({
      ...lessonTask(lesson),
      periodText: PERIOD_TEXT[lesson.period],
      // Not given and not yet due: marking it given asks the operator to confirm it was given early.
      ahead: lesson.done === 0 && lesson.studyDate > today,
    })),
  };
}

/** The applications an operator decides on: those waiting and those standing by, oldest first. */
function applicationsOf(db: Db, orderId: number) {
  return prepared(
    db,
    `SELECT a.id, a.state, a.remark, a.create_date AS createDate, u.id AS teacherId,
            u.last_name || u.first_name AS teacherName, u.user_num AS userNum, u.gender, u.phone
       FROM applications a JOIN users u ON u.id = a.teacher_id
      WHERE a.order_id = ? AND a.state IN ('pending', 'standby')
      ORDER BY a.create_date, a.id`,
  ).all(orderId);
}

function evaluationOf(db: Db, orderId: number) {
  return prepared(
    db,
    `SELECT content, pic, star_comprehensive AS starComprehensive, star_pleased AS starPleased, create_date AS createDate
       FROM evaluations WHERE order_id = ?`,
  ).get(orderId);
}

/** What each view adds to an order's card: the applications of a published one, the evaluation of an evaluated one. */
const VIEW_PARTS: Record<ConsoleOrderView, (db: Db, order: OrderRow) => object> = {
  published: (db, order) => ({ applications: applicationsOf(db, order.id) }),
  running: () => ({}),
  evaluated: (db, order) => ({ evaluation: evaluationOf(db, order.id) }),
};

/** One page of a view's order cards, those waiting for a decision first, with how many wait. */
export function consoleOrders(db: Db, view: ConsoleOrderView, paging: Paging, now: number) {
  const { items, count, pending } = consoleOrderPage(db, CONSOLE_ORDER_VIEWS[view], paging);
  const today = businessDay(now);
  return {
    items: items.map((order) => ({ ...orderCard(db, order, today), ...VIEW_PARTS[view](db, order) })),
    count,
    pending,
  };
}

/**
 * The operator marks a lesson given. One before its date is most often a slip of the finger: it
 * counts only when `early` confirms it was given early.
 */
export function markLessonGivenByOperator(
  db: Db,
  order: OrderRow,
  lessonId: number,
  early: boolean,
  now: number,
): void {
  const row = prepared(
    db,
    'SELECT study_date AS day FROM lessons WHERE id = ? AND order_id = ? AND deleted_at IS NULL',
  ).get(lessonId, order.id) as { day: string } | undefined;
  if (row !== undefined && row.day > businessDay(now) && !early) {
    throw refused(`该课程安排在${row.day}，尚未到上课日期；确认已提前上课后再记录`);
  }
  markLessonGiven(db, order, lessonId, now);
}
