/*
 * Exercises the operator console over HTTP, from the password check and the page itself to the
 * actions on orders. Each test opens a fresh marketplace with a student who can publish orders.
 * Steps that belong to teachers or students are taken by calling the domain functions directly,
 * and the operator's steps go through the console API, which is what is under test. Outcomes are
 * read from three places that must agree: the answer, the order's status and the states of its
 * applications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyForOrder, finishAllLessons, finishOrder, evaluateOrder, requireOrder } from '../domain/orders/index.ts';
import { openRoad, type Road } from '../routes/orders/testRoad.ts';
import { callConsole, createTestApp } from '../testApp.ts';
import { OPERATOR_HEADER } from './auth.ts';

let r: Road;
beforeEach(async () => {
  r = await openRoad();
});
afterEach(() => r.t.close());

const PASSWORD = 'Pelora-operator';

const call = (path: string, body?: Record<string, unknown>, password?: string) => callConsole(r.t, path, body, password);

/**
 * Returns the new application's id, which the console calls take as applicationId. The order is
 * looked up afresh, and the time comes from the test clock.
 */
function apply(serial: string, teacherId: number): number {
  return applyForOrder(r.t.db, requireOrder(r.t.db, serial), teacherId, '周末有空', r.t.clock.now);
}

/**
 * Sorted by id, so the states come in the order the teachers applied and can be compared with a
 * plain list.
 */
const states = (serial: string) =>
  (r.t.db.prepare('SELECT a.state FROM applications a JOIN orders o ON o.id = a.order_id WHERE o.serial = ? ORDER BY a.id').all(serial) as { state: string }[]).map((row) => row.state);

/**
 * Takes up to three teachers from the demo data, skipping deleted accounts; lower ids come first,
 * so the choice is stable.
 */
const teacherIds = (r: Road) =>
  (r.t.db.prepare('SELECT id FROM users WHERE role = 1 AND deleted_at IS NULL ORDER BY id LIMIT 3').all() as { id: number }[]).map((row) => row.id);

