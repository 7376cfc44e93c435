/*
 * Tests the public order library, the views of a single order and its lessons, and a teacher's
 * application. Orders are made through the domain functions, while the behaviour under test is
 * mostly reached by request, as the apps would do it. Every test gets a new market with one
 * address of the second student, who owns the orders made by `publish`. Arranged, booked and
 * cancelled orders are derived from that same default request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAccount } from '../../domain/accounts.ts';
import {
  cancelOrder,
  createOrder,
  engageApplicant,
  draftOrder,
  insertAddress,
  requireOrder,
  type OrderRequest,
} from '../../domain/orders/index.ts';
import { openMarket, STALE_TOKEN, type Market } from '../../testing/market.ts';

let m: Market;
/**
 * The address belongs to `m.other`, the same student `publish` drafts for. The two have to stay in
 * step, since the order refers to this address.
 */
let addressId: number;
beforeEach(async () => {
  m = await openMarket();
  addressId = insertAddress(
    m.t.db,
    Number(m.other.id),
    {
      contacts: '张女士',
      province: '湖北省',
      city: '武汉市',
      county: '武昌区',
      village: '中北路楚河汉街',
      addrDetail: '3栋1201室',
    },
    m.t.clock.now,
  );
});
afterEach(() => m.t.close());

/**
 * Looks the id up by name, so the tests do not depend on the numbering of the subjects.
 */
const subjectId = (name: string) =>
  (m.t.db.prepare('SELECT id FROM subjects WHERE name = ?').get(name) as { id: number }).id;

/** Publishes an order of the second student; the clock's day (Monday 2026-05-18) is the first date. */
function publish(request: Partial<OrderRequest> = {}): string {
  // By default the order has three weekly lessons of 120 minutes. A pair such as (3,1) is period 3
  // on weekday 1, Monday. `request` is spread last and replaces single values.
  const draft = draftOrder(
    m.t.db,
    {
      subjectId: subjectId('初二数学'),
      costSettlementType: 1,
      ownAmountCents: null,
      addressId,
      teachMethod: 2,
      teacherIds: [],
      periodCoordinates: '(3,1);(1,3);(3,5)',
      lessonMinutes: 120,
      firstDate: '20260518',
      stuRequire: '希望老师有耐心',
      requireForTeacher: '',
      stuSituationDesc: '初二，几何薄弱',
      ...request,
    },
    Number(m.other.id),
    m.t.clock.now,
  );
  // Moves the clock on by a second before storing, so orders made in a row get different creation
  // times. Without it, newest first would have nothing to sort them by.
  m.t.clock.advance(1000);
  return createOrder(m.t.db, draft, m.t.clock.now).serial;
}

/**
 * 50 is the largest page accepted (51 is refused below), so one call shows as much of the library
 * as possible.
 */
const library = (query: Record<string, string | number> = {}, token = '') =>
  m.t.get('/orders/view/tvol', { ordersStatus: '', page: 1, limit: 50, ...query }, token);
const serials = (cards: { ordersSerial: string }[]) => cards.map((card) => card.ordersSerial);
/**
 * Expects a single application on the order; with several, which one is returned would be left to
 * the database.
 */
const applicationOf = (serial: string) =>
  (
    m.t.db
      .prepare('SELECT a.id FROM applications a JOIN orders o ON o.id = a.order_id WHERE o.serial = ?')
      .get(serial) as { id: number }
  ).id;
/**
 * The caller's id and token come from the same account, so what gets refused is the role, the
 * order or the remark, not a mismatch of the two.
 */
const apply = (serial: string, caller = m.teacher, memo = '') =>
  m.t.post('/orders/handle/receive', { ordersSerial: serial, userTeaId: caller.id, teacherMemo: memo }, caller.token);

