/*
 * Drives the console's order section through its HTTP API, from published orders and their
 * applications to lessons, evaluation and closing. The road helper supplies an app and ways to
 * publish and engage orders; steps that belong to teachers or students are done by calling the
 * domain functions directly. Results are checked in the answers, in the cards of the lists and in
 * the order's status. Each test opens its own road, so orders and applications do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyForOrder, finishAllLessons, finishOrder, evaluateOrder, requireOrder } from '../domain/orders/index.ts';
import { openRoad, type Road } from '../testing/orderRoad.ts';
import { callConsole } from '../testing/testApp.ts';

let r: Road;
beforeEach(async () => {
  r = await openRoad();
});
afterEach(() => r.t.close());

const call = (path: string, body?: Record<string, unknown>, password?: string) =>
  callConsole(r.t, path, body, password);

/**
 * Applies through the domain, without a teacher's login, and returns the application id that the
 * console paths expect. The order is looked up on each call, so its current state is used.
 */
function apply(serial: string, teacherId: number): number {
  return applyForOrder(r.t.db, requireOrder(r.t.db, serial), teacherId, '周末有空', r.t.clock.now);
}

/**
 * Sorted by application id, so the states read in the order the teachers applied and can be
 * compared with a plain list.
 */
const states = (serial: string) =>
  (
    r.t.db
      .prepare('SELECT a.state FROM applications a JOIN orders o ON o.id = a.order_id WHERE o.serial = ? ORDER BY a.id')
      .all(serial) as { state: string }[]
  ).map((row) => row.state);

/**
 * Up to three teachers who are not deleted, lowest ids first, so the same ones are picked on each
 * run.
 */
const teacherIds = (r: Road) =>
  (
    r.t.db.prepare('SELECT id FROM users WHERE role = 1 AND deleted_at IS NULL ORDER BY id LIMIT 3').all() as {
      id: number;
    }[]
  ).map((row) => row.id);

