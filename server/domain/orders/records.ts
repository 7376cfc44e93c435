/**
 * Reading orders: the one loader over `visible_orders` (cancelled orders are never found or
 * listed), the lesson list with its totals, and the records the app reads, built once here.
 */
import type { Db } from '../../db/open.ts';
import { prepared } from '../../db/statements.ts';
import { ApiError, Code } from '../envelope.ts';
import { coordinateOf, dayMillis, hoursOf, WEEKDAY_NUMERALS } from './lessons.ts';
import { toYuan } from '../money/cents.ts';
import { amountCents } from './prices.ts';
import { ORDER_NOT_FOUND, ORDER_STATE } from './states.ts';

/**
 * One flat row of the joined order query. The loaders cast to this type without checking, so a new
 * field also needs its alias in ORDER_COLUMNS. The engaged teacher's fields come through left
 * joins and are null until there is a teacher.
 */
export interface OrderRow {
  id: number;
  serial: string;
  studentId: number;
  kind: 0 | 1;
  status: number;
  /**
   * The state tests expect 1 while an application is pending, and 0 once the last one is rejected
   * or a teacher is engaged.
   */
  applying: 0 | 1;
  subjectId: number;
  subjectName: string;
  costSettlementType: number;
  /**
   * Null stands for a negotiable fee, which is not the same as a price of 0.
   */
  unitPriceCents: number | null;
  teachMethod: number;
  addressContent: string;
  addressArea: string;
  latitude: number | null;
  longitude: number | null;
  periodCoordinates: string;
  /**
   * Length of one lesson, not of the whole order.
   */
  lessonMinutes: number;
  /**
   * Must be YYYY-MM-DD, since orderDetail hands it to dayMillis.
   */
  firstDate: string;
  stuRequire: string;
  requireForTeacher: string;
  stuSituationDesc: string;
  teacherGender: number;
  teacherId: number | null;
  createDate: number;
  updateDate: number;
  stuLastName: string;
  stuFirstName: string;
  stuGender: number;
  stuPhone: string;
  teacherLastName: string | null;
  teaGender: number | null;
  teaPhone: string | null;
  userTeaNum: string | null;
  /**
   * Also null for an engaged teacher without a profile row.
   */
  certAvatar: string | null;
}

/** Select list of `ORDER_FROM`; names match `OrderRow`. */
export const ORDER_COLUMNS = `
  o.id, o.serial, o.student_id AS studentId, o.kind, o.status, o.applying,
  o.subject_id AS subjectId, sub.name AS subjectName,
  o.cost_settlement_type AS costSettlementType, o.unit_price_cents AS unitPriceCents,
  o.teach_method AS teachMethod, o.address_content AS addressContent, o.address_area AS addressArea,
  o.latitude, o.longitude, o.period_coordinates AS periodCoordinates, o.lesson_minutes AS lessonMinutes,
  o.first_date AS firstDate, o.stu_require AS stuRequire, o.require_for_teacher AS requireForTeacher,
  o.stu_situation_desc AS stuSituationDesc, o.teacher_gender AS teacherGender, o.teacher_id AS teacherId,
  o.create_date AS createDate, o.update_date AS updateDate,
  su.last_name AS stuLastName, su.first_name AS stuFirstName, su.gender AS stuGender, su.phone AS stuPhone,
  tu.last_name AS teacherLastName, tu.gender AS teaGender, tu.phone AS teaPhone, tu.user_num AS userTeaNum,
  tp.cert_avatar AS certAvatar`;

/** The visible orders with their subject, student and engaged teacher; alias `o`. */
export const ORDER_FROM = `
  visible_orders o
  JOIN subjects sub ON sub.id = o.subject_id
  JOIN users su ON su.id = o.student_id
  LEFT JOIN users tu ON tu.id = o.teacher_id
  LEFT JOIN teacher_profiles tp ON tp.user_id = o.teacher_id`;

export function findOrder(db: Db, serial: string): OrderRow | undefined {
  if (serial === '') return undefined;
  return prepared(db, `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.serial = ?`).get(serial) as
    OrderRow | undefined;
}

/** The order by serial, or "订单不存在" (also for a cancelled one). */
export function requireOrder(db: Db, serial: string): OrderRow {
  const order = findOrder(db, serial);
  if (!order) throw new ApiError(ORDER_NOT_FOUND, Code.notFound);
  return order;
}