describe('the order library', () => {
  it('lists published and arranged orders newest first, publicly, with the area but never the door number', async () => {
    const older = publish({ costSettlementType: 2, ownAmountCents: 15000 });
    const newer = publish({ costSettlementType: 3 });
    // The library is public, so even a token that is no longer valid must not keep the list from
    // being answered.
    const answer = await library({}, STALE_TOKEN);
    expect(answer.success).toBe(true);
    // Compares just the first two cards, so other orders in the market do not matter.
    expect(serials(answer.data).slice(0, 2)).toEqual([newer, older]);
    // An exact comparison, so an extra field on the card fails the test as well. The money is 150
    // an hour × 2 hours × 3 lessons = 900.
    expect(answer.data[1]).toEqual({
      ordersSerial: older,
      subjectName: '初二数学',
      stuRequire: '希望老师有耐心',
      stuSituationDesc: '初二，几何薄弱',
      addressContent: '湖北省武汉市武昌区中北路楚河汉街',
      ordersMoney: 900,
      costSettlementType: 2,
      hourMoney: 150,
      studyTimes: '每周3次',
      studyDuration: '2小时',
      createDate: expect.any(Number),
      ordersStatus: 13,
    });
    // Fee mode 3 carries no hourly amount: the rate is empty text and the total is 0.
    expect(answer.data[0]).toMatchObject({ hourMoney: '', ordersMoney: 0 });
    // The door number itself: bare digits could turn up in a serial or a time.
    expect(JSON.stringify(answer.data)).not.toContain('1201室');
  });

  it("prices each card by its own order's planned lessons, a removed lesson no longer counted", async () => {
    // One lesson of 60 minutes at 100 an hour makes 100. Its length and count differ from the
    // other two orders, so figures borrowed from a neighbouring card would show.
    const shorter = publish({
      costSettlementType: 2,
      ownAmountCents: 10000,
      periodCoordinates: '(3,1)',
      lessonMinutes: 60,
    });
    const longer = publish({ costSettlementType: 2, ownAmountCents: 15000 });
    const trimmed = publish({ costSettlementType: 2, ownAmountCents: 20000 });
    // Marks the first lesson as deleted directly in the table. Two of three lessons remain: 200 ×
    // 2 hours × 2 = 800, where counting all three would give 1200.
    m.t.db
      .prepare(
        'UPDATE lessons SET deleted_at = 1 WHERE id = (SELECT MIN(l.id) FROM lessons l JOIN orders o ON o.id = l.order_id WHERE o.serial = ?)',
      )
      .run(trimmed);
    // Keyed by serial, so the comparison does not depend on the order of the cards.
    const money = (data: { ordersSerial: string; ordersMoney: number }[]) =>
      Object.fromEntries(data.map((card) => [card.ordersSerial, card.ordersMoney]));
    expect(money((await library({})).data)).toMatchObject({ [shorter]: 100, [longer]: 900, [trimmed]: 800 });
    // The teacher's own order query has to arrive at the same sums as the library.
    const query = await m.t.get(
      '/orders/view/tea/myOrders',
      { teacherId: m.teacher.id, ordersType: '' },
      m.teacher.token,
    );
    expect(money(query.data)).toMatchObject({ [shorter]: 100, [longer]: 900, [trimmed]: 800 });
  });

  it('pages with a total, and leaves out cancelled, booked and finished orders', async () => {
    const kept = [publish(), publish(), publish()];
    const cancelled = publish();
    cancelOrder(m.t.db, requireOrder(m.t.db, cancelled), Number(m.other.id), m.t.clock.now);
    // Naming a teacher makes this a booking, which stays out of the public list.
    const booked = publish({ teacherIds: [Number(m.teacher.id)] });
    const all = await library();
    expect(serials(all.data)).toEqual(expect.arrayContaining(kept));
    expect(serials(all.data)).not.toContain(cancelled);
    expect(serials(all.data)).not.toContain(booked);

    const first = await library({ page: 1, limit: 2 });
    const second = await library({ page: 2, limit: 2 });
    // The count is the total of all matching orders, not the two on this page.
    expect(first.count).toBe(all.count);
    expect(first.data).toHaveLength(2);
    // With two cards a page, page 2 begins at index 2 of the full list, so nothing is skipped or
    // repeated between pages.
    expect(serials(second.data)[0]).toBe(serials(all.data)[2]);
  });

  it('leaves out the orders of a removed student account', async () => {
    const serial = publish();
    removeAccount(m.t.db, Number(m.other.id), m.t.clock.now);
    expect(serials((await library()).data)).not.toContain(serial);
    expect(await m.t.get('/orders/view/tced', { orderSerial: serial })).toMatchObject({
      success: false,
      msg: '订单不存在',
    });
    // Applying is checked apart from the list, since a teacher may still hold the serial of an
    // order that is no longer shown.
    expect(await apply(serial)).toMatchObject({ success: false, msg: '该订单不接受申请' });
  });

  it('keeps arranged orders listed with their state, and filters by the library states only', async () => {
    const serial = publish();
    await apply(serial);
    // Engaging works on an existing application, so the teacher has to apply first. It moves the
    // order from 13 to 23.
    engageApplicant(m.t.db, requireOrder(m.t.db, serial), applicationOf(serial), m.t.clock.now);
    const arranged = (await library()).data.find((card: { ordersSerial: string }) => card.ordersSerial === serial);
    expect(arranged.ordersStatus).toBe(23);
    expect(serials((await library({ ordersStatus: '13' })).data)).not.toContain(serial);
    // A state outside the library is refused as bad input; an empty list would hide the mistake.
    expect(await library({ ordersStatus: '90' })).toMatchObject({ success: false, msg: '订单状态不正确' });
    expect(await library({ limit: 51 })).toMatchObject({ success: false, code: 400 });
  });
});

