/*
 * Exercises the teacher's side of orders through the app's own paths: lists and details,
 * withdrawal, lessons, the teaching schedule, refund requests and evaluations. A fresh road with a
 * teacher, a student and a test database is opened before each test and closed after it, and a
 * second teacher is registered as the rival who must not see or touch the first one's things.
 * Small helpers send requests as a given user. Some tests write rows or call the domain directly
 * to reach a state quickly, then check it through the paths again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { walletOf } from '../../domain/money/index.ts';
import { engageApplicant, requireOrder } from '../../domain/orders/index.ts';
import { callConsole } from '../../testing/testApp.ts';
import { openRoad, type Road } from '../../testing/orderRoad.ts';

/**
 * Both are assigned anew before each test, so the helpers below read them when called, not when
 * defined.
 */
let r: Road;
let rival: { token: string; id: string };
beforeEach(async () => {
  r = await openRoad();
  const answer = await r.t.register({ phone: '13911110009', regRole: '1' });
  // The id is turned into text because the helpers send it as a request field and the schedule of
  // fixtures compares it as such.
  rival = { token: answer.extraData!.token as string, id: String(answer.extraData!.userId) };
});
afterEach(() => r.t.close());

type Card = { ordersSerial: string; [field: string]: unknown };
/**
 * A refused answer may carry null data; it then counts as an empty list instead of breaking the
 * test.
 */
const serials = (answer: { data: Card[] | null }) => (answer.data ?? []).map((card) => card.ordersSerial);
/**
 * The fields are spread last, so a test can override the user id, page or limit while the token
 * stays that of the given user. That is how a mismatch between id and token is produced.
 */
const asTeacher = (path: string, fields: Record<string, string | number> = {}, who = r.teacher) =>
  r.t.get(path, { userId: who.id, page: 1, limit: 50, ...fields }, who.token);
/**
 * Sends an application with an empty memo; the order itself stays open, so several teachers can
 * apply to the same one.
 */
const apply = (serial: string, who = r.teacher) =>
  r.t.post('/orders/handle/receive', { ordersSerial: serial, userTeaId: who.id, teacherMemo: '' }, who.token);
const status = (serial: string) => r.status(serial);

