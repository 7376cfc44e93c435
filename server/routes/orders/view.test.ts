/*
 * Checks the student and teacher order routes by publishing orders on a fresh `Road`, reading them
 * back and comparing the answers. `r` is shared by the helpers and tests here, replaced before
 * each test and closed after it, so no order carries over. A test usually calls `r.publish`, keeps
 * the serial it returns, and calls `r.engage` when the order must be running with a teacher. The
 * refusal tests then repeat the same reads with a wrong token, role or field and compare the
 * message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openRoad, type Road } from '../../testing/orderRoad.ts';

let r: Road;
beforeEach(async () => {
  r = await openRoad();
});
afterEach(() => r.t.close());

/**
 * The given fields are spread last, so a test can replace the page, the limit or even the user id.
 * The default token is read at call time and so belongs to the current `r`. Passing another token
 * leaves `userId` at the student's id.
 */
const list = (path: string, fields: Record<string, string | number>, token = r.student.token) =>
  r.t.get(path, { userId: r.student.id, page: 1, limit: 10, ...fields }, token);

describe('the student order lists', () => {
  it('lists the own orders newest first by state and kind, with the engaged teacher', async () => {
    const published = await r.publish();
    // Distinct publishing times leave newest first with just one right answer.
    r.t.clock.advance(1000);
    const appointment = await r.publish({ teacherIdStr: r.teacher.id });
    r.t.clock.advance(1000);
    const running = await r.publish();
    r.engage(running);

    const all = await list('/orders/view/sopl', { status: '', orderType: '' });
    expect(all.count).toBe(3);
    expect(all.data.map((o: { ordersSerial: string }) => o.ordersSerial)).toEqual([running, appointment, published]);
    // Engaging moved this order from state 13 to 23 and filled in the teacher's fields.
    expect(all.data[0]).toMatchObject({
      ordersStatus: 23,
      applying: 0,
      subjectName: '初二数学',
      teacherLastName: '王',
      teaGender: 1,
      userTeaNum: '20260001',
    });
    // Without an engaged teacher the teacher fields are empty strings, not missing or null.
    expect(all.data[2]).toMatchObject({ ordersStatus: 13, teacherLastName: '', userTeaNum: '' });

    expect(
      (await list('/orders/view/sopl', { status: '23', orderType: '' })).data.map(
        (o: { ordersSerial: string }) => o.ordersSerial,
      ),
    ).toEqual([running]);
    // Just the order published with `teacherIdStr` is of kind 1; the other two are of kind 0.
    expect((await list('/orders/view/sopl', { status: '', orderType: '1' })).count).toBe(1);
    // Both filters take comma-separated lists: 13 matches two orders and 23 one, which makes 3.
    expect((await list('/orders/view/sopl', { status: '13,23', orderType: '0,1' })).count).toBe(3);
    // This list holds published orders of both kinds, so the running one drops out: 3 - 1 = 2.
    expect((await list('/orders/view/stuPublishList', {})).count).toBe(2);
  });

  it('marks a published order with a pending application as applying', async () => {
    const serial = await r.publish();
    // The application is written straight to the table. `publish` returns the serial, so the row
    // id that `order_id` needs is looked up in the same statement.
    r.t.db
      .prepare(
        "INSERT INTO applications (order_id, teacher_id, state, create_date, update_date) SELECT id, ?, 'pending', 0, 0 FROM orders WHERE serial = ?",
      )
      .run(r.teacher.id, serial);
    expect((await list('/orders/view/stuPublishList', {})).data[0]).toMatchObject({
      ordersSerial: serial,
      applying: 1,
    });
  });

  it('pages 25 orders as 10, 10 and 5', async () => {
    // Each one taken by a teacher as it comes, as a student may hold only a few published at once.
    for (let i = 0; i < 25; i++) r.engage(await r.publish());
    const pages = await Promise.all(
      [1, 2, 3].map((page) => list('/orders/view/sopl', { status: '', orderType: '', page })),
    );
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
    // The page lengths alone would also fit if one order came twice and another were left out; 25
    // distinct serials rule that out.
    expect(new Set(pages.flatMap((p) => p.data.map((o: { ordersSerial: string }) => o.ordersSerial))).size).toBe(25);
  });

  it.each([
    ['an unknown state', { status: '99' }, '订单状态不正确'],
    ['a state list with an injection', { status: '23) OR 1=1 --' }, '订单状态不正确'],
    ['an unknown kind', { orderType: '2' }, '订单类型不正确'],
    ['a page below 1', { page: 0 }, '页码不正确'],
    ['a page size above the cap', { limit: 500 }, '每页条数应为1-50'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The case's field overrides valid defaults, so the message can come from that one field.
    expect(await list('/orders/view/sopl', { status: '', orderType: '', ...fields })).toMatchObject({
      success: false,
      msg,
    });
  });

  it("refuses another student's id and a teacher", async () => {
    // The token is the other student's while `list` still sends the first student's id, and that
    // mismatch is refused.
    expect(await list('/orders/view/sopl', {}, r.other.token)).toMatchObject({ success: false, msg: '无权操作该账号' });
    // No user id is sent here, so the refusal rests on the role alone.
    expect(await r.t.get('/orders/view/stuPublishList', {}, r.teacher.token)).toMatchObject({
      success: false,
      msg: '该账号不是学员账号',
    });
  });
});

describe('the order detail', () => {
  it('shows the student the meant-for teachers, then the engaged teacher with the phone', async () => {
    const serial = await r.publish({ teacherIdStr: r.teacher.id });
    // A function, so that the same request can be made before and after `engage`.
    const svo = () => r.t.get('/orders/view/svo', { userId: r.student.id, orderSerial: serial }, r.student.token);
    // Before anyone is engaged, the teacher appears in `userTeaList` and the phone stays empty.
    expect((await svo()).data).toMatchObject({
      ordersSerial: serial,
      subjectName: '初二数学',
      costSettlementType: 1,
      teachMethod: 2,
      addressContent: '湖北省武汉市武昌区中北路楚河汉街3栋1201',
      userTeaList: [{ userNum: '20260001', lastName: '王', gender: 1 }],
      teaPhone: '',
    });
    r.engage(serial);
    expect((await svo()).data).toMatchObject({
      userTeaNum: '20260001',
      teacherLastName: '王',
      teaGender: 1,
      teaPhone: '13800000001',
    });
  });

  it('gives the whole address and the phone to the engaged teacher only', async () => {
    const serial = await r.publish();
    const tvo = () => r.t.get('/orders/view/tvo', { userId: r.teacher.id, orderSerial: serial }, r.teacher.token);
    // A teacher who is not engaged sees the address up to the street; the ending 3栋1201 appears
    // after `engage`.
    expect((await tvo()).data).toMatchObject({ stuPhone: '', addressContent: '湖北省武汉市武昌区中北路楚河汉街' });
    r.engage(serial);
    expect((await tvo()).data).toMatchObject({
      stuPhone: '13911110001',
      addressContent: '湖北省武汉市武昌区中北路楚河汉街3栋1201',
    });
  });

  it("refuses another student's order, an unrelated teacher on a running order, and the wrong role", async () => {
    const serial = await r.publish();
    r.engage(serial);
    // The order exists, yet the answer is the same as for an unknown serial, so it doesn't tell
    // the caller that the serial is in use.
    expect(await r.t.get('/orders/view/svo', { orderSerial: serial }, r.other.token)).toMatchObject({
      success: false,
      msg: '订单不存在',
    });
    // Role 1 registers a second teacher, so the refusal below comes from the order and not from
    // the role.
    const stranger = (await r.t.register({ phone: '13911110009', regRole: '1' })).extraData!.token as string;
    expect(await r.t.get('/orders/view/tvo', { orderSerial: serial }, stranger)).toMatchObject({
      success: false,
      msg: '订单不存在',
    });
    expect(await r.t.get('/orders/view/tvo', { orderSerial: serial }, r.student.token)).toMatchObject({
      msg: '该账号不是教员账号',
    });
    // An empty serial is refused as a missing field with code 400, not as an unknown order.
    expect(await r.t.get('/orders/view/svo', { orderSerial: '' }, r.student.token)).toMatchObject({
      code: 400,
      msg: '缺少订单号',
    });
  });

  it('shows a booked order to the teacher it was meant for, and to no other teacher', async () => {
    const booked = await r.publish({ teacherIdStr: r.teacher.id });
    const stranger = (await r.t.register({ phone: '13911110009', regRole: '1' })).extraData!.token as string;
    expect(await r.t.get('/orders/view/tvo', { orderSerial: booked }, stranger)).toMatchObject({
      success: false,
      msg: '订单不存在',
    });
    // The same serial opens for the teacher named at publishing, which shows that the refusal
    // above depended on who asked.
    expect(await r.t.get('/orders/view/tvo', { orderSerial: booked }, r.teacher.token)).toMatchObject({
      success: true,
      data: { ordersType: 1 },
    });
  });
});
