/*
 * Runs order creation on a fixture built before each test, whose database is closed afterwards.
 * f.order takes overrides for single request fields and leaves the rest valid, so a refusal points
 * at the overridden field. Accepted orders are checked through the stored row and its lessons,
 * refusals through the error message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertAddress } from './addresses.ts';
import { orderLessons } from './records.ts';
import { createFixture, type Fixture } from './testFixture.ts';

let f: Fixture;
beforeEach(async () => {
  f = await createFixture();
});
afterEach(() => f.db.close());

describe('creating an order', () => {
  it('stores a published order with its own address copy, price and planned lessons', () => {
    // Two teachers are named, so the order is kind 0 and no teacher is engaged yet.
    const order = f.order({ teacherIdStr: `${f.teacherId},${f.otherTeacherId}` });
    expect(order).toMatchObject({
      status: 13,
      kind: 0,
      applying: 0,
      teacherId: null,
      unitPriceCents: 10000,
      addressContent: '湖北省武汉市洪山区珞喻路华中科大西区12栋3单元',
      addressArea: '湖北省武汉市洪山区珞喻路华中科大西区',
      periodCoordinates: '(3,1);(1,6)',
      lessonMinutes: 120,
      firstDate: '2026-05-18',
    });
    // The district table holds 30.5044 for 洪山区; closeness to one digit accepts a difference below
    // 0.05.
    expect(order.latitude).toBeCloseTo(30.5, 1);
    // A cell reads (period,weekday): (3,1) becomes period 3 on Monday 18 May, (1,6) period 1 on
    // Saturday 23 May.
    expect(orderLessons(f.db, order.id).map((l) => [l.studyDate, l.period, l.weekday])).toEqual([
      ['2026-05-18', 3, 1],
      ['2026-05-23', 1, 6],
    ]);
    // Removing the address later changes nothing on the order.
    f.db.prepare('UPDATE addresses SET deleted_at = 1 WHERE id = ?').run(f.addressId);
    expect(f.reload(order).addressContent).toBe(order.addressContent);
  });

  it('makes an order meant for exactly one teacher an appointment (kind 1)', () => {
    expect(f.order({ teacherIdStr: String(f.teacherId) }).kind).toBe(1);
    // The repeated id collapses to one before the kind is chosen.
    expect(f.order({ teacherIdStr: `${f.teacherId},${f.teacherId}` }).kind).toBe(1);
  });

  // 20260519 is a Tuesday, which neither default cell ticks; 20260511 is a ticked Monday, so only
  // its being past refuses it.
  it.each([
    ['a first date whose weekday is not ticked', { studyFirstDate2: '20260519' }, '首次上课时间须在所选可授课时间内'],
    ['a past first date', { studyFirstDate2: '20260511' }, '首次上课时间不能早于今天'],
    ['mode 2 without an amount', { costSettlementType: '2', classCharging: '' }, '请填写课酬金额'],
    ['mode 2 with a zero amount', { costSettlementType: '2', classCharging: '0' }, '请填写课酬金额'],
    ['mode 2 with a malformed amount', { costSettlementType: '2', classCharging: '12.345' }, '课酬金额格式不正确'],
    ['no subject', { subjectId: '' }, '请选择年级科目'],
    ['a subject that is a category', { subjectId: '1' }, '所选年级科目不存在'],
    ['no address', { addressId: '' }, '请选择地址'],
    ['an unknown fee mode', { costSettlementType: '4' }, '请选择课酬方式'],
    ['an unknown method', { teachMethod: '0' }, '请选择授课方式'],
    ['a wanted gender outside 0-2', { teacherGender: '3' }, '老师性别不正确'],
    ['a student named as teacher', { teacherIdStr: 'STUDENT' }, '指定的教员不存在'],
    ['a malformed teacher list', { teacherIdStr: '1;2' }, '指定教员不正确'],
    ['no lesson length', { studyDuration: '' }, '请填写每次时长'],
  ])('refuses %s', (_case, fields, msg) => {
    // The case table is evaluated before beforeEach has set f, so the id for STUDENT can be looked
    // up no earlier than here.
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [name, value === 'STUDENT' ? String(f.otherStudentId) : value]),
    );
    expect(() => f.order(resolved)).toThrow(msg);
  });

  it("refuses another student's address and a removed one", () => {
    // This address is live, so its owner alone causes the refusal.
    const foreign = insertAddress(
      f.db,
      f.otherStudentId,
      { contacts: '周先生', province: '', city: '', county: '', village: '中北路', addrDetail: '' },
      0,
    );
    expect(() => f.order({ addressId: String(foreign) })).toThrow('地址不存在或已删除');
    f.db.prepare('UPDATE addresses SET deleted_at = 1 WHERE id = ?').run(f.addressId);
    expect(() => f.order()).toThrow('地址不存在或已删除');
  });
});
