/*
 * Walks an order through its closing steps by request: all lessons declared done, completion
 * confirmed, teacher evaluated. Status, answer text and stored rows are checked along the way, as
 * are refusals for a wrong state, wrong account or bad field. The last block covers the student
 * record and the list of appointed teachers. Before each test a new road is opened into `r` and
 * closed afterwards, so the request helpers read `r` when called. `publish` and `engage` bring an
 * order to 23, where these steps begin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRoad, type Road } from '../../testing/orderRoad.ts';

let r: Road;
beforeEach(async () => {
  r = await openRoad();
});
afterEach(() => r.t.close());

/**
 * The token is separate from `userStuId`, which stays the student's id. Passing another token
 * therefore makes a request that names one account and logs in as another.
 */
const finishAll = (serial: string, token = r.student.token) =>
  r.t.get('/orders/tasks/finishAll', { ordersSerial: serial, userStuId: r.student.id }, token);
/**
 * The serial travels as `orderSerial` here, but as `ordersSerial` in the helpers on either side.
 */
const finish = (serial: string, token = r.student.token) =>
  r.t.post('/orders/master/finish', { orderSerial: serial, userStuId: r.student.id }, token);
/**
 * `fields` is spread last, so a test can replace one value of an otherwise valid evaluation. The
 * two ratings differ, 4 and 5, so a mix-up of the star columns would show in the stored row.
 */
const evaluate = (serial: string, fields: Record<string, string> = {}, token = r.student.token) =>
  r.t.post(
    '/orders/eva/add',
    {
      ordersSerial: serial,
      content: '讲解清楚，孩子很喜欢',
      pic: '',
      starComprehensive: '4',
      starPleased: '5',
      studentId: r.student.id,
      ...fields,
    },
    token,
  );
/**
 * Lessons point to the order by its internal id, hence the join from the serial. Sorting by id
 * keeps the result comparable as a list.
 */
const lessonsDone = (serial: string) =>
  r.t.db
    .prepare('SELECT l.done FROM lessons l JOIN orders o ON o.id = l.order_id WHERE o.serial = ? ORDER BY l.id')
    .all(serial);

describe('finishing an order', () => {
  it('runs 23 → 32 → 41 → 42, marking every lesson done and storing one evaluation', async () => {
    const serial = await r.publish();
    r.engage(serial);
    expect(await finishAll(serial)).toMatchObject({ success: true });
    expect(r.status(serial)).toBe(32);
    // The default request plans two lessons, and a single declaration has to mark both.
    expect(lessonsDone(serial)).toEqual([{ done: 1 }, { done: 1 }]);
    expect(await finish(serial)).toMatchObject({ success: true, msg: '完成' });
    expect(r.status(serial)).toBe(41);
    expect(await evaluate(serial)).toMatchObject({ success: true, msg: '评价成功' });
    expect(r.status(serial)).toBe(42);
    expect(
      r.t.db
        .prepare(
          'SELECT content, star_comprehensive AS c, star_pleased AS p, teacher_id AS teacherId FROM evaluations WHERE student_id = ?',
        )
        .all(r.student.id),
    ).toEqual([{ content: '讲解清楚，孩子很喜欢', c: 4, p: 5, teacherId: Number(r.teacher.id) }]);
    // The order now stands at 42, so a second evaluation is refused and the stored one stays the
    // only one.
    expect(await evaluate(serial)).toMatchObject({ success: false, msg: '订单尚未确认完成或已评价' });
  });

  it('refuses each step out of its state, and changes nothing', async () => {
    const serial = await r.publish();
    // No teacher is engaged yet, so the order has not reached 23.
    expect(await finishAll(serial)).toMatchObject({ success: false, msg: '订单不在进行中，无法确认课程完成' });
    r.engage(serial);
    expect(await finish(serial)).toMatchObject({ success: false, msg: '订单课程尚未全部完成，无法确认' });
    expect(await evaluate(serial)).toMatchObject({ success: false, msg: '订单尚未确认完成或已评价' });
    await finishAll(serial);
    // Repeating a step that already succeeded is refused too, and the status stays at 32.
    expect(await finishAll(serial)).toMatchObject({ success: false, msg: '订单不在进行中，无法确认课程完成' });
    expect(r.status(serial)).toBe(32);
  });

  it('lets exactly one of two simultaneous declarations through', async () => {
    const serial = await r.publish();
    r.engage(serial);
    // Both requests start before either is awaited. Which one wins is open, so the answers are
    // sorted, and `false` comes before `true`.
    const answers = await Promise.all([finishAll(serial), finishAll(serial)]);
    expect(answers.map((a) => a.success).sort()).toEqual([false, true]);
    expect(r.status(serial)).toBe(32);
  });

  it("refuses another student's order and a teacher's token at every step", async () => {
    const serial = await r.publish();
    r.engage(serial);
    // Naming the student's id with another token fails on the account. Without the id the request
    // gets as far as the order, which is then reported as not existing.
    expect(await finishAll(serial, r.other.token)).toMatchObject({ msg: '无权操作该账号' });
    expect(await r.t.get('/orders/tasks/finishAll', { ordersSerial: serial }, r.other.token)).toMatchObject({
      msg: '订单不存在',
    });
    expect(await r.t.get('/orders/tasks/finishAll', { ordersSerial: serial }, r.teacher.token)).toMatchObject({
      msg: '该账号不是学员账号',
    });
    // Moves the order to 32 first, where its owner could confirm it, so the refusal below comes
    // from ownership and not from the state.
    await finishAll(serial);
    expect(await r.t.post('/orders/master/finish', { orderSerial: serial }, r.other.token)).toMatchObject({
      msg: '订单不存在',
    });
    await finish(serial);
    expect(
      await r.t.post(
        '/orders/eva/add',
        { ordersSerial: serial, starComprehensive: '5', starPleased: '5' },
        r.other.token,
      ),
    ).toMatchObject({
      msg: '订单不存在',
    });
    expect(await evaluate(serial, {}, r.teacher.token)).toMatchObject({ msg: '无权操作该账号' });
    expect(r.status(serial)).toBe(41);
  });
});

