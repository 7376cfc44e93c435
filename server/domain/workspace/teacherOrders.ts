/**
 * The orders a teacher follows, as the teacher's pages read them: the order cards of the order
 * management (engaged orders and the teacher's own pending applications), the order records of
 * the taken-on and booked lists, the marketplace choice, the courses and the next lessons.
 * Only the engaged teacher sees the whole address; nothing here carries the student's phone.
 */
import type { Db } from '../../db/open.ts';
import { ApiError, Code } from '../envelope.ts';
import { LIBRARY_STATES, listedOrders, orderCards } from '../orderLibrary.ts';
import {
  APPLICATION_NOT_FOUND,
  findOrder,
  lessonTask,
  ORDER_COLUMNS,
  ORDER_FROM,
  ORDER_STATE,
  orderLessons,
  type OrderRow,
  withdrawApplication,
} from '../orders/index.ts';

/** States an engaged teacher's order can be in. */
export const ENGAGED_STATES: readonly number[] = [23, 32, 41, 42, 43, 53];

/** Newest orders an unpaged list answers at most. */
export const UNPAGED_LIMIT = 200;

type ViewedOrder = OrderRow & { mine: 0 | 1 };

/** The caller's own pending application on the order. */
const PENDING_MINE = `EXISTS (SELECT 1 FROM applications a WHERE a.order_id = o.id AND a.teacher_id = @teacherId AND a.state = 'pending')`;

/** `IN` over a list bound as the JSON parameter `name`. */
const inList = (name: string) => `(SELECT value FROM json_each(@${name}))`;
const json = (values: readonly number[]) => JSON.stringify(values);

function addressFor(order: OrderRow, teacherId: number): string {
  return order.teacherId === teacherId ? order.addressContent : order.addressArea;
}

/** A teacher order card of the order management and the course page. */
function teacherOrderCard(db: Db, order: ViewedOrder, teacherId: number) {
  const lessons = orderLessons(db, order.id);
  const done = lessons.filter((lesson) => lesson.done === 1).length;
  return {
    ordersSerial: order.serial,
    createDate: order.createDate,
    stuLastName: order.stuLastName,
    stuGender: order.stuGender,
    studentSex: order.stuGender === 1 ? '男' : '女',
    subjectName: order.subjectName,
    costSettlementType: order.costSettlementType,
    teachMethod: order.teachMethod,
    addressContent: addressFor(order, teacherId),
    ordersStatus: order.status,
    finishedTaskClassTime: `${done}/${lessons.length}`,
    applying: order.status === ORDER_STATE.published ? order.mine : 0,
  };
}

function page(db: Db, where: string, params: Record<string, unknown>, pageNo: number, limit: number) {
  const items = db
    .prepare(
      `SELECT ${ORDER_COLUMNS}, ${PENDING_MINE} AS mine FROM ${ORDER_FROM} WHERE ${where}
        ORDER BY o.create_date DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset: (pageNo - 1) * limit }) as ViewedOrder[];
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM visible_orders o WHERE ${where}`).get(params) as {
    count: number;
  };
  return { cards: items.map((order) => teacherOrderCard(db, order, params.teacherId as number)), count };
}

/**
 * The order management's list: with no states, the teacher's engaged orders and the published
 * orders they are still waiting on; with states, the engaged orders in them.
 */
export function teacherOrderPage(db: Db, teacherId: number, states: readonly number[], pageNo: number, limit: number) {
  const where =
    states.length === 0
      ? `(o.teacher_id = @teacherId OR (o.status = ${ORDER_STATE.published} AND ${PENDING_MINE}))`
      : `o.teacher_id = @teacherId AND o.status IN ${inList('states')}`;
  return page(db, where, { teacherId, states: json(states) }, pageNo, limit);
}

/** Published orders the teacher applied for and still waits on. */
export function applyingPage(db: Db, teacherId: number, pageNo: number, limit: number) {
  return page(db, `o.status = ${ORDER_STATE.published} AND ${PENDING_MINE}`, { teacherId }, pageNo, limit);
}

export interface OrderQuery {
  statuses: readonly number[];
  /** 0 taken on by application, 1 booked with the teacher, null the marketplace. */
  kind: 0 | 1 | null;
  methods: readonly number[];
}