describe('the teacher order management', () => {
  it('lists engaged orders by state and the own pending applications, with the per-teacher applying flag and no phone', async () => {
    // Three orders cover the cases: one this teacher applied for, one only the rival applied for,
    // and one engaged with this teacher.
    const applied = await r.publish();
    await apply(applied);
    const others = await r.publish();
    await apply(others, rival);
    const running = await r.publish();
    r.engage(running);

    const all = await asTeacher('/orders/view/topl', { status: '', orderType: '' });
    // The match is loose about extra cards because the road may bring orders of its own; the next
    // check shuts out the rival's.
    expect(serials(all)).toEqual(expect.arrayContaining([applied, running]));
    expect(serials(all)).not.toContain(others);
    const card = all.data.find((c: Card) => c.ordersSerial === applied);
    expect(card).toMatchObject({ applying: 1, ordersStatus: 13, stuLastName: '张', studentSex: '男' });
    // The house number is held back while the teacher is only an applicant; the running order
    // further down does show it.
    expect(card.addressContent).not.toContain('3栋1201');
    expect(all.data.find((c: Card) => c.ordersSerial === running)).toMatchObject({
      applying: 0,
      finishedTaskClassTime: expect.stringMatching(/^0\/\d+$/),
    });
    // The whole answer is searched as text, so the student's phone would be found in whatever
    // field it appeared, even on the engaged order's card.
    expect(JSON.stringify(all.data)).not.toContain('13911110001');
    expect(all.data.find((c: Card) => c.ordersSerial === running).addressContent).toContain('3栋1201');

    const inProgress = await asTeacher('/orders/view/topl', { status: '23' });
    // An empty list would pass this check too, so the next one makes sure the running order is
    // really there.
    expect(inProgress.data.every((c: Card) => c.ordersStatus === 23)).toBe(true);
    expect(serials(inProgress)).toContain(running);
    const waiting = await asTeacher('/orders/view/topl', { status: '41' });
    expect(waiting.data.every((c: Card) => c.ordersStatus === 41)).toBe(true);
    // The total equals the rows on the page only while all matches fit within the limit of 50.
    expect(waiting.count).toBe(waiting.data.length);

    expect(serials(await asTeacher('/orders/view/applying'))).toContain(applied);
    // An exact match is possible here, as the rival was registered for this test and has applied
    // just once.
    expect(serials(await asTeacher('/orders/view/applying', {}, rival))).toEqual([others]);
  });

  it("shows a mere applicant neither the student's phone nor the whole address in the detail; the engaged teacher both", async () => {
    const serial = await r.publish();
    await apply(serial);
    await apply(serial, rival);
    // The detail is fetched anew at each call, so the same question can be asked before and after
    // the engagement.
    const detail = (who: { token: string; id: string }) =>
      r.t.get('/orders/view/tvo', { orderSerial: serial, userId: who.id }, who.token);
    expect((await detail(r.teacher)).data).toMatchObject({ stuPhone: '' });
    expect((await detail(r.teacher)).data.addressContent).not.toContain('3栋1201');
    // Both teachers applied to this order, so the application is picked by serial and teacher
    // together.
    const application = r.t.db
      .prepare(
        'SELECT a.id FROM applications a JOIN orders o ON o.id = a.order_id WHERE o.serial = ? AND a.teacher_id = ?',
      )
      .get(serial, r.teacher.id) as { id: number };
    // Engages through the domain directly, so only the applicant's standing changes between the
    // two readings of the detail.
    engageApplicant(r.t.db, requireOrder(r.t.db, serial), application.id, r.t.clock.now);
    expect((await detail(r.teacher)).data).toMatchObject({ stuPhone: '13911110001' });
    expect((await detail(r.teacher)).data.addressContent).toContain('3栋1201');
    // The teacher who was not chosen still gets an empty phone after the other one is engaged.
    expect((await detail(rival)).data).toMatchObject({ stuPhone: '' });
  });

  it.each([
    ['another user id', { userId: '99999' }, '无权操作该账号'],
    ['an unknown state', { status: '99' }, '订单状态不正确'],
    ['a malformed state list', { status: '23;x' }, '订单状态不正确'],
    ['a page size over 50', { limit: 51 }, '每页条数应为1-50'],
  ])('refuses %s', async (_case, fields, msg) => {
    // Each case overrides one field of an otherwise valid request, so the message can be traced to
    // that field.
    expect(await asTeacher('/orders/view/topl', fields)).toMatchObject({ success: false, msg });
  });

  it('refuses a student on the teacher lists', async () => {
    // The student's own id and token go together here, so the refusal comes from the role and not
    // from a foreign id.
    expect(await asTeacher('/orders/view/applying', {}, r.student)).toMatchObject({
      success: false,
      msg: '该账号不是教员账号',
    });
  });

  it("withdrawing ends only the teacher's own application, never the order, and can be done once", async () => {
    const serial = await r.publish();
    await apply(serial);
    await apply(serial, rival);
    // The request is injected raw because the test needs the response headers as well as the body.
    const cancel = (who = r.teacher) =>
      r.t.inject({
        method: 'GET',
        url: '/orders/handle/cancel',
        query: { orderSerial: serial, userId: who.id },
        headers: { token: who.token },
      });

    const answer = await cancel();
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toMatchObject({ success: true });
    // The order is still open, and the rival's application below is still pending: withdrawing
    // touches one application only.
    expect(status(serial)).toBe(13);
    expect(serials(await asTeacher('/orders/view/applying'))).not.toContain(serial);
    expect(serials(await asTeacher('/orders/view/topl', { status: '' }))).not.toContain(serial);
    expect(serials(await asTeacher('/orders/view/applying', {}, rival))).toEqual([serial]);
    // The first call already ended the application, so a repeat finds nothing pending and is
    // refused.
    expect((await cancel()).json()).toMatchObject({ success: false, msg: '该申请不存在或已处理' });

    // Applying again after a withdrawal is possible.
    expect(await apply(serial)).toMatchObject({ success: true });
    expect(serials(await asTeacher('/orders/view/applying'))).toContain(serial);
  });

  it('refuses a cancel for an order the teacher never applied for, or one already running', async () => {
    const serial = await r.publish();
    await apply(serial, rival);
    const cancel = (orderSerial: string) =>
      r.t.get('/orders/handle/cancel', { orderSerial, userId: r.teacher.id }, r.teacher.token);
    // An application by someone else does not count: the order has one, but not from this teacher.
    expect(await cancel(serial)).toMatchObject({ success: false, msg: '该申请不存在或已处理' });
    const running = await r.publish();
    r.engage(running);
    // Once engaged there is no pending application left to withdraw, so the running order keeps
    // its state 23.
    expect(await cancel(running)).toMatchObject({ success: false, msg: '该申请不存在或已处理' });
    expect(status(running)).toBe(23);
    // An empty serial gets a message of its own, different from that of an order without a pending
    // application.
    expect(await cancel('')).toMatchObject({ success: false, msg: '缺少订单号' });
  });
});

