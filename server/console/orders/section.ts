/*
 * Feeds the order lists by status and passes the operator's four actions to the order domain code.
 * A list request goes through one shared helper, which builds a card for each order and adds the
 * extra part its view needs, such as applications or the evaluation. An action finds its record
 * from the serial or id in the request, then hands over with the current time. The rules on which
 * step is allowed are left to the domain functions, so no route checks a status itself.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/open.ts';
import { badInput, ok } from '../../domain/envelope.ts';
import { readFields, type Fields } from '../../domain/input.ts';
import {
  closeOrder,
  engageApplicant,
  hoursOf,
  hourMoney,
  lessonTask,
  lessonTotals,
  listOrders,
  markLessonGiven,
  ORDER_STATE,
  orderLessons,
  rejectApplication,
  requireOrder,
  type OrderRow,
} from '../../domain/orders/index.ts';
import { chosenId } from '../fields.ts';
import type { ConsoleSection } from '../section.ts';

/** The newest orders of a state shown at once; older ones wait until these are handled. */
const LIST_LIMIT = 100;

/**
 * These codes become text on the server, so the page needs no tables of its own for them. A code
 * without an entry gives undefined, and JSON then drops the field.
 */
const METHOD_TEXT: Record<number, string> = { 1: '学生上门', 2: '老师上门', 3: '网络授课' };
const FEE_TEXT: Record<number, string> = { 1: '平台标准', 2: '学员报价', 3: '面议' };
const PERIOD_TEXT: Record<number, string> = { 1: '上午', 2: '下午', 3: '晚上' };

/**
 * Only emptiness is checked, as serials are not plain record ids like those chosenId accepts.
 * Whether the order exists is left to requireOrder.
 */
function serial(fields: Fields): string {
  const value = (fields.ordersSerial ?? '').trim();
  if (value === '') throw badInput('请指定订单');
  return value;
}

/**
 * Lessons are loaded once and used twice, for the totals and for the rows, so the two can't
 * disagree within a card. Null teacher fields become empty strings, which the page reads as no
 * teacher yet. teacherName is the last name only, because the page adds the title after it.
 */
function orderCard(db: Db, order: OrderRow) {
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
    lessons: lessons.map((lesson) => ({ ...lessonTask(lesson), periodText: PERIOD_TEXT[lesson.period] })),
  };
}

/**
 * Oldest application first, with the id settling equal times, so whoever applied first is at the
 * top. Unlike the order card, teacherName here is the full name.
 */
function applicationsOf(db: Db, orderId: number) {
  return db
    .prepare(
      `SELECT a.id, a.state, a.remark, a.create_date AS createDate, u.id AS teacherId,
              u.last_name || u.first_name AS teacherName, u.user_num AS userNum, u.gender, u.phone
         FROM applications a JOIN users u ON u.id = a.teacher_id
        WHERE a.order_id = ? AND a.state IN ('pending', 'standby')
        ORDER BY a.create_date, a.id`,
    )
    .all(orderId);
}

/**
 * Gives undefined when the order has no evaluation, so the key is missing from the JSON and the
 * page has to cope without it.
 */
function evaluationOf(db: Db, orderId: number) {
  return db
    .prepare(
      `SELECT content, pic, star_comprehensive AS starComprehensive, star_pleased AS starPleased, create_date AS createDate
         FROM evaluations WHERE order_id = ?`,
    )
    .get(orderId);
}

async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app;
  // The extra function runs once per order, so each one costs its own queries on top of those for
  // the card. Its fields are spread last and would replace card fields of the same name.
  const list = (status: number, extra: (order: OrderRow) => object) => {
    // Sorting happens after the limit, so it reorders these 100 orders and can't pull in an older
    // one with applications. The sort is stable: with applying values 0, 2, 1, 2 the two orders
    // with 2 come first, in the order they were listed.
    const { items, count } = listOrders(db, { statuses: [status] }, 1, LIST_LIMIT);
    // Orders waiting for a decision come first, newest first within each group.
    const ordered = [...items].sort((a, b) => b.applying - a.applying);
    return ok(ordered.map((order) => ({ ...orderCard(db, order), ...extra(order) })), { count });
  };

  app.get('/orders/published', async () => list(ORDER_STATE.published, (order) => ({ applications: applicationsOf(db, order.id) })));
  app.get('/orders/running', async () => list(ORDER_STATE.running, () => ({})));
  app.get('/orders/evaluated', async () => list(ORDER_STATE.evaluated, (order) => ({ evaluation: evaluationOf(db, order.id) })));

  app.post('/orders/engage', async (request) => {
    const fields = readFields(request);
    // Arguments are evaluated from left to right, so an unknown order is reported before a bad
    // application id, and nothing is changed until both are good.
    engageApplicant(db, requireOrder(db, serial(fields)), chosenId(fields, '申请', 'applicationId'), now());
    return ok(null, { msg: '已聘用该老师，订单进行中' });
  });

  app.post('/orders/reject', async (request) => {
    // No order serial is asked for; the application is found by its id alone.
    rejectApplication(db, chosenId(readFields(request), '申请', 'applicationId'), now());
    return ok(null, { msg: '已拒绝该申请' });
  });

  app.post('/orders/lessonDone', async (request) => {
    const fields = readFields(request);
    // Both the order and the lesson id are passed on, so the domain code can tell which order the
    // lesson is meant to belong to.
    markLessonGiven(db, requireOrder(db, serial(fields)), chosenId(fields, '课程', 'lessonId'), now());
    return ok(null, { msg: '已记录上课' });
  });

  app.post('/orders/close', async (request) => {
    closeOrder(db, requireOrder(db, serial(readFields(request))), now());
    return ok(null, { msg: '订单已关闭' });
  });
}

/** Published orders and their applications, running orders and their lessons, evaluated orders to close. */
export const ordersSection: ConsoleSection = {
  id: 'orders',
  title: '订单',
  script: new URL('./orders.js', import.meta.url),
  routes,
};