function teacherOrderRecord(order: OrderRow, teacherId: number) {
  return {
    ordersSerial: order.serial,
    createDate: order.createDate,
    stuLastName: order.stuLastName,
    stuGender: order.stuGender,
    subjectName: order.subjectName,
    costSettlementType: order.costSettlementType,
    teachMethod: order.teachMethod,
    addressContent: addressFor(order, teacherId),
    ordersStatus: order.status,
    stuRequire: order.stuRequire,
    stuSituationDesc: order.stuSituationDesc,
  };
}

/**
 * The teacher's order query. Kind 0: orders the teacher was engaged in through an application;
 * kind 1: orders booked with this teacher (waiting for them or engaged to them); no kind: the
 * open orders of the marketplace, the order library's set and fields (never a phone).
 */
export function teacherOrderRecords(db: Db, teacherId: number, query: OrderQuery) {
  const where: string[] = [];
  if (query.kind === 0) where.push('o.kind = 0 AND o.teacher_id = @teacherId');
  if (query.kind === 1) {
    where.push(`o.kind = 1 AND (o.teacher_id = @teacherId OR (o.status = ${ORDER_STATE.published}
      AND EXISTS (SELECT 1 FROM order_teachers ot WHERE ot.order_id = o.id AND ot.teacher_id = @teacherId)))`);
  }
  if (query.kind === null) where.push(listedOrders('library'));
  if (query.statuses.length > 0) where.push(`o.status IN ${inList('statuses')}`);
  if (query.methods.length > 0) where.push(`o.teach_method IN ${inList('methods')}`);
  const orders = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${where.join(' AND ')} ORDER BY o.create_date DESC, o.id DESC LIMIT ${UNPAGED_LIMIT}`,
    )
    .all({
      teacherId,
      library: json(LIBRARY_STATES),
      statuses: json(query.statuses),
      methods: json(query.methods),
    }) as OrderRow[];
  if (query.kind !== null) return orders.map((order) => teacherOrderRecord(order, teacherId));
  const cards = orderCards(db, orders);
  return orders.map((order, i) => ({ ...cards[i]!, teachMethod: order.teachMethod }));
}

function engagedOrders(db: Db, teacherId: number, states: readonly number[]): OrderRow[] {
  return db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.teacher_id = @teacherId AND o.status IN ${inList('states')}
        ORDER BY o.create_date DESC, o.id DESC LIMIT ${UNPAGED_LIMIT}`,
    )
    .all({ teacherId, states: json(states) }) as OrderRow[];
}

/** Every engaged order of the teacher with its whole lesson plan. */
export function courseRecords(db: Db, teacherId: number) {
  return engagedOrders(db, teacherId, ENGAGED_STATES).map((order) => ({
    ordersSerial: order.serial,
    stuLastName: order.stuLastName,
    stuGender: order.stuGender,
    subjectName: order.subjectName,
    ordersTaskVOList: orderLessons(db, order.id).map(lessonTask),
  }));
}

/** The running orders that still have a lesson to give, each with its earliest one not given. */
export function upcomingLessons(db: Db, teacherId: number) {
  return engagedOrders(db, teacherId, [ORDER_STATE.running]).flatMap((order) => {
    const lessons = orderLessons(db, order.id);
    const next = lessons.find((lesson) => lesson.done === 0);
    if (!next) return [];
    const task = lessonTask(next);
    return [
      {
        ordersSerial: order.serial,
        stuLastName: order.stuLastName,
        stuGender: order.stuGender,
        subjectName: order.subjectName,
        finishStudyTimes: lessons.filter((lesson) => lesson.done === 1).length,
        studyDate: task.studyDate,
        studyTime: task.studyTime,
        studyDuration: task.studyDuration,
      },
    ];
  });
}

export const APPLICATION_GONE = '该申请不存在或已处理';

/** The teacher withdraws their own application to a published order; the student's order stays as it is. */
export function withdrawOwnApplication(db: Db, serial: string, teacherId: number, now: number): void {
  const order = findOrder(db, serial);
  if (!order || order.status !== ORDER_STATE.published) throw new ApiError(APPLICATION_GONE, Code.notFound);
  try {
    withdrawApplication(db, order, teacherId, now);
  } catch (error) {
    if (error instanceof ApiError && error.message === APPLICATION_NOT_FOUND)
      throw new ApiError(APPLICATION_GONE, Code.notFound);
    throw error;
  }
}
