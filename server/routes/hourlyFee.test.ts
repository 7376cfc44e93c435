/*
 * Runs one table of amounts against three paths that take an hourly fee, so that they accept,
 * refuse and word their messages alike. Each path is wrapped in a save that posts otherwise valid
 * fields and a stored that reads the cents back from the database. One app with a teacher and a
 * student serves all the tests, so stored values carry over from one case to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../domain/envelope.ts';
import { FIRST_DATE, openRoad, type Road } from '../testing/orderRoad.ts';

let r: Road;
beforeAll(async () => {
  r = await openRoad();
});
afterAll(() => r.t.close());

/**
 * Looked up by name because the id is given by the database, and sent as text like the other form
 * fields.
 */
const subjectId = () =>
  String((r.t.db.prepare("SELECT id FROM subjects WHERE name = '初二数学'").get() as { id: number }).id);
/**
 * Both teacher paths write this one column, so each sees what the other saved last.
 */
const teacherCents = () =>
  (
    r.t.db
      .prepare('SELECT class_charging_cents AS cents FROM teacher_profiles WHERE user_id = ?')
      .get(r.teacher.id) as { cents: number | null }
  ).cents;

interface FeePath {
  /** Saves with the fee mode and amount given; the rest of the fields are valid. */
  save(costSettlementType: string, classCharging: string): Promise<Envelope<any>>;
  /** The hourly amount in cents that the last accepted save stored. */
  stored(): number | null;
}

/** Every path where someone names an own fee per hour: the resume, the teaching schedule and publishing an order. */
const paths: Record<string, FeePath> = {
  '/teacher/info/perfectTutorInfo': {
    save: (costSettlementType, classCharging) =>
      r.t.post(
        '/teacher/info/perfectTutorInfo',
        {
          userId: r.teacher.id,
          costSettlementType,
          classCharging,
          selfStatus: '1',
          subjectIdStr: subjectId(),
          teachMethod: '2',
          teachArea: '湖北省武汉市武昌区',
          teachAddr: '中北路1号',
          province: '湖北省',
        },
        r.teacher.token,
      ),
    stored: teacherCents,
  },
  '/teacher/cset/perfect': {
    save: (costSettlementType, classCharging) =>
      r.t.post(
        '/teacher/cset/perfect',
        {
          userTeaId: r.teacher.id,
          periodCoordinates: '(1,1)',
          subjectIdStr: subjectId(),
          costSettlementType,
          classCharging,
          teachMethod: '3',
        },
        r.teacher.token,
      ),
    stored: teacherCents,
  },
  '/orders/master/create': {
    save: (costSettlementType, classCharging) =>
      r.t.post(
        '/orders/master/create',
        {
          userStuId: r.student.id,
          subjectId: subjectId(),
          costSettlementType,
          classCharging,
          addressId: r.addressId,
          teachMethod: '2',
          studyPeriodCoordinates: '(3,1)',
          studyDuration: '2',
          studyFirstDate2: FIRST_DATE,
        },
        r.student.token,
      ),
    // Each accepted save here adds an order, so the highest id is the latest one; with no order
    // yet the result is null.
    stored: () =>
      (
        r.t.db
          .prepare('SELECT unit_price_cents AS cents FROM orders WHERE student_id = ? ORDER BY id DESC LIMIT 1')
          .get(r.student.id) as { cents: number | null } | undefined
      )?.cents ?? null,
  },
};

describe.each(Object.entries(paths))('the own hourly fee on %s', (_path, path) => {
  // Amounts are yuan and are stored as whole cents: 150.5 becomes 15050. Spaces around the number
  // are dropped, and 5000 itself is still allowed.
  it.each([
    ['0.01', 1],
    ['150.5', 15050],
    [' 88 ', 8800],
    ['5000', 500_000],
    ['5000.00', 500_000],
  ])('accepts %j as %i cents', async (amount, cents) => {
    expect(await path.save('2', amount)).toMatchObject({ success: true });
    expect(path.stored()).toBe(cents);
  });

  // The cases fall into three groups, each with its own message: empty or zero, above the limit
  // (5000.01 is the first amount over it), and badly written, such as three decimals, a sign or an
  // exponent.
  it.each([
    ['', '请填写每小时课酬'],
    ['0', '请填写每小时课酬'],
    ['0.00', '请填写每小时课酬'],
    ['5000.01', '课酬金额不能超过5000元/小时'],
    ['999999.99', '课酬金额不能超过5000元/小时'],
    ['12.345', '课酬金额格式不正确'],
    ['-5', '课酬金额格式不正确'],
    ['1e3', '课酬金额格式不正确'],
    ['一百', '课酬金额格式不正确'],
  ])('refuses %j with the same message as every other path', async (amount, msg) => {
    // Compared with the value before the call and not with null, because the accepted cases have
    // already stored an amount.
    const before = path.stored();
    expect(await path.save('2', amount)).toMatchObject({ success: false, code: 400, msg });
    expect(path.stored()).toBe(before);
  });
});

describe.each(['/teacher/info/perfectTutorInfo', '/teacher/cset/perfect'])(
  'an amount kept beside another fee mode on %s',
  (name) => {
    // Fee mode 2 is the one that requires an amount. With mode 3 an empty amount passes, yet 6000
    // under mode 1 and 0 under mode 3 are refused just as they are under mode 2.
    it('may be left out, but what is given follows the same rule', async () => {
      const path = paths[name]!;
      expect(await path.save('3', '')).toMatchObject({ success: true });
      expect(await path.save('1', '6000')).toMatchObject({ success: false, msg: '课酬金额不能超过5000元/小时' });
      expect(await path.save('3', '0')).toMatchObject({ success: false, msg: '请填写每小时课酬' });
    });
  },
);