describe('a published order and its lessons', () => {
  it('shows the facts to anyone, the whole address only to the student', async () => {
    const serial = publish();
    const publicView = await m.t.get('/orders/view/tced', { orderSerial: serial });
    expect(publicView.data).toMatchObject({
      ordersSerial: serial,
      stuLastName: '张',
      stuGender: 1,
      subjectName: '初二数学',
      teachMethod: 2,
      costSettlementType: 1,
      hourMoney: 100,
      addressContent: '湖北省武汉市武昌区中北路楚河汉街',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      studyDuration: 2,
      studyFirstDate: expect.any(Number),
    });
    // Searches the whole answer as text, because `toMatchObject` above ignores extra fields. The
    // door number or phone would be found under whatever name it appeared.
    expect(JSON.stringify(publicView.data)).not.toMatch(/1201室|13911112222/);
    const own = await m.t.get('/orders/view/tced', { orderSerial: serial }, m.other.token);
    expect(own.data.addressContent).toBe('湖北省武汉市武昌区中北路楚河汉街3栋1201室');
  });

  it('lists the planned lessons with the weekly count and the summary', async () => {
    const serial = publish({ costSettlementType: 2, ownAmountCents: 15000 });
    const answer = await m.t.get('/orders/tasks/list', { orderSerial: serial });
    expect(answer.count).toBe(3);
    // The lessons follow the dates from Monday 18 May: Monday, Wednesday, Friday.
    expect(answer.data.map((task: { studyTime: string }) => task.studyTime)).toEqual(['(3,1)', '(1,3)', '(3,5)']);
    expect(answer.data[0]).toMatchObject({ studyWeek: '一', studyDuration: 2, studyStatus: 0 });
    // Three lessons of 2 hours give 6 hours, and 6 × 150 = 900. No lesson is done yet, so the
    // finished hours are 0.
    expect(answer.extraData).toEqual({ unitPrice: 150, totalDrua: 6, finishedDrua: 0, totalAmount: 900 });
  });

  it.each([
    ['/orders/view/tced', ''],
    ['/orders/view/tced', STALE_TOKEN],
    ['/orders/tasks/list', ''],
    ['/orders/tasks/list', STALE_TOKEN],
  ])('answers %s of a library order without a valid login (token %j), never 402', async (path, token) => {
    expect(await m.t.get(path, { orderSerial: publish() }, token)).toMatchObject({ success: true });
  });

  it('hides orders outside the library from everyone they do not concern', async () => {
    // Booked with a seeded teacher, so `m.teacher` has no part in this order and counts as an
    // outsider.
    const booked = publish({ teacherIds: [Number(m.seededTeacher(0))] });
    for (const path of ['/orders/view/tced', '/orders/tasks/list']) {
      // Outsiders get the same answer as for the unknown serial below, so it does not reveal that
      // the order exists. The second argument names the path when the check fails.
      expect(await m.t.get(path, { orderSerial: booked }), path).toMatchObject({ success: false, msg: '订单不存在' });
      expect(await m.t.get(path, { orderSerial: booked }, m.teacher.token), path).toMatchObject({
        success: false,
        msg: '订单不存在',
      });
      // The student who placed the booking still sees it.
      expect(await m.t.get(path, { orderSerial: booked }, m.other.token), path).toMatchObject({ success: true });
    }
    expect(await m.t.get('/orders/view/tced', { orderSerial: 'nope' })).toMatchObject({
      success: false,
      msg: '订单不存在',
    });
    expect(await m.t.get('/orders/view/tced', {})).toMatchObject({ success: false, code: 400, msg: '缺少订单号' });
  });
});