describe('/orders/eva/add fields', () => {
  let serial: string;
  // Runs after the outer hook, on a new road, and leaves the order at 41, ready to be evaluated.
  beforeEach(async () => {
    serial = await r.publish();
    r.engage(serial);
    await finishAll(serial);
    await finish(serial);
  });

  // Each row spoils one field of a valid evaluation. The text has 501 characters, one more than
  // allowed.
  it.each([
    ['no overall stars', { starComprehensive: '0' }, '请为综合评价打分'],
    ['six satisfaction stars', { starPleased: '6' }, '请为满意度打分'],
    ['a text that is too long', { content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    [
      'a picture this server never stored',
      { pic: '/upload/0123456789abcdef0123456789abcdef.png' },
      '评价图片无效，请重新上传',
    ],
    ['a path outside the uploads', { pic: '../../etc/passwd' }, '评价图片无效，请重新上传'],
  ])('refuses %s and keeps the order at 41', async (_case, fields, msg) => {
    expect(await evaluate(serial, fields)).toMatchObject({ success: false, msg });
    // A refusal must not use up the evaluation: at 41 the student can still correct the field and
    // send again.
    expect(r.status(serial)).toBe(41);
  });

  it("takes the student's own upload and refuses another user's", async () => {
    // The foreign picture has to be tried first. After a successful evaluation the order would be
    // at 42 and refuse for its state instead.
    const foreign = await r.t.uploadPicture(r.other.token);
    expect(await evaluate(serial, { pic: foreign })).toMatchObject({ success: false, msg: '评价图片无效，请重新上传' });
    const own = await r.t.uploadPicture(r.student.token);
    expect(await evaluate(serial, { pic: own })).toMatchObject({ success: true });
    expect(r.t.db.prepare('SELECT pic FROM evaluations WHERE student_id = ?').get(r.student.id)).toEqual({ pic: own });
  });
});

describe('the student record and appointed teachers', () => {
  it('answers the own record only', async () => {
    expect((await r.t.get('/student/info/loadByUid', { userId: r.student.id }, r.student.token)).data).toMatchObject({
      lastName: '张',
      firstName: '小明',
      gender: 1,
      phone: '13911110001',
    });
    expect(await r.t.get('/student/info/loadByUid', { userId: r.student.id }, r.other.token)).toMatchObject({
      msg: '无权操作该账号',
    });
    expect(await r.t.get('/student/info/loadByUid', {}, r.teacher.token)).toMatchObject({ msg: '该账号不是学员账号' });
  });

  it('lists the appointed teachers in the order appointed', async () => {
    expect((await r.t.get('/student/appoint/loadMyTea', { userStuId: r.student.id }, r.student.token)).data).toEqual(
      [],
    );
    await r.t.post('/student/appoint/add', { userStuId: r.student.id, userTeaId: r.teacher.id }, r.student.token);
    // Matching against an array also checks its length, so exactly one teacher may be listed.
    expect(
      (await r.t.get('/student/appoint/loadMyTea', { userStuId: r.student.id }, r.student.token)).data,
    ).toMatchObject([{ userTeaId: r.teacher.id, teaLastName: '王', teaGender: 1, teaUserNum: '20260001' }]);
    expect(await r.t.get('/student/appoint/loadMyTea', { userStuId: r.student.id }, r.other.token)).toMatchObject({
      msg: '无权操作该账号',
    });
  });
});