describe('the console', () => {
  it('serves its page and section scripts, and every api path needs the operator password', async () => {
    const page = await r.t.inject({ method: 'GET', url: '/console/' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('运营后台');
    expect((await r.t.inject({ method: 'GET', url: '/console/sections/orders.js' })).body).toContain('export default');
    expect(await call('sections', undefined, '')).toMatchObject({ success: false, code: 402, msg: '操作员密码不正确' });
    expect(await call('orders/published', undefined, 'wrong')).toMatchObject({ success: false, code: 402 });
    // Serial 'x' names no order, yet the answer is about the password: the check comes before the
    // order is looked up.
    expect(await call('orders/close', { ordersSerial: 'x' }, 'wrong')).toMatchObject({ success: false, code: 402 });
    expect((await call('sections')).data).toContainEqual({ id: 'orders', title: '订单' });
  });
});

/** Published orders that wait for no decision, newer than any other: copies of `serial`'s order with fresh serials. */
function publishCopies(serial: string, copies: number): void {
  const { db } = r.t;
  // Column names are read from a real row, so a column added to orders later is copied too. The
  // three left out must differ per copy: the database gives the id, and the insert below sets the
  // other two.
  const columns = Object.keys(db.prepare('SELECT * FROM orders WHERE serial = ?').get(serial) as object).filter(
    (name) => !['id', 'serial', 'create_date'].includes(name),
  );
  // The first two placeholders fill serial and create_date and the third picks the order to copy.
  // Column names cannot be bound as parameters, so they are joined into the text.
  const copy = db.prepare(
    `INSERT INTO orders (serial, create_date, ${columns.join(', ')})
     SELECT ?, ?, ${columns.join(', ')} FROM orders WHERE serial = ?`,
  );
  // Adding i gives each copy its own, later creation time, so the order by date has no ties among
  // them.
  for (let i = 0; i < copies; i += 1) copy.run(`copy-${i}`, r.t.clock.now + i, serial);
}

describe('the orders section', () => {
  it('lists the published orders with an application waiting first by its query, however many newer ones there are', async () => {
    // The waiting order is made the oldest and 120 newer ones without applications follow, so
    // sorting by date alone would leave it far behind the first page.
    const waiting = await r.publish();
    apply(waiting, teacherIds(r)[0]!);
    r.t.db.prepare('UPDATE orders SET create_date = 1 WHERE serial = ?').run(waiting);
    const quiet = await r.publish();
    publishCopies(quiet, 120);

    const first = await call('orders/published');
    const { count, extraData } = first;
    // More than 120 rather than an exact number, since the starting data may hold published orders
    // too; later checks use the returned counts.
    expect(count).toBeGreaterThan(120);
    expect(extraData.pending).toBeGreaterThan(0);
    expect(extraData.pending + extraData.others).toBe(count);
    // No paging was asked for, so this is the default page size.
    expect(first.data).toHaveLength(20);

    const pages = [];
    // Runs while the page's first row lies inside the count: 130 orders would take pages 1 to 3,
    // as page 4 starts at 150.
    for (let page = 1; (page - 1) * 50 < count; page += 1)
      pages.push(...(await call(`orders/published?page=${page}&limit=50`)).data);
    const serials = pages.map((order: { ordersSerial: string }) => order.ordersSerial);
    // As many different serials as the count means that no order was repeated or lost between
    // pages.
    expect(new Set(serials).size).toBe(count);
    // Every waiting order comes before every other one; the oldest of them, ours, ends its group.
    const waits = pages.map((order: { applications: { state: string }[] }) =>
      order.applications.some((a) => a.state === 'pending'),
    );
    expect(waits).toEqual([...Array(extraData.pending).fill(true), ...Array(extraData.others).fill(false)]);
    expect(serials[extraData.pending - 1]).toBe(waiting);
    // The page after the last one is an empty list and not an error.
    expect((await call(`orders/published?page=${Math.ceil(count / 50) + 1}&limit=50`)).data).toEqual([]);
  });

  it('lists published orders with their applications and engages one teacher; the others stand by', async () => {
    const serial = await r.publish();
    const [first, second] = teacherIds(r);
    const chosen = apply(serial, first!);
    apply(serial, second!);
    const published = await call('orders/published');
    const card = published.data.find((order: { ordersSerial: string }) => order.ordersSerial === serial);
    expect(card).toMatchObject({ subjectName: '初二数学', studentName: '张小明', lessonCount: 2, totalHours: 4 });
    expect(card.applications.map((a: { state: string }) => a.state)).toEqual(['pending', 'pending']);

    // Engaging one applicant settles the other as well: the order moves to 23 and the second
    // application goes from pending to standby without a request of its own.
    expect(await call('orders/engage', { ordersSerial: serial, applicationId: chosen })).toMatchObject({
      success: true,
    });
    expect(r.status(serial)).toBe(23);
    expect(states(serial)).toEqual(['engaged', 'standby']);
    expect(await call('orders/engage', { ordersSerial: serial, applicationId: chosen })).toMatchObject({
      success: false,
      msg: '该申请已处理',
    });
    const running = await call('orders/running');
    expect(running.data.map((order: { ordersSerial: string }) => order.ordersSerial)).toContain(serial);
  });

  it('rejects an application, and refuses one of another order', async () => {
    const serial = await r.publish();
    const otherSerial = await r.publish();
    const [first] = teacherIds(r);
    const application = apply(serial, first!);
    // The application exists but belongs to the other order. The mismatch must leave it pending,
    // which the successful rejection below shows.
    expect(await call('orders/engage', { ordersSerial: otherSerial, applicationId: application })).toMatchObject({
      success: false,
      msg: '申请不存在',
    });
    expect(await call('orders/reject', { applicationId: application })).toMatchObject({
      success: true,
      msg: '已拒绝该申请',
    });
    expect(await call('orders/reject', { applicationId: application })).toMatchObject({
      success: false,
      msg: '该申请已处理',
    });
    // An id that is not a number gets the same message as a missing one, before any application is
    // looked for.
    expect(await call('orders/reject', { applicationId: 'abc' })).toMatchObject({ success: false, msg: '请指定申请' });
    // Rejecting an applicant leaves the order open for others, so it does not take the 23 that an
    // engagement sets.
    expect(r.status(serial)).toBe(13);
  });

  // Each click names its action and which of the two applications it is about.
  it.each([
    [
      'engage the two applicants',
      [
        ['orders/engage', 0],
        ['orders/engage', 1],
      ],
      ['engaged', 'standby'],
      23,
    ],
    [
      'engage and reject one applicant',
      [
        ['orders/engage', 0],
        ['orders/reject', 0],
      ],
      ['engaged', 'standby'],
      23,
    ],
    [
      'reject and engage one applicant',
      [
        ['orders/reject', 0],
        ['orders/engage', 0],
      ],
      ['rejected', 'pending'],
      13,
    ],
  ] as const)('two clicks at once (%s): the first wins', async (_name, clicks, applicationStates, orderStatus) => {
    const serial = await r.publish();
    const applications = teacherIds(r)
      .slice(0, 2)
      .map((teacherId) => apply(serial, teacherId));
    // One body serves both paths: engaging needs the order's serial, while rejecting works from
    // the application id alone. The number in each click picks the first or second applicant.
    const answers = await Promise.all(
      clicks.map(([path, which]) => call(path, { ordersSerial: serial, applicationId: applications[which] })),
    );
    expect(answers.map((answer) => answer.success)).toEqual([true, false]);
    // The losing click must leave no trace. After a rejection that came first, the second
    // applicant is still pending and the order still at 13, although an engagement was sent too.
    expect(states(serial)).toEqual(applicationStates);
    expect(r.status(serial)).toBe(orderStatus);
  });

  it.each([
    ['page', '0', '页码不正确'],
    ['page', 'x', '页码不正确'],
    ['limit', '0', '每页条数应为1-50'],
    ['limit', '51', '每页条数应为1-50'],
  ])('refuses %s=%s', async (name, value, msg) => {
    // 0 and 51 lie just outside the allowed 1 to 50, so a limit that is off by one shows here.
    expect(await call(`orders/published?${name}=${value}`)).toMatchObject({ success: false, code: 400, msg });
  });

  it('marks a lesson before its date given only once the operator confirms it was given early', async () => {
    const serial = await r.publish();
    r.engage(serial);
    const running = (await call('orders/running')).data.find(
      (order: { ordersSerial: string }) => order.ordersSerial === serial,
    );
    // The first lesson falls on the test clock's day and the second on a later one; ahead tells
    // them apart.
    const [today, later] = running.lessons as { id: number; ahead: boolean }[];
    expect([today!.ahead, later!.ahead]).toEqual([false, true]);
    const mark = (lessonId: number, extra: object = {}) =>
      call('orders/lessonDone', { ordersSerial: serial, lessonId, ...extra });

    expect(await mark(later!.id)).toMatchObject({
      success: false,
      msg: '该课程安排在2026-05-20，尚未到上课日期；确认已提前上课后再记录',
    });
    // A 0 must count as not confirmed, not merely as a field that is present.
    expect(await mark(later!.id, { early: 0 })).toMatchObject({ success: false });
    expect(await mark(today!.id)).toMatchObject({ success: true });
    expect(await mark(later!.id, { early: 1 })).toMatchObject({ success: true });
    const card = (await call('orders/running')).data.find(
      (order: { ordersSerial: string }) => order.ordersSerial === serial,
    );
    // The clock has not moved, so the second lesson's date is still to come; ahead turns false
    // because the lesson is now marked given.
    expect(card).toMatchObject({ doneCount: 2, lessons: [{ ahead: false }, { ahead: false }] });
  });

  it('marks lessons given on a running order only', async () => {
    const serial = await r.publish();
    // Takes a real lesson of this order from the database, so the refusal that follows is about
    // the order's state and not an unknown lesson.
    const [lesson] = r.t.db
      .prepare('SELECT l.id FROM lessons l JOIN orders o ON o.id = l.order_id WHERE o.serial = ? ORDER BY l.id')
      .all(serial) as { id: number }[];
    expect(await call('orders/lessonDone', { ordersSerial: serial, lessonId: lesson!.id })).toMatchObject({
      success: false,
      msg: '只有进行中的订单可以记录上课',
    });
    r.engage(serial);
    expect(await call('orders/lessonDone', { ordersSerial: serial, lessonId: lesson!.id })).toMatchObject({
      success: true,
    });
    // Marking the same lesson again is refused, and doneCount below stays at 1 instead of counting
    // it twice.
    expect(await call('orders/lessonDone', { ordersSerial: serial, lessonId: lesson!.id })).toMatchObject({
      msg: '该课程不存在或已上完',
    });
    const card = (await call('orders/running')).data.find(
      (order: { ordersSerial: string }) => order.ordersSerial === serial,
    );
    expect(card).toMatchObject({ doneCount: 1, lessonCount: 2 });
  });

  it('closes an evaluated order and nothing earlier', async () => {
    const serial = await r.publish();
    r.engage(serial);
    // The order is engaged but not evaluated, so closing is refused and it can still go through
    // the steps below.
    expect(await call('orders/close', { ordersSerial: serial })).toMatchObject({
      success: false,
      msg: '只有已评价的订单可以关闭',
    });
    const { db, clock } = r.t;
    const student = Number(r.student.id);
    // The steps have to run in this order: lessons, finishing, evaluation. The order is fetched
    // again before each one so that it sees the state the step before left behind.
    finishAllLessons(db, requireOrder(db, serial), student, clock.now);
    finishOrder(db, requireOrder(db, serial), student, clock.now);
    evaluateOrder(
      db,
      requireOrder(db, serial),
      student,
      { content: '好', pic: '', starComprehensive: 5, starPleased: 5 },
      clock.now,
    );
    const evaluated = (await call('orders/evaluated')).data.find(
      (order: { ordersSerial: string }) => order.ordersSerial === serial,
    );
    expect(evaluated.evaluation).toMatchObject({ content: '好', starComprehensive: 5 });
    expect(await call('orders/close', { ordersSerial: serial })).toMatchObject({ success: true, msg: '订单已关闭' });
    expect(r.status(serial)).toBe(43);
    // An empty serial is reported as no order chosen, a different message from the one for an
    // order in the wrong state.
    expect(await call('orders/close', { ordersSerial: '' })).toMatchObject({ success: false, msg: '请指定订单' });
  });
});
