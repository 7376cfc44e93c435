/*
 * Checks what an order request turns into once stored, and which requests are refused. Each test
 * gets a new fixture and overrides only the request fields it cares about, so the rest of the
 * request stays valid and a refusal comes from the changed field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertAddress } from './addresses.ts';
import type { OrderRequest } from './create.ts';
import { orderLessons } from './records.ts';
import { createFixture, type Fixture } from '../../testing/orderFixture.ts';

let f: Fixture;
beforeEach(async () => {
  f = await createFixture();
});
afterEach(() => f.db.close());

describe('creating an order', () => {
  it('stores a published order with its own address copy, price and planned lessons', () => {
    const order = f.order({ teacherIds: [f.teacherId, f.otherTeacherId] });
    // Two teachers are named, so the kind is 0 and teacherId stays null; their ids go to
    // order_teachers. The area is the full address without its last part, 12栋3单元.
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
    expect(order.latitude).toBeCloseTo(30.5, 1);
    // Each cell is (period,weekday) and yields one lesson here: (3,1) falls on Monday 18 May,
    // (1,6) on Saturday 23 May.
    expect(orderLessons(f.db, order.id).map((l) => [l.studyDate, l.period, l.weekday])).toEqual([
      ['2026-05-18', 3, 1],
      ['2026-05-23', 1, 6],
    ]);
    // Removing the address later changes nothing on the order.
    f.db.prepare('UPDATE addresses SET deleted_at = 1 WHERE id = ?').run(f.addressId);
    expect(f.reload(order).addressContent).toBe(order.addressContent);
  });

  it('makes an order meant for exactly one teacher an appointment (kind 1)', () => {
    expect(f.order({ teacherIds: [f.teacherId] }).kind).toBe(1);
    expect(f.order({ teacherIds: [f.teacherId, f.otherTeacherId] }).kind).toBe(0);
  });

  // 20260519 is a Tuesday, outside the ticked Monday and Saturday. 20260511 is a Monday, so its
  // weekday passes and only its being past is refused.
  it.each([
    [
      'a first date whose weekday is not ticked',
      (): Partial<OrderRequest> => ({ firstDate: '20260519' }),
      '首次上课时间须在所选可授课时间内',
    ],
    ['a past first date', () => ({ firstDate: '20260511' }), '首次上课时间不能早于今天'],
    ['a subject that is a category', () => ({ subjectId: 1 }), '所选年级科目不存在'],
    ['a student named as teacher', () => ({ teacherIds: [f.otherStudentId] }), '指定的教员不存在'],
  ])('refuses %s', (_case, request, msg) => {
    expect(() => f.order(request())).toThrow(msg);
  });

  it("refuses another student's address and a removed one", () => {
    // This address exists and is live, so only the owner condition in findOwnAddress can reject
    // it.
    const foreign = insertAddress(
      f.db,
      f.otherStudentId,
      { contacts: '周先生', province: '', city: '', county: '', village: '中北路', addrDetail: '' },
      0,
    );
    expect(() => f.order({ addressId: foreign })).toThrow('地址不存在或已删除');
    // Now the owner matches and only the removal mark differs, yet the message is the same.
    f.db.prepare('UPDATE addresses SET deleted_at = 1 WHERE id = ?').run(f.addressId);
    expect(() => f.order()).toThrow('地址不存在或已删除');
  });
});