describe('the console', () => {
  it('serves its page and section scripts, and every api path needs the operator password', async () => {
    const page = await r.t.inject({ method: 'GET', url: '/console/' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('运营后台');
    expect((await r.t.inject({ method: 'GET', url: '/console/sections/orders.js' })).body).toContain('export default');
    // An empty password is given explicitly here, because leaving it out would make the helper use
    // a valid one. requireOperator refuses it without comparing digests.
    expect(await call('sections', undefined, '')).toMatchObject({ success: false, code: 402, msg: '操作员密码不正确' });
    expect(await call('orders/published', undefined, 'wrong')).toMatchObject({ success: false, code: 402 });
    expect(await call('orders/close', { ordersSerial: 'x' }, 'wrong')).toMatchObject({ success: false, code: 402 });
    expect((await call('sections')).data).toContainEqual({ id: 'orders', title: '订单' });
  });

  it('is absent outside local mode', async () => {
    // This test needs its own app, since the console is registered only in local mode. It has to
    // close it too: afterEach closes just the shared one.
    const t = await createTestApp({ localMode: false });
    // The request carries a password header, yet the answer is the unknown-path message rather
    // than the password one, which shows that the routes are not there at all.
    expect((await t.inject({ method: 'GET', url: '/console/api/sections', headers: { [OPERATOR_HEADER]: PASSWORD } })).json()).toMatchObject({
      msg: '接口不存在',
    });
    await t.close();
  });
});

describe('the orders section', () => {
  it('lists published orders with their applications and engages one teacher; the others stand by', async () => {
    // Two teachers apply and the first is engaged. That one decision changes three things: the
    // chosen application becomes engaged, the other goes from pending to standby, and the order
    // moves to status 23, which puts it in the running list.
    const serial = await r.publish();
    const [first, second] = teacherIds(r);
    const chosen = apply(serial, first!);
    apply(serial, second!);
    const published = await call('orders/published');
    const card = published.data.find((order: { ordersSerial: string }) => order.ordersSerial === serial);
    expect(card).toMatchObject({ subjectName: '初二数学', studentName: '张小明', lessonCount: 2, totalHours: 4 });
    expect(card.applications.map((a: { state: string }) => a.state)).toEqual(['pending', 'pending']);

    expect(await call('orders/engage', { ordersSerial: serial, applicationId: chosen })).toMatchObject({ success: true });
    expect(r.status(serial)).toBe(23);
    expect(states(serial)).toEqual(['engaged', 'standby']);
    // Repeating the click is refused because the application is no longer pending.
    expect(await call('orders/engage', { ordersSerial: serial, applicationId: chosen })).toMatchObject({ success: false, msg: '该申请已处理' });
    const running = await call('orders/running');
    expect(running.data.map((order: { ordersSerial: string }) => order.ordersSerial)).toContain(serial);
  });

  it("rejects an application, and refuses one of another order", async () => {
    const serial = await r.publish();
    const otherSerial = await r.publish();
    const [first] = teacherIds(r);
    const application = apply(serial, first!);
    // The application exists but belongs to the first order, so the pair does not match. It must
    // stay pending after this refusal, or the rejection that follows would fail.
    expect(await call('orders/engage', { ordersSerial: otherSerial, applicationId: application })).toMatchObject({
      success: false,
      msg: '申请不存在',
    });
    expect(await call('orders/reject', { applicationId: application })).toMatchObject({ success: true, msg: '已拒绝该申请' });
    expect(await call('orders/reject', { applicationId: application })).toMatchObject({ success: false, msg: '该申请已处理' });
    expect(await call('orders/reject', { applicationId: 'abc' })).toMatchObject({ success: false, msg: '请指定申请' });
    // Rejecting an applicant leaves the order at 13, still open to other teachers.
    expect(r.status(serial)).toBe(13);
  });

  // Each click names its action and which of the two applications it is about.
  it.each([
    ['engage the two applicants', [['orders/engage', 0], ['orders/engage', 1]], ['engaged', 'standby'], 23],
    ['engage and reject one applicant', [['orders/engage', 0], ['orders/reject', 0]], ['engaged', 'standby'], 23],
    ['reject and engage one applicant', [['orders/reject', 0], ['orders/engage', 0]], ['rejected', 'pending'], 13],
  ] as const)('two clicks at once (%s): the first wins', async (_name, clicks, applicationStates, orderStatus) => {
    const serial = await r.publish();
    // Both applications are made before any click, so index 0 is the earlier applicant and index 1
    // the later, as the clicks in the table refer to them.
    const applications = teacherIds(r).slice(0, 2).map((teacherId) => apply(serial, teacherId));
    // Both clicks are sent without waiting in between. In the second row the rejection arrives
    // after the engagement and must not undo it; in the third the engagement finds its applicant
    // already rejected, so the order stays at 13 and the other applicant stays pending.
    const answers = await Promise.all(clicks.map(([path, which]) => call(path, { ordersSerial: serial, applicationId: applications[which] })));
    expect(answers.map((answer) => answer.success)).toEqual([true, false]);
    expect(states(serial)).toEqual(applicationStates);
    expect(r.status(serial)).toBe(orderStatus);
  });

  it('marks lessons given on a running order only', async () => {
    const serial = await r.publish();
    // Destructuring keeps only the first of the order's two lessons.
    const [lesson] = r.t.db.prepare('SELECT l.id FROM lessons l JOIN orders o ON o.id = l.order_id WHERE o.serial = ? ORDER BY l.id').all(serial) as { id: number }[];
    // The order is published but has no teacher yet, so no lesson can be recorded.
    expect(await call('orders/lessonDone', { ordersSerial: serial, lessonId: lesson!.id })).toMatchObject({
      success: false,
      msg: '只有进行中的订单可以记录上课',
    });
    // Engages a teacher through the helper, since engaging is not what this test is about.
    r.engage(serial);
    expect(await call('orders/lessonDone', { ordersSerial: serial, lessonId: lesson!.id })).toMatchObject({ success: true });
    // A lesson counts once: the repeat is refused, and the card below shows one lesson done out of
    // two, not two.
    expect(await call('orders/lessonDone', { ordersSerial: serial, lessonId: lesson!.id })).toMatchObject({ msg: '该课程不存在或已上完' });
    const card = (await call('orders/running')).data.find((order: { ordersSerial: string }) => order.ordersSerial === serial);
    expect(card).toMatchObject({ doneCount: 1, lessonCount: 2 });
  });

  it('closes an evaluated order and nothing earlier', async () => {
    const serial = await r.publish();
    r.engage(serial);
    // Engaged but not evaluated, the order is refused; the same call succeeds further down once
    // the evaluation is in.
    expect(await call('orders/close', { ordersSerial: serial })).toMatchObject({ success: false, msg: '只有已评价的订单可以关闭' });
    const { db, clock } = r.t;
    const student = Number(r.student.id);
    // Lessons, then finishing, then evaluation: the steps bring the order to the state that close
    // requires. The order is looked up again before each one, because the step before has changed
    // it and an older copy would carry the old status.
    finishAllLessons(db, requireOrder(db, serial), student, clock.now);
    finishOrder(db, requireOrder(db, serial), student, clock.now);
    evaluateOrder(db, requireOrder(db, serial), student, { content: '好', pic: '', starComprehensive: 5, starPleased: 5 }, clock.now);
    const evaluated = (await call('orders/evaluated')).data.find((order: { ordersSerial: string }) => order.ordersSerial === serial);
    expect(evaluated.evaluation).toMatchObject({ content: '好', starComprehensive: 5 });
    expect(await call('orders/close', { ordersSerial: serial })).toMatchObject({ success: true, msg: '订单已关闭' });
    expect(r.status(serial)).toBe(43);
    // An empty serial is answered as a missing choice, not as an order in the wrong state.
    expect(await call('orders/close', { ordersSerial: '' })).toMatchObject({ success: false, msg: '请指定订单' });
  });
});