/**
 * The conditions that are set are joined with AND. An absent field and an empty list both restrict
 * nothing, so an empty filter lists the visible orders of everyone; a caller serving one person
 * has to set the id.
 */
export interface OrderFilter {
  studentId?: number;
  /** The engaged teacher. */
  teacherId?: number;
  statuses?: readonly number[];
  kinds?: readonly number[];
}

/** A page of visible orders, newest first; `count` is the total of the filter. */
export function listOrders(
  db: Db,
  filter: OrderFilter,
  page: number,
  limit: number,
): { items: OrderRow[]; count: number } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (filter.studentId !== undefined) {
    where.push('o.student_id = ?');
    params.push(filter.studentId);
  }
  if (filter.teacherId !== undefined) {
    where.push('o.teacher_id = ?');
    params.push(filter.teacherId);
  }
  for (const [column, values] of [
    ['o.status', filter.statuses],
    ['o.kind', filter.kinds],
  ] as const) {
    if (values && values.length > 0) {
      where.push(`${column} IN (${values.map(() => '?').join(',')})`);
      params.push(...values);
    }
  }
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const items = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} ${clause} ORDER BY o.create_date DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, (page - 1) * limit) as OrderRow[];
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM visible_orders o ${clause}`).get(...params) as {
    count: number;
  };
  return { items, count };
}

/** A page of the student's own orders as their list cards. */
export function studentOrderPage(
  db: Db,
  studentId: number,
  filter: Omit<OrderFilter, 'studentId' | 'teacherId'>,
  page: number,
  limit: number,
) {
  const { items, count } = listOrders(db, { ...filter, studentId }, page, limit);
  return { cards: items.map(orderSummary), count };
}

/**
 * Carries period and weekday, so it can be passed to coordinateOf as a Cell.
 */
export interface LessonRow {
  id: number;
  studyDate: string;
  period: number;
  weekday: number;
  minutes: number;
  done: 0 | 1;
}

export function orderLessons(db: Db, orderId: number): LessonRow[] {
  return prepared(
    db,
    `SELECT id, study_date AS studyDate, period, weekday, minutes, done
       FROM lessons WHERE order_id = ? AND deleted_at IS NULL ORDER BY study_date, period, id`,
  ).all(orderId) as LessonRow[];
}

/** A lesson task as the app reads it. */
export function lessonTask(lesson: LessonRow) {
  // Weekdays count from 1 and the numerals from index 0, so weekday 3 reads index 2, "三". The date
  // goes out as noon in China and the 90 minutes of a lesson as 1.5 hours.
  return {
    id: lesson.id,
    studyDate: dayMillis(lesson.studyDate),
    studyWeek: WEEKDAY_NUMERALS[lesson.weekday - 1],
    studyTime: coordinateOf(lesson),
    studyDuration: hoursOf(lesson.minutes),
    studyStatus: lesson.done,
  };
}

/**
 * Two lessons of 120 minutes at 10000 cents an hour, one of them done, give count 2, totalMinutes
 * 240, doneMinutes 120, doneCount 1 and amountCents 40000.
 */
export interface LessonTotals {
  count: number;
  totalMinutes: number;
  doneMinutes: number;
  doneCount: number;
  /** What the remaining lessons cost, in cents. */
  amountCents: number;
}

export function lessonTotals(order: Pick<OrderRow, 'unitPriceCents'>, lessons: readonly LessonRow[]): LessonTotals {
  // The amount is computed from this sum, done lessons included, and rounded once. Two half hours
  // at 7555 cents make 7555, where rounding each lesson would give 3778 twice, 7556.
  const totalMinutes = lessons.reduce((sum, lesson) => sum + lesson.minutes, 0);
  const done = lessons.filter((lesson) => lesson.done === 1);
  return {
    count: lessons.length,
    totalMinutes,
    doneMinutes: done.reduce((sum, lesson) => sum + lesson.minutes, 0),
    doneCount: done.length,
    amountCents: amountCents(order.unitPriceCents, totalMinutes),
  };
}

/** The lesson summary (`extraData` of the lesson list). */
export function lessonSummary(order: Pick<OrderRow, 'unitPriceCents'>, totals: LessonTotals) {
  // For a negotiable fee the unit price is the empty text, while the total is still a number,
  // converted from 0 cents.
  return {
    unitPrice: order.unitPriceCents === null ? '' : toYuan(order.unitPriceCents),
    totalDrua: hoursOf(totals.totalMinutes),
    finishedDrua: hoursOf(totals.doneMinutes),
    totalAmount: toYuan(totals.amountCents),
  };
}

/** `hourMoney` on the wire: yuan per hour, the empty text for a negotiable fee. */
export function hourMoney(order: Pick<OrderRow, 'unitPriceCents'>): number | '' {
  // Tests for null rather than falsiness, so a price of 0 is still sent as a number.
  return order.unitPriceCents === null ? '' : toYuan(order.unitPriceCents);
}

/** The order summary of the student's lists. */
export function orderSummary(order: OrderRow) {
  // The stored applying flag is passed on only for a published order and reads 0 in every other
  // state. Teacher fields that are null become empty texts.
  return {
    ordersSerial: order.serial,
    createDate: order.createDate,
    subjectName: order.subjectName,
    costSettlementType: order.costSettlementType,
    teachMethod: order.teachMethod,
    ordersStatus: order.status,
    ordersType: order.kind,
    applying: order.status === ORDER_STATE.published ? order.applying : 0,
    hourMoney: hourMoney(order),
    certAvatar: order.certAvatar ?? '',
    teacherLastName: order.teacherLastName ?? '',
    teaGender: order.teaGender ?? '',
    userTeaNum: order.userTeaNum ?? '',
  };
}

/**
 * userTeaId is for callers inside the server; orderDetail drops it from the record it sends.
 */
export interface MeantForTeacher {
  userTeaId: number;
  userNum: string;
  lastName: string;
  gender: number;
}

/** The teachers an order was meant for, in the order the student gave. */
export function meantForTeachers(db: Db, orderId: number): MeantForTeacher[] {
  return prepared(
    db,
    `SELECT u.id AS userTeaId, u.user_num AS userNum, u.last_name AS lastName, u.gender
       FROM order_teachers ot JOIN users u ON u.id = ot.teacher_id
      WHERE ot.order_id = ? ORDER BY ot.position`,
  ).all(orderId) as MeantForTeacher[];
}

/**
 * The order detail record. Only the student and the engaged teacher see the other side's phone
 * and the whole address; anyone else gets the area and empty phones.
 */
export function orderDetail(db: Db, order: OrderRow, viewerId: number) {
  // Before an engagement teacherId is null and equals no viewer's id, so the student is the only
  // party. A teacher who has merely applied, or whom the order was meant for, still gets the area
  // and no phones.
  const party = viewerId === order.studentId || viewerId === order.teacherId;
  return {
    ordersSerial: order.serial,
    createDate: order.createDate,
    ordersStatus: order.status,
    ordersType: order.kind,
    stuLastName: order.stuLastName,
    stuGender: order.stuGender,
    stuPhone: party ? order.stuPhone : '',
    subjectName: order.subjectName,
    costSettlementType: order.costSettlementType,
    hourMoney: hourMoney(order),
    teachMethod: order.teachMethod,
    addressContent: party ? order.addressContent : order.addressArea,
    userTeaList: meantForTeachers(db, order.id).map(({ userNum, lastName, gender }) => ({ userNum, lastName, gender })),
    userTeaNum: order.userTeaNum ?? '',
    teacherLastName: order.teacherLastName ?? '',
    teaGender: order.teaGender ?? '',
    teaPhone: party ? (order.teaPhone ?? '') : '',
    studyDuration: hoursOf(order.lessonMinutes),
    studyFirstDate: dayMillis(order.firstDate),
    stuRequire: order.stuRequire,
    requireForTeacher: order.requireForTeacher,
    stuSituationDesc: order.stuSituationDesc,
  };
}

/** The detail of one of the student's own orders; another's reads as not found. */
export function studentOrderDetail(db: Db, serial: string, studentId: number) {
  const order = requireOrder(db, serial);
  if (order.studentId !== studentId) throw new ApiError(ORDER_NOT_FOUND, Code.notFound);
  return orderDetail(db, order, studentId);
}
