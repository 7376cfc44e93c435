/**
 * The student-order library teachers browse: published orders open to applications and the
 * arranged ones (stamped "已安排"), newest first. Everyone may read them; the cards and the
 * public detail carry the area and street, never the door number or the student's phone.
 */
import type { Db } from '../db/open.ts';
import type { SessionUser } from './auth.ts';
import { ApiError, Code } from './envelope.ts';
import { toYuan } from './money/cents.ts';
import {
  dayMillis,
  hourMoney,
  hoursOf,
  lessonTotals,
  ORDER_COLUMNS,
  ORDER_FROM,
  ORDER_NOT_FOUND,
  ORDER_STATE,
  orderLessons,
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
    db
      .prepare(`SELECT 1 FROM ${ORDER_FROM} WHERE o.id = @id AND ${listedOrders('states')}`)
      .get({ id: order.id, states: JSON.stringify(LIBRARY_STATES) }),
  );
}

/** Distinct cells of the weekly grid, the number of lessons a week. */
function lessonsPerWeek(order: OrderRow): number {
  return new Set(order.periodCoordinates.split(';').filter((cell) => /^\([1-3],[1-7]\)$/.test(cell))).size;
}

/** The student-order card of the library and the home page. */
export function orderCard(db: Db, order: OrderRow) {
  const totals = lessonTotals(order, orderLessons(db, order.id));
  return {
    ordersSerial: order.serial,
    subjectName: order.subjectName,
    stuRequire: order.stuRequire,
    stuSituationDesc: order.stuSituationDesc,
    addressContent: order.addressArea,
    ordersMoney: toYuan(totals.amountCents),
    costSettlementType: order.costSettlementType,
    hourMoney: hourMoney(order),
    studyTimes: `每周${lessonsPerWeek(order)}次`,
    studyDuration: `${hoursOf(order.lessonMinutes)}小时`,
    createDate: order.createDate,
    ordersStatus: order.status,
  };
}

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
       ORDER BY o.create_date DESC, o.id DESC LIMIT ?)`;
  const ids = db
    .prepare(
      `SELECT id FROM (${wanted.map(() => head).join(' UNION ALL ')})
        ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(...wanted.flatMap((state) => [state, offset + limit]), limit, offset) as number[];
  const items = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.id IN (SELECT value FROM json_each(?))
        ORDER BY o.create_date DESC, o.id DESC`,
    )
    .all(JSON.stringify(ids)) as OrderRow[];
  // Kept in step by triggers (see the scale schema).
  const { count } = db
    .prepare('SELECT COALESCE(SUM(n), 0) AS count FROM library_order_counts WHERE status IN (SELECT value FROM json_each(?))')
    .get(JSON.stringify(wanted)) as { count: number };
  return { cards: items.map((order) => orderCard(db, order)), count };
}

/** Who may read an order outside the library: its student, its teacher, and teachers it was meant for or who applied. */
export function orderConcerns(db: Db, order: OrderRow, viewerId: number): boolean {
  if (viewerId === order.studentId || viewerId === order.teacherId) return true;
  return Boolean(
    db.prepare('SELECT 1 FROM order_teachers WHERE order_id = ? AND teacher_id = ?').get(order.id, viewerId) ??
      db.prepare('SELECT 1 FROM applications WHERE order_id = ? AND teacher_id = ?').get(order.id, viewerId),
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