describe("the teacher's order query", () => {
  // Kind 0 is the default and covers orders gained by application. The tests below override it
  // with 1 for bookings and with empty text for the marketplace.
  const query = (fields: Record<string, string>, who = r.teacher) =>
    r.t.get(
      '/orders/view/tea/myOrders',
      { teacherId: who.id, ordersStatus: '', ordersType: '0', ...fields },
      who.token,
    );

  it('lists orders taken on by application, filtered by method', async () => {
    const local = await r.publish();
    r.engage(local);
    const online = await r.publish({ teachMethod: '3' });
    r.engage(online);
    // Each filter is checked both ways, for the order it must keep and the one it must drop. The
    // list 1,2 takes either method, and the order published with default values falls under it.
    expect(serials(await query({ teachMethod: '1,2' }))).toContain(local);
    expect(serials(await query({ teachMethod: '1,2' }))).not.toContain(online);
    expect(serials(await query({ teachMethod: '3' }))).toContain(online);
    expect(serials(await query({ teachMethod: '3' }))).not.toContain(local);
    const record = (await query({})).data.find((c: Card) => c.ordersSerial === local);
    expect(record).toMatchObject({
      stuRequire: '希望老师有耐心',
      stuSituationDesc: '初二，数学基础一般',
      ordersStatus: 23,
    });
    // The rival has no engaged order, so the answer is an empty list rather than a refusal.
    expect(serials(await query({}, rival))).toEqual([]);
  });

  it('lists orders booked with the teacher, waiting or engaged, under kind 1', async () => {
    // Naming one teacher makes the order a booking. No one engages it here, so it is listed while
    // still waiting.
    const booked = await r.publish({ teacherIdStr: r.teacher.id });
    const elsewhere = await r.publish({ teacherIdStr: rival.id });
    const mine = serials(await query({ ordersType: '1' }));
    expect(mine).toContain(booked);
    expect(mine).not.toContain(elsewhere);
    expect(serials(await query({ ordersType: '1' }, rival))).toEqual([elsewhere]);
  });

  it('answers the marketplace for an empty kind: open orders only, never cancelled or booked, never a phone', async () => {
    // All three orders use method 3, so the method filter cannot be what leaves two of them out;
    // being cancelled or booked must be the reason.
    const open = await r.publish({ teachMethod: '3' });
    const cancelled = await r.publish({ teachMethod: '3' });
    const booked = await r.publish({ teachMethod: '3', teacherIdStr: r.teacher.id });
    await r.t.post('/orders/master/cancel', { ordersSerial: cancelled, userStuId: r.student.id }, r.student.token);
    // The rival asks, so the booking is one made with somebody else.
    const answer = await query({ ordersType: '', ordersStatus: '13', teachMethod: '3' }, rival);
    expect(serials(answer)).toContain(open);
    expect(serials(answer)).not.toContain(cancelled);
    expect(serials(answer)).not.toContain(booked);
    expect(answer.data.every((c: Card) => c.ordersStatus === 13 && c.teachMethod === 3)).toBe(true);
    // Searching the whole answer as text covers every card and field at once, for the phone here
    // and the house number next.
    expect(JSON.stringify(answer.data)).not.toContain('13911110001');
    expect(JSON.stringify(answer.data)).not.toContain('3栋1201');
  });

  it.each([
    [{ ordersStatus: '23;x' }, '订单状态不正确'],
    [{ ordersType: '2' }, '订单类型不正确'],
    [{ teachMethod: '4' }, '授课方式不正确'],
    [{ teacherId: '99999' }, '无权操作该账号'],
  ])('refuses %o', async (fields, msg) => {
    expect(await query(fields)).toMatchObject({ success: false, msg });
  });
});