describe('applying for an order', () => {
  it('records one pending application per teacher and order, with the remark', async () => {
    const serial = publish();
    expect(await apply(serial, m.teacher, '  本人数学专业，可以周末上课 ')).toMatchObject({ success: true });
    expect(await apply(serial)).toMatchObject({ success: false, msg: '您已申请过该订单，请等待审核' });
    // The refused second attempt neither adds a row nor overwrites the first remark, which is
    // stored without its outer spaces.
    expect(
      m.t.db
        .prepare('SELECT a.remark, a.state FROM applications a JOIN orders o ON o.id = a.order_id WHERE o.serial = ?')
        .all(serial),
    ).toEqual([{ remark: '本人数学专业，可以周末上课', state: 'pending' }]);
  });

  it('refuses students, callers naming another teacher, and no login', async () => {
    const serial = publish();
    // The student sends a matching id and token, so the role is the only thing wrong.
    expect(await apply(serial, m.student)).toMatchObject({ success: false, msg: '该账号不是教员账号' });
    expect(
      await m.t.post(
        '/orders/handle/receive',
        { ordersSerial: serial, userTeaId: m.seededTeacher(0) },
        m.teacher.token,
      ),
    ).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
    // Code 402 stands for a missing or invalid login. The public reads above never answer it; this
    // write does.
    expect(await m.t.post('/orders/handle/receive', { ordersSerial: serial }, STALE_TOKEN)).toMatchObject({
      code: 402,
    });
  });

  it('refuses arranged, booked, cancelled and unknown orders, and an overlong remark', async () => {
    const arranged = publish();
    await apply(arranged);
    // Once a teacher is engaged the refusal says so, while a booking only refuses applications and
    // a cancelled order is reported as not existing.
    engageApplicant(m.t.db, requireOrder(m.t.db, arranged), applicationOf(arranged), m.t.clock.now);
    const booked = publish({ teacherIds: [Number(m.teacher.id)] });
    const cancelled = publish();
    cancelOrder(m.t.db, requireOrder(m.t.db, cancelled), Number(m.other.id), m.t.clock.now);
    expect(await apply(arranged)).toMatchObject({ success: false, msg: '该订单已安排老师，不能再申请' });
    expect(await apply(booked)).toMatchObject({ success: false, msg: '该订单不接受申请' });
    expect(await apply(cancelled)).toMatchObject({ success: false, msg: '订单不存在' });
    // 201 characters, one above the limit, on an order that would otherwise accept the
    // application.
    expect(await apply(publish(), m.teacher, '长'.repeat(201))).toMatchObject({ success: false, code: 400 });
  });
});
