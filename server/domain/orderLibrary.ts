/**
 * The student-order library teachers browse: published orders open to applications and the
 * arranged ones (stamped "已安排"), newest first. Everyone may read them; the cards and the
 * public detail carry the area and street, never the door number or the student's phone.
 */
import type { Db } from '../db/open.ts';
import type { SessionUser } from './auth.ts';
import { ApiError, Code } from './envelope.ts';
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
  yuan,
  type OrderRow,
} from './orders/index.ts';

/** Orders published for applications; booked and bought orders have their teacher already. */
export const LIBRARY_KIND = 0;
export const LIBRARY_STATES: readonly number[] = [ORDER_STATE.published, ORDER_STATE.running];

/** Listed orders: open to applications or arranged, of a student whose account is still there; `@states` a JSON list. */
const LISTED = `o.kind = ${LIBRARY_KIND} AND o.status IN (SELECT value FROM json_each(@states)) AND su.deleted_at IS NULL`;

export function inLibrary(db: Db, order: OrderRow): boolean {
  return Boolean(
    db.prepare(`SELECT 1 FROM ${ORDER_FROM} WHERE o.id = @id AND ${LISTED}`).get({ id: order.id, states: JSON.stringify(LIBRARY_STATES) }),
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
    ordersMoney: yuan(totals.amountCents),
    costSettlementType: order.costSettlementType,
    hourMoney: hourMoney(order),
    studyTimes: `每周${lessonsPerWeek(order)}次`,
    studyDuration: `${hoursOf(order.lessonMinutes)}小时`,
    createDate: order.createDate,
    ordersStatus: order.status,
  };
}

/** A page of the library, newest first, of some library states (all when none are given). */
export function libraryPage(db: Db, states: readonly number[], page: number, limit: number) {
  const params = { states: JSON.stringify(states.length > 0 ? states : LIBRARY_STATES), limit, offset: (page - 1) * limit };
  const items = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${LISTED}
        ORDER BY o.create_date DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as OrderRow[];
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${ORDER_FROM} WHERE ${LISTED}`).get(params) as { count: number };
  return { cards: items.map((order) => orderCard(db, order)), count };
}

/** Who may read an order outside the library: its student, its teacher, and teachers it concerns. */
function concerns(db: Db, order: OrderRow, viewer: SessionUser): boolean {
  if (viewer.id === order.studentId || viewer.id === order.teacherId) return true;
  return Boolean(
    db.prepare('SELECT 1 FROM order_teachers WHERE order_id = ? AND teacher_id = ?').get(order.id, viewer.id) ??
      db.prepare('SELECT 1 FROM applications WHERE order_id = ? AND teacher_id = ?').get(order.id, viewer.id),
  );
}

/** A library order for anyone, any other order for those it concerns; the rest reads as not found. */
export function checkMayRead(db: Db, order: OrderRow, viewer: SessionUser | undefined): void {
  if (inLibrary(db, order)) return;
  if (!viewer || !concerns(db, order, viewer)) throw new ApiError(ORDER_NOT_FOUND, Code.notFound);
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