describe('the courses and the next lessons', () => {
  it('lists the engaged orders with their lessons, and the earliest lesson not given of running orders', async () => {
    const serial = await r.publish();
    r.engage(serial);
    // Finds the earliest lesson by day and then by period, the order in which the course list is
    // expected to show them.
    const first = r.t.db
      .prepare(
        'SELECT l.id FROM lessons l JOIN orders o ON o.id = l.order_id WHERE o.serial = ? ORDER BY study_date, period LIMIT 1',
      )
      .get(serial) as { id: number };
    // Marks that lesson given directly in the table, so the next one due should be the second.
    r.t.db.prepare('UPDATE lessons SET done = 1 WHERE id = ?').run(first.id);

    const courses = await r.t.get('/orders/view/tea/courseList', { userTeaId: r.teacher.id }, r.teacher.token);
    const course = courses.data.find((c: Card) => c.ordersSerial === serial);
    // The lesson just marked comes first with status 1, in cell (3,1) on weekday 一, lasting 2
    // hours.
    expect(course.ordersTaskVOList[0]).toMatchObject({
      studyStatus: 1,
      studyTime: '(3,1)',
      studyWeek: '一',
      studyDuration: 2,
    });
    const upcoming = await r.t.get('/orders/view/tea/willStudy', { userTeaId: r.teacher.id }, r.teacher.token);
    const next = upcoming.data.find((c: Card) => c.ordersSerial === serial);
    // One lesson is given, so the next one must equal the second entry of the course list, index
    // 1, in both cell and day.
    expect(next).toMatchObject({
      finishStudyTimes: 1,
      studyTime: course.ordersTaskVOList[1].studyTime,
      studyDate: course.ordersTaskVOList[1].studyDate,
    });

    // With all lessons given, nothing is left to come, and the order must drop out of the upcoming
    // list.
    r.t.db.prepare('UPDATE lessons SET done = 1 WHERE order_id = (SELECT id FROM orders WHERE serial = ?)').run(serial);
    expect(
      serials(await r.t.get('/orders/view/tea/willStudy', { userTeaId: r.teacher.id }, r.teacher.token)),
    ).not.toContain(serial);
    // A teacher without orders gets a success with no rows; the call after it shows that asking
    // with another teacher's id is refused instead.
    expect(await r.t.get('/orders/view/tea/courseList', { userTeaId: rival.id }, rival.token)).toMatchObject({
      success: true,
      data: [],
    });
    expect(await r.t.get('/orders/view/tea/courseList', { userTeaId: r.teacher.id }, rival.token)).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
  });
});

