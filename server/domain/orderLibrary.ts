/**
 * The student-order library teachers browse: published orders open to applications and the
 * arranged ones (stamped "已安排"), newest first. Everyone may read them; the cards and the
 * public detail carry the area and street, never the door number or the student's phone.
 */
import type { Db } from '../db/open.ts';
import { prepared, preparedValues } from '../db/statements.ts';
import type { SessionUser } from './auth.ts';
import { ApiError, Code, refused } from './envelope.ts';
import { toYuan } from './money/cents.ts';
import {
  amountCents,
  applyForOrder,
  dayMillis,
  hourMoney,
  hoursOf,
  lessonSummary,
  lessonTask,
  lessonTotals,
  ORDER_FROM,
  ORDER_NOT_FOUND,
  ORDER_STATE,
  orderDetail,
  orderLessons,
  requireOrder,
  type OrderRow,
} from './orders/index.ts';

/** Orders published for applications; booked and bought orders have their teacher already. */
export const LIBRARY_KIND = 0;
export const LIBRARY_STATES: readonly number[] = [ORDER_STATE.published, ORDER_STATE.running];

/**
 * Listed orders over `ORDER_FROM`: open to applications or arranged, of a student whose account is
 * still there; `@<statesParam>` a JSON list of library states.
 */
export const listedOrders = (statesParam: string) =>
  `o.kind = ${LIBRARY_KIND} AND o.status IN (SELECT value FROM json_each(@${statesParam})) AND su.deleted_at IS NULL`;

export function inLibrary(db: Db, order: OrderRow): boolean {
  return Boolean(
    prepared(db, `SELECT 1 FROM ${ORDER_FROM} WHERE o.id = @id AND ${listedOrders('states')}`).get({
      id: order.id,
      states: JSON.stringify(LIBRARY_STATES),
    }),
  );
}

/** Distinct cells of the weekly grid, the number of lessons a week. */
function lessonsPerWeek(order: Pick<OrderRow, 'periodCoordinates'>): number {
  return new Set(order.periodCoordinates.split(';').filter((cell) => /^\([1-3],[1-7]\)$/.test(cell))).size;
}

/** Minutes of the planned lessons of each order, in one read; an order without lessons is absent. */
function plannedMinutes(db: Db, orderIds: readonly number[]): Map<number, number> {
  const rows = prepared(
    db,
    `SELECT order_id AS id, SUM(minutes) AS minutes FROM lessons
      WHERE order_id IN (SELECT value FROM json_each(?)) AND deleted_at IS NULL GROUP BY order_id`,
  ).all(JSON.stringify(orderIds)) as { id: number; minutes: number }[];
  return new Map(rows.map((row) => [row.id, row.minutes]));
}

/** The student-order cards of the library and the home page, in the orders' order. */
export function orderCards(db: Db, orders: readonly OrderRow[]) {
  const minutes = plannedMinutes(
    db,
    orders.map((order) => order.id),
  );
  return orders.map((order) => orderCard(order, minutes.get(order.id) ?? 0));
}

function orderCard(order: Omit<CardRow, 'plannedMinutes'>, lessonMinutes: number) {
  return {
    ordersSerial: order.serial,
    subjectName: order.subjectName,
    stuRequire: order.stuRequire,
    stuSituationDesc: order.stuSituationDesc,
    addressContent: order.addressArea,
    ordersMoney: toYuan(amountCents(order.unitPriceCents, lessonMinutes)),
    costSettlementType: order.costSettlementType,
    hourMoney: hourMoney(order),
    studyTimes: `每周${lessonsPerWeek(order)}次`,
    studyDuration: `${hoursOf(order.lessonMinutes)}小时`,
    createDate: order.createDate,
    ordersStatus: order.status,
  };
}

/** What a library card shows of an order, with its planned minutes. */
type CardRow = Pick<
  OrderRow,
  | 'id'
  | 'serial'
  | 'subjectName'
  | 'stuRequire'
  | 'stuSituationDesc'
  | 'addressArea'
  | 'unitPriceCents'
  | 'costSettlementType'
  | 'periodCoordinates'
  | 'lessonMinutes'
  | 'createDate'
  | 'status'
> & { plannedMinutes: number };

/** The card's columns only: the library's orders are neither cancelled nor need their parties. */
const CARD_COLUMNS = `o.id, o.serial, sub.name AS subjectName, o.stu_require AS stuRequire, o.stu_situation_desc AS stuSituationDesc,
  o.address_area AS addressArea, o.unit_price_cents AS unitPriceCents, o.cost_settlement_type AS costSettlementType,
  o.period_coordinates AS periodCoordinates, o.lesson_minutes AS lessonMinutes, o.create_date AS createDate, o.status,
  (SELECT COALESCE(SUM(l.minutes), 0) FROM lessons l WHERE l.order_id = o.id AND l.deleted_at IS NULL) AS plannedMinutes`;

/**
 * A page of the library, newest first, of some library states (all when none are given). Each
 * state is its own newest-first range of `orders_library`; the page is cut from the heads of
 * those ranges, so no page sorts or counts the whole library.
 */
