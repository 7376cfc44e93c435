/*
 * Tests what a student does with an order before lessons are finished: checking the first date,
 * publishing, staying within the limit of open orders, and cancelling. Requests go through `r.t`,
 * and rows are then read straight from the database to show what was stored or left alone. Each
 * test starts on a new road, so counts begin at zero for the student. The closing table checks
 * that a missing serial gets one and the same answer across the order endpoints of both roles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST_DATE, openRoad, type Road } from '../../testing/orderRoad.ts';

let r: Road;
beforeEach(async () => {
  r = await openRoad();
});
afterEach(() => r.t.close());

describe('/orders/point/checkPoint', () => {
  it('accepts a first date on a ticked weekday and refuses the rest', async () => {
    // The pairs are period and weekday, so (1,1) allows Mondays only.
    const check = (dateStr: string, studyPeriodCoordinates: string) =>
      r.t.get('/orders/point/checkPoint', { dateStr, studyPeriodCoordinates }, r.student.token);
    expect(await check(FIRST_DATE, '(1,1)')).toMatchObject({ success: true });
    // 19 May 2026 is a Tuesday, the day after the one ticked.
    expect(await check('20260519', '(1,1)')).toMatchObject({ success: false, msg: '首次上课时间须在所选可授课时间内' });
    // 11 May is a Monday too. The weekday fits, so the refusal can only come from the date being
    // past.
    expect(await check('20260511', '(1,1)')).toMatchObject({ success: false, msg: '首次上课时间不能早于今天' });
    // Seven digits: the month has lost its leading zero.
    expect(await check('2026518', '(1,1)')).toMatchObject({ success: false, msg: '首次上课时间格式不正确' });
    // Sent without a token, the same valid question asks for a login.
    expect(
      await r.t.get('/orders/point/checkPoint', { dateStr: FIRST_DATE, studyPeriodCoordinates: '(1,1)' }),
    ).toMatchObject({ code: 402 });
  });
});

describe('/orders/master/create', () => {
  it('creates a published order with planned lessons, and answers its serial', async () => {
    const serial = await r.publish({ costSettlementType: '2', classCharging: '150', teacherIdStr: r.teacher.id });
    // The serial opens with the day of the test clock, followed by eight digits.
    expect(serial).toMatch(/^20260518\d{8}$/);
    const lessons = r.t.db
      .prepare(
        'SELECT study_date AS day, period, weekday, minutes FROM lessons l JOIN orders o ON o.id = l.order_id WHERE o.serial = ?',
      )
      .all(serial);
    // The lessons fall on Monday the 18th and Wednesday the 20th, each with the period of its own
    // pair.
    expect(lessons).toEqual([
      { day: '2026-05-18', period: 3, weekday: 1, minutes: 120 },
      { day: '2026-05-20', period: 1, weekday: 3, minutes: 120 },
    ]);
    // Fee mode 2 takes the student's amount, and 150 is stored as 15000 cents. The order is
    // published at 13 even though it names a teacher.
    expect(
      r.t.db.prepare('SELECT kind, status, unit_price_cents AS price FROM orders WHERE serial = ?').get(serial),
    ).toEqual({
      kind: 1,
      status: 13,
      price: 15000,
    });
  });

  it('ignores the figures a client sends for what the backend derives', async () => {
    // None of these values may win: the order stays at 13 without a teacher. The 999 is ignored
    // because the default fee mode is not 2, so the price remains 10000 cents.
    const serial = await r.publish({
      ordersStatus: '43',
      hourMoney: '1',
      userTeaId: r.teacher.id,
      classCharging: '999',
    });
    expect(
      r.t.db
        .prepare('SELECT status, unit_price_cents AS price, teacher_id AS teacher FROM orders WHERE serial = ?')
        .get(serial),
    ).toEqual({
      status: 13,
      price: 10000,
      teacher: null,
    });
  });

  // Each row breaks one rule of a valid request and names the message expected. The teacher list
  // holds the ids 1 to 11, one more than the ten allowed, and is refused for its length before any
  // id is reported as unknown.
  it.each([
    [
      'a first date whose weekday is not ticked',
      { studyFirstDate2: '20260520', studyPeriodCoordinates: '(1,1)' },
      '首次上课时间须在所选可授课时间内',
    ],
    ['a past date', { studyFirstDate2: '20260511' }, '首次上课时间不能早于今天'],
    ['mode 2 without an amount', { costSettlementType: '2', classCharging: '' }, '请填写每小时课酬'],
    ['mode 2 with a zero amount', { costSettlementType: '2', classCharging: '0' }, '请填写每小时课酬'],
    ['mode 2 with a malformed amount', { costSettlementType: '2', classCharging: '12.345' }, '课酬金额格式不正确'],
    ['no subject', { subjectId: '' }, '请选择年级科目'],
    ['a malformed subject', { subjectId: '1a' }, '年级科目不正确'],
    ['a subject that is a category', { subjectId: '1' }, '所选年级科目不存在'],
    ['no address', { addressId: '' }, '请选择地址'],
    ['a malformed address', { addressId: '-3' }, '授课地址不正确'],
    ['an unknown address', { addressId: '999' }, '地址不存在或已删除'],
    ['an unknown fee mode', { costSettlementType: '4' }, '请选择课酬方式'],
    ['an unknown method', { teachMethod: '0' }, '请选择授课方式'],
    ['a wanted gender outside 0-2', { teacherGender: '3' }, '老师性别不正确'],
    ['a malformed teacher list', { teacherIdStr: '1;2' }, '指定教员不正确'],
    [
      'more teachers than an order is meant for',
      { teacherIdStr: Array.from({ length: 11 }, (_, i) => i + 1).join(',') },
      '指定教员最多10位',
    ],
    ['an unknown teacher', { teacherIdStr: '999999' }, '指定的教员不存在'],
    ['no lesson length', { studyDuration: '' }, '请填写每次时长'],
    ['a lesson length off the half hours', { studyDuration: '1.2' }, '每次时长应在0.5到7小时之间，以半小时为单位'],
    ['a text that is too long', { stuRequire: '长'.repeat(501) }, '学员要求不能超过500个字'],
  ])('refuses %s', async (_case, fields, msg) => {
    // `publish` throws when the answer is a refusal. `toThrow` with a string looks for that text
    // inside the error message, so its prefix does not matter.
    await expect(r.publish(fields)).rejects.toThrow(msg);
    // A refused request must leave no order behind, not even a partly stored one.
    expect(
      r.t.db
        .prepare('SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.student_id WHERE u.phone = ?')
        .get('13911110001'),
    ).toEqual({ n: 0 });
  });

  it("refuses a teacher's token and another student's id", async () => {
    const { t } = r;
    // The teacher names their own id, so it is the role that is refused; the next call has the
    // right role but a foreign id.
    expect(await t.post('/orders/master/create', { userStuId: r.teacher.id }, r.teacher.token)).toMatchObject({
      msg: '该账号不是学员账号',
    });
    expect(await t.post('/orders/master/create', { userStuId: r.student.id }, r.other.token)).toMatchObject({
      msg: '无权操作该账号',
    });
    expect(await t.post('/orders/master/create', {})).toMatchObject({ code: 402 });
  });
});

describe('the published orders a student may hold open', () => {
  const TOO_MANY = '您发布的订单过多，请先处理已发布的订单';
  // Counts what the limit is about: this student's orders at 13.
  const openOrders = () =>
    (
      r.t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE student_id = ? AND status = 13').get(r.student.id) as {
        n: number;
      }
    ).n;

  it('refuses one more than the limit, also within a burst, until one of them leaves the published state', async () => {
    const limit = r.t.settings.maxOpenOrders;
    // Starts three more requests than allowed, all at once, so a check made apart from the insert
    // could let too many through. `allSettled` keeps every outcome, where `all` would reject at
    // the first refusal.
    const answers = await Promise.allSettled(Array.from({ length: limit + 3 }, () => r.publish()));
    const serials = answers.flatMap((answer) => (answer.status === 'fulfilled' ? [answer.value] : []));
    expect(serials).toHaveLength(limit);
    // Exactly the three surplus requests fail, each for the limit and for no other reason.
    expect(answers.flatMap((answer) => (answer.status === 'rejected' ? [String(answer.reason)] : []))).toEqual(
      Array(3).fill(`Error: create refused: ${TOO_MANY}`),
    );
    expect(openOrders()).toBe(limit);

    // An order that a teacher took, or that was cancelled, no longer counts.
    r.engage(serials[0]!);
    // Takes the place freed by the engaged order. The next attempt is refused again, so engaging
    // one order frees one place and no more.
    await r.publish();
    await expect(r.publish()).rejects.toThrow(TOO_MANY);
    expect(
      await r.t.post('/orders/master/cancel', { ordersSerial: serials[1]!, userStuId: r.student.id }, r.student.token),
    ).toMatchObject({ success: true });
    // Cancelling frees a place in the same way, and the student is back at the limit.
    await r.publish();
    expect(openOrders()).toBe(limit);
  });
});

describe('/orders/master/cancel', () => {
  it('cancels a published order, ends its applications and hides it everywhere', async () => {
    const serial = await r.publish();
    // Puts a pending application straight into the table, so the test does not depend on the
    // teacher's endpoint.
    r.t.db
      .prepare(
        "INSERT INTO applications (order_id, teacher_id, state, create_date, update_date) SELECT id, ?, 'pending', 0, 0 FROM orders WHERE serial = ?",
      )
      .run(r.teacher.id, serial);
    expect(
      await r.t.post('/orders/master/cancel', { ordersSerial: serial, userStuId: r.student.id }, r.student.token),
    ).toMatchObject({
      success: true,
      msg: '订单已取消',
    });
    // The application is kept as a row and only changes its state to withdrawn.
    expect(
      r.t.db
        .prepare('SELECT a.state FROM applications a JOIN orders o ON o.id = a.order_id WHERE o.serial = ?')
        .all(serial),
    ).toEqual([{ state: 'withdrawn' }]);
    // Empty filters ask for all of the student's orders, and the cancelled one is still left out.
    expect(
      (await r.t.get('/orders/view/sopl', { userId: r.student.id, status: '', orderType: '' }, r.student.token)).count,
    ).toBe(0);
    expect(
      await r.t.get('/orders/view/svo', { userId: r.student.id, orderSerial: serial }, r.student.token),
    ).toMatchObject({ msg: '订单不存在' });
    // A second cancel no longer finds the order, so it is answered like an unknown serial.
    expect(
      await r.t.post('/orders/master/cancel', { ordersSerial: serial, userStuId: r.student.id }, r.student.token),
    ).toMatchObject({
      success: false,
      msg: '订单不存在',
    });
  });

  it('closes a payment still open for the order, so it can never settle it', async () => {
    const serial = await r.publish({ teacherIdStr: r.teacher.id });
    // Inserts a payment without a state, leaving it to the column's default, as one that has been
    // started but not settled.
    r.t.db
      .prepare(
        "INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, create_date) VALUES ('p1', ?, ?, 21, 2, 40000, 0)",
      )
      .run(r.student.id, serial);
    await r.t.post('/orders/master/cancel', { ordersSerial: serial, userStuId: r.student.id }, r.student.token);
    expect(r.t.db.prepare("SELECT state FROM payments WHERE id = 'p1'").get()).toEqual({ state: 'closed' });
  });

  it("refuses a running order, another student's order and a teacher", async () => {
    const serial = await r.publish();
    // Tried while the order is still published, when its owner could cancel it, so the refusal is
    // about the caller and not the state.
    expect(await r.t.post('/orders/master/cancel', { ordersSerial: serial }, r.other.token)).toMatchObject({
      msg: '订单不存在',
    });
    expect(await r.t.post('/orders/master/cancel', { ordersSerial: serial }, r.teacher.token)).toMatchObject({
      msg: '该账号不是学员账号',
    });
    r.engage(serial);
    expect(await r.t.post('/orders/master/cancel', { ordersSerial: serial }, r.student.token)).toMatchObject({
      success: false,
      msg: '订单已有老师接单，无法取消',
    });
    // The refused cancel leaves the running order at 23.
    expect(r.status(serial)).toBe(23);
  });
});

describe('a missing order serial', () => {
  // The parameter is spelled `orderSerial` on some paths and `ordersSerial` on others, so each row
  // gives the name its path reads.
  it.each([
    ['post', '/orders/master/cancel', 'ordersSerial', 'student'],
    ['post', '/orders/master/finish', 'orderSerial', 'student'],
    ['get', '/orders/tasks/finishAll', 'ordersSerial', 'student'],
    ['post', '/orders/eva/add', 'ordersSerial', 'student'],
    ['get', '/orders/view/svo', 'orderSerial', 'student'],
    ['get', '/orders/view/tvo', 'orderSerial', 'teacher'],
    ['post', '/orders/handle/receive', 'ordersSerial', 'teacher'],
    ['get', '/orders/handle/cancel', 'orderSerial', 'teacher'],
  ] as const)('is answered alike by %s %s', async (method, path, name, role) => {
    // A single space counts as missing. The ratings are valid so that the evaluation path has
    // nothing else to complain about; the other rows send them as well.
    const fields = { [name]: ' ', starComprehensive: '5', starPleased: '5' };
    expect(await r.t[method](path, fields, r[role].token)).toMatchObject({
      success: false,
      code: 400,
      msg: '缺少订单号',
    });
  });
});