describe('the teaching schedule', () => {
  // Sorting by name in descending order puts 高一物理 before 初二数学, which gives the later check a
  // definite order to compare with.
  const subjectIds = () =>
    (
      r.t.db
        .prepare("SELECT id FROM subjects WHERE level = 3 AND name IN ('初二数学', '高一物理') ORDER BY name DESC")
        .all() as { id: number }[]
    ).map((s) => s.id);
  // The defaults form a valid schedule with one cell given twice on purpose. Tests override single
  // fields, including the user id.
  const save = (fields: Record<string, string> = {}) =>
    r.t.post(
      '/teacher/cset/perfect',
      {
        userTeaId: r.teacher.id,
        periodCoordinates: '(1,1);(3,5);(1,1)',
        subjectIdStr: subjectIds().join(','),
        costSettlementType: '2',
        classCharging: '150',
        teachMethod: '3',
        ...fields,
      },
      r.teacher.token,
    );
  // Reads the stored columns directly, so a test sees what was saved and not how a page would show
  // it.
  const profile = () =>
    r.t.db
      .prepare(
        'SELECT period_coordinates AS grid, cost_settlement_type AS fee, class_charging_cents AS cents, teach_method AS method FROM teacher_profiles WHERE user_id = ?',
      )
      .get(r.teacher.id);

  it('stores distinct valid cells, the subjects in order, the fee mode with its amount and the method; the detail page reads them', async () => {
    expect(await save()).toMatchObject({ success: true, msg: '保存成功' });
    // The repeated (1,1) is stored once, giving two cells out of three, and the fee of 150 per
    // hour is kept as 15000 cents.
    expect(profile()).toEqual({ grid: '(1,1);(3,5)', fee: 2, cents: 15000, method: 3 });
    const detail = await r.t.get('/teacher/repo/detail', { userId: r.teacher.id });
    expect(detail.data.periodCoordinates).toBe('(1,1);(3,5)');
    const subjects = await r.t.get('/teacher/tmsub/list', { userId: r.teacher.id });
    expect(subjects.data.map((s: { subjectId: number }) => s.subjectId)).toEqual(subjectIds());
    expect(await save({ periodCoordinates: '', costSettlementType: '3', classCharging: '' })).toMatchObject({
      success: true,
    });
    // An empty grid is accepted and clears the cells. In mode 3 the empty amount is no error, and
    // the 15000 cents saved before stay in place.
    expect(profile()).toEqual({ grid: '', fee: 3, cents: 15000, method: 3 });
  });

  it.each([
    [{ costSettlementType: '2', classCharging: '' }, '请填写每小时课酬'],
    [{ costSettlementType: '2', classCharging: '0' }, '请填写每小时课酬'],
    [{ classCharging: '1.234' }, '课酬金额格式不正确'],
    [{ periodCoordinates: '(4,1)' }, '可授课时间不正确'],
    [{ periodCoordinates: '(1,1),(2,2)' }, '可授课时间不正确'],
    [{ subjectIdStr: '' }, '请选择教授科目'],
    [{ subjectIdStr: '1' }, '所选年级科目不存在'],
    [{ teachMethod: '4' }, '请选择授课方式'],
    [{ userTeaId: '99999' }, '无权操作该账号'],
  ])('refuses %o and keeps the stored schedule', async (fields, msg) => {
    // The profile is read before the refused save and compared after it, so a partial write would
    // show.
    const before = profile();
    expect(await save(fields)).toMatchObject({ success: false, msg });
    expect(profile()).toEqual(before);
  });
});