export function libraryPage(db: Db, states: readonly number[], page: number, limit: number) {
  const wanted = states.length > 0 ? states : LIBRARY_STATES;
  const offset = (page - 1) * limit;
  const head = `SELECT * FROM (
      SELECT o.id, o.create_date FROM orders o JOIN users su ON su.id = o.student_id
       WHERE o.kind = ${LIBRARY_KIND} AND o.status = ? AND su.deleted_at IS NULL
       ORDER BY o.create_date DESC, o.id DESC LIMIT ?) AS head`;
  const ids = preparedValues(
    db,
    `SELECT id FROM (${wanted.map(() => head).join(' UNION ALL ')}) AS heads
      ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...wanted.flatMap((state) => [state, offset + limit]), limit, offset) as number[];
  const rows = prepared(
    db,
    `SELECT ${CARD_COLUMNS} FROM orders o JOIN subjects sub ON sub.id = o.subject_id
      WHERE o.id IN (SELECT value FROM json_each(?)) ORDER BY o.create_date DESC, o.id DESC`,
  ).all(JSON.stringify(ids)) as CardRow[];
  // Kept in step by triggers (see the scale schema).
  const { count } = prepared(
    db,
    'SELECT COALESCE(SUM(n), 0) AS count FROM library_order_counts WHERE status IN (SELECT value FROM json_each(?))',
  ).get(JSON.stringify(wanted)) as { count: number };
  return { cards: rows.map((row) => orderCard(row, row.plannedMinutes)), count };
}

/** Who may read an order outside the library: its student, its teacher, and teachers it was meant for or who applied. */
export function orderConcerns(db: Db, order: OrderRow, viewerId: number): boolean {
  if (viewerId === order.studentId || viewerId === order.teacherId) return true;
  return Boolean(
    prepared(db, 'SELECT 1 FROM order_teachers WHERE order_id = ? AND teacher_id = ?').get(order.id, viewerId) ??
    prepared(db, 'SELECT 1 FROM applications WHERE order_id = ? AND teacher_id = ?').get(order.id, viewerId),
  );
}

/** A library order for anyone, any other order for those it concerns; the rest reads as not found. */
export function checkMayRead(db: Db, order: OrderRow, viewer: SessionUser | undefined): void {
  if (inLibrary(db, order)) return;
  if (!viewer || !orderConcerns(db, order, viewer.id)) throw new ApiError(ORDER_NOT_FOUND, Code.notFound);
}

/** The published-order detail; only the student and the engaged teacher get the whole address. */
export function publishedOrderDetail(order: OrderRow, viewer: SessionUser | undefined) {
  const party = viewer !== undefined && (viewer.id === order.studentId || viewer.id === order.teacherId);
  return {
    ordersSerial: order.serial,
    ordersStatus: order.status,
    stuLastName: order.stuLastName,
    stuGender: order.stuGender,
    subjectName: order.subjectName,
    teachMethod: order.teachMethod,
    costSettlementType: order.costSettlementType,
    hourMoney: hourMoney(order),
    addressContent: party ? order.addressContent : order.addressArea,
    latitude: order.latitude,
    longitude: order.longitude,
    stuRequire: order.stuRequire,
    stuSituationDesc: order.stuSituationDesc,
    createDate: order.createDate,
    studyDuration: hoursOf(order.lessonMinutes),
    studyFirstDate: dayMillis(order.firstDate),
  };
}

/** The library detail of an order by serial, for whoever may read it. */
export function libraryOrderDetail(db: Db, serial: string, viewer: SessionUser | undefined) {
  const order = requireOrder(db, serial);
  checkMayRead(db, order, viewer);
  return publishedOrderDetail(order, viewer);
}

/** An order's planned lessons as tasks, with their count and the order's totals, for whoever may read it. */
export function libraryOrderLessons(db: Db, serial: string, viewer: SessionUser | undefined) {
  const order = requireOrder(db, serial);
  checkMayRead(db, order, viewer);
  const lessons = orderLessons(db, order.id);
  return {
    tasks: lessons.map(lessonTask),
    count: lessons.length,
    summary: lessonSummary(order, lessonTotals(order, lessons)),
  };
}

/**
 * The order detail a teacher reads: an order open to applications, or one that concerns them; a
 * booked order is for the teachers it was meant for only.
 */
export function teacherOrderDetail(db: Db, serial: string, teacherId: number) {
  const order = requireOrder(db, serial);
  const open = order.status === ORDER_STATE.published && order.kind === LIBRARY_KIND;
  if (!open && !orderConcerns(db, order, teacherId)) throw new ApiError(ORDER_NOT_FOUND, Code.notFound);
  return orderDetail(db, order, teacherId);
}

/** A teacher applies for a library order; arranged and booked orders take no applications. */
export function applyFromLibrary(db: Db, serial: string, teacherId: number, remark: string, now: number): void {
  const order = requireOrder(db, serial);
  if (!inLibrary(db, order)) throw refused('该订单不接受申请');
  applyForOrder(db, order, teacherId, remark, now);
}