describe('refund requests', () => {
  let serial: string;
  // Each test starts with an engaged order and 80.00 paid on it, the most that can be refunded.
  // This runs after the outer setup, which opens the road.
  beforeEach(async () => {
    serial = await r.publish();
    r.engage(serial);
    payInfoFee(serial, 8000);
  });

  // Writes a payment already in the paid state, with the amount in cents, so no payment flow has
  // to run. The random id, 16 hex digits, keeps rows apart.
  function payInfoFee(orderSerial: string, cents: number) {
    r.t.db
      .prepare(
        "INSERT INTO payments (id, user_id, order_serial, trade_type, pay_method, amount_cents, state, create_date) VALUES (?, ?, ?, 22, 0, ?, 'paid', 0)",
      )
      .run(randomBytes(8).toString('hex'), r.teacher.id, orderSerial, cents);
  }
  // Asks for 50.5 out of the 80.00 paid, a valid request by default; a case overrides just what it
  // wants refused.
  const ask = (fields: Record<string, string> = {}, who = r.teacher) =>
    r.t.post(
      '/orders/handle/refund',
      {
        ordersSerial: serial,
        userId: who.id,
        name: '王思远',
        phone: '13800000001',
        money: '50.5',
        refundReason: '时间冲突',
        ...fields,
      },
      who.token,
    );
  const consoleCall = (path: string, body?: Record<string, unknown>) => callConsole(r.t, path, body);
  // The console answers with the pending requests of all orders, so they are narrowed to the order
  // of this test.
  const pendingOfOrder = async () =>
    (await consoleCall('refunds/pending')).data.filter((q: { ordersSerial: string }) => q.ordersSerial === serial);

  it('records one open request and moves no money; the operator approves it: order to refund, money to the wallet, a message', async () => {
    // The balance is noted first, because the checks compare against it and do not assume an empty
    // wallet.
    const balance = walletOf(r.t.db, Number(r.teacher.id)).balanceCents;
    expect(await ask()).toMatchObject({ success: true, msg: '已提交申请' });
    expect(walletOf(r.t.db, Number(r.teacher.id)).balanceCents).toBe(balance);
    expect(status(serial)).toBe(23);
    // While a request is open a second one for the same order is refused.
    expect(await ask()).toMatchObject({ success: false, msg: '该订单已提交退款申请，请等待处理' });

    const [request] = await pendingOfOrder();
    // Amounts are shown in yuan here, so the 8000 cents paid appear as 80.
    expect(request).toMatchObject({ amount: 50.5, refundable: 80, name: '王思远', reason: '时间冲突' });
    expect(await consoleCall('refunds/approve', { id: request.id })).toMatchObject({ success: true });
    expect(status(serial)).toBe(53);
    // The 50.5 asked for arrives as 5050 cents; the remaining 29.50 of the payment is not
    // credited.
    expect(walletOf(r.t.db, Number(r.teacher.id)).balanceCents).toBe(balance + 5050);
    // The highest id comes first, so this reads the newest wallet record of the teacher for the
    // order.
    const record = r.t.db
      .prepare(
        'SELECT trade_type AS tradeType, amount_cents AS cents FROM wallet_records WHERE order_serial = ? AND user_id = ? ORDER BY id DESC',
      )
      .get(serial, r.teacher.id);
    expect(record).toEqual({ tradeType: 4, cents: 5050 });
    const messages = await r.t.get(
      '/common/sysmsg/loadAll',
      { userId: r.teacher.id, page: 1, limit: 10 },
      r.teacher.token,
    );
    expect(JSON.stringify(messages.data)).toContain('退款申请已通过');
    // The order has left state 23 for 53, so approving the same request again fails and cannot pay
    // twice.
    expect(await consoleCall('refunds/approve', { id: request.id })).toMatchObject({
      success: false,
      msg: '该订单当前状态不能退款',
    });
  });

  it('the operator refuses with a reason the teacher reads; a new request is possible then', async () => {
    await ask();
    const [request] = await pendingOfOrder();
    // A refusal needs a reason. The failed attempt leaves the request open, which is why the same
    // id can be refused properly next.
    expect(await consoleCall('refunds/refuse', { id: request.id, reason: '' })).toMatchObject({ success: false });
    expect(await consoleCall('refunds/refuse', { id: request.id, reason: '已超过退款期限<b>' })).toMatchObject({
      success: true,
    });
    // Refusing leaves the order running, and the closed request no longer blocks the new one at
    // the end.
    expect(status(serial)).toBe(23);
    const messages = await r.t.get(
      '/common/sysmsg/loadAll',
      { userId: r.teacher.id, page: 1, limit: 10 },
      r.teacher.token,
    );
    expect(JSON.stringify(messages.data)).toContain('退款申请未通过');
    expect(await ask()).toMatchObject({ success: true });
  });

  it.each([
    [{ ordersSerial: '', name: '', phone: '', money: '', refundReason: '' }, '缺少订单号'],
    [{ name: '' }, '请输入姓名'],
    [{ name: '王'.repeat(21) }, '姓名不能超过20个字'],
    [{ phone: '1380000' }, '请输入正确的手机号'],
    [{ money: '' }, '请输入退款金额'],
    [{ money: '-5' }, '退款金额应大于0，最多两位小数'],
    [{ money: '0' }, '退款金额应大于0，最多两位小数'],
    [{ money: '1.234' }, '退款金额应大于0，最多两位小数'],
    [{ money: '80.01' }, '退款金额不能超过80.00元'],
    [{ refundReason: '' }, '请输入退款原因'],
    [{ refundReason: '因'.repeat(501) }, '退款原因不能超过500个字'],
    [{ ordersSerial: 'NOPE' }, '订单不存在或不属于您'],
    [{ userId: '99999' }, '无权操作该账号'],
  ])('refuses %o and records nothing', async (fields, msg) => {
    // The first case leaves everything empty and expects the order number message, which shows
    // that this field is reported first. Other cases sit just past a limit: 21 characters against
    // 20, 501 against 500, and 80.01 against the 80.00 paid.
    expect(await ask(fields)).toMatchObject({ success: false, msg });
    expect(await pendingOfOrder()).toEqual([]);
  });

  it("refuses another teacher's order as not found, an order not yet engaged, and one with nothing paid", async () => {
    // The message is the same as for a serial that does not exist, so the answer does not tell the
    // rival that the order is there.
    expect(await ask({}, rival)).toMatchObject({ success: false, msg: '订单不存在或不属于您' });
    const published = await r.publish();
    await apply(published);
    // Having applied is not enough; until the teacher is engaged the order is not treated as
    // theirs.
    expect(await ask({ ordersSerial: published })).toMatchObject({ success: false, msg: '订单不存在或不属于您' });
    // The setup pays only for its own order, so this one is engaged but has nothing to refund.
    const unpaid = await r.publish();
    r.engage(unpaid);
    expect(await ask({ ordersSerial: unpaid })).toMatchObject({ success: false, msg: '该订单没有可退的款项' });
  });
});

describe('the comment lists', () => {
  it('gives the teacher the evaluations received and the student those given, each paged, newest first', async () => {
    const serial = await r.publish();
    r.engage(serial);
    // Sets the finished state directly, so the student can evaluate without the lessons being
    // given first.
    r.t.db.prepare('UPDATE orders SET status = 41 WHERE serial = ?').run(serial);
    const evaluated = await r.t.post(
      '/orders/eva/add',
      {
        ordersSerial: serial,
        studentId: r.student.id,
        content: '讲解清楚',
        pic: '',
        starComprehensive: 5,
        starPleased: 4,
      },
      r.student.token,
    );
    expect(evaluated).toMatchObject({ success: true });

    const teacherList = await r.t.get(
      '/orders/eva/loadList/tea',
      { userTeaId: r.teacher.id, page: 1, limit: 6 },
      r.teacher.token,
    );
    // The evaluation just added must be the first row, which is what newest first means here.
    expect(teacherList.data[0]).toMatchObject({
      ordersSerial: serial,
      lastName: '张',
      gender: 1,
      subjectName: '初二数学',
      starComprehensive: 5,
      starPleased: 4,
      content: '讲解清楚',
    });
    // The page is full at its limit of 6 although this test adds one evaluation, so the road must
    // supply at least five earlier ones for this teacher.
    expect(teacherList.data).toHaveLength(6);
    expect(teacherList.count).toBeGreaterThanOrEqual(6);
    const studentList = await r.t.get(
      '/orders/eva/loadList/stu',
      { userStuId: r.student.id, page: 1, limit: 6 },
      r.student.token,
    );
    // The student's list shows the other side: the name and number are the teacher's, whereas the
    // teacher's list named the student.
    expect(studentList).toMatchObject({
      count: 1,
      data: [{ ordersSerial: serial, lastName: '王', gender: 1, userNum: '20260001' }],
    });
    expect(studentList.data[0].certAvatar).toMatch(/^\//);

    // Another student gets an empty list, so evaluations are not shared among students.
    expect(
      await r.t.get('/orders/eva/loadList/stu', { userStuId: r.other.id, page: 1, limit: 6 }, r.other.token),
    ).toMatchObject({ count: 0, data: [] });
    // The id and the token belong to different users with different roles; the same is tried the
    // other way round below.
    expect(await r.t.get('/orders/eva/loadList/tea', { userTeaId: r.teacher.id }, r.student.token)).toMatchObject({
      success: false,
    });
    expect(await r.t.get('/orders/eva/loadList/stu', { userStuId: r.student.id }, r.teacher.token)).toMatchObject({
      success: false,
    });
  });
});
