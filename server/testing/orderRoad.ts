// What the order path tests share: a student and a teacher of their own (the demo accounts carry
// seeded orders), a second student, an address, and the steps that move an order along its road.
import { DEMO_TEACHER } from '../seed/demoAccounts.ts';
import { applyForOrder, engageApplicant, requireOrder } from '../domain/orders/index.ts';
import { createTestApp, DEMO_PASSWORD, type TestApp } from './testApp.ts';

export interface Road {
  t: TestApp;
  student: { token: string; id: string };
  other: { token: string; id: string };
  teacher: { token: string; id: string };
  addressId: string;
  /** Publishes an order of `student` over working defaults and answers its serial. */
  publish(fields?: Record<string, string>): Promise<string>;
  /** The teacher applies and the operator engages them: the order runs. */
  engage(serial: string): void;
  status(serial: string): number;
}

/** Monday 2026-05-18 in China, the test app's clock. */
export const FIRST_DATE = '20260518';

async function account(t: TestApp, phone: string, regRole: '0' | '1') {
  const answer = await t.register({ phone, regRole });
  const { token, userId } = answer.extraData as { token: string; userId: string };
  return { token, id: userId };
}

export async function openRoad(): Promise<Road> {
  const t = await createTestApp();
  const student = await account(t, '13911110001', '0');
  const other = await account(t, '13911110002', '0');
  const teacherToken = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
  const teacher = {
    token: teacherToken,
    id: String((t.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_TEACHER.phone) as { id: number }).id),
  };
  const added = await t.post(
    '/common/address/add',
    {
      userId: student.id,
      contacts: '张女士',
      addressName: '',
      province: '湖北省',
      city: '武汉市',
      county: '武昌区',
      village: '中北路楚河汉街',
      addrDetail: '3栋1201',
    },
    student.token,
  );
  const road: Road = {
    t,
    student,
    other,
    teacher,
    addressId: String(added.data.id),
    async publish(fields = {}) {
      const answer = await t.post(
        '/orders/master/create',
        {
          subjectId: String(
            (t.db.prepare("SELECT id FROM subjects WHERE name = '初二数学'").get() as { id: number }).id,
          ),
          userStuId: student.id,
          classCharging: '',
          costSettlementType: '1',
          addressId: road.addressId,
          teachMethod: '2',
          teacherIdStr: '',
          studyPeriodCoordinates: '(3,1);(1,3)',
          studyDuration: '2',
          studyFirstDate2: FIRST_DATE,
          stuRequire: '希望老师有耐心',
          teacherGender: '2',
          requireForTeacher: '',
          stuSituationDesc: '初二，数学基础一般',
          ...fields,
        },
        student.token,
      );
      if (!answer.success) throw new Error(`create refused: ${answer.msg}`);
      return answer.data.ordersSerial as string;
    },
    engage(serial) {
      const at = t.clock.now;
      const application = applyForOrder(t.db, requireOrder(t.db, serial), Number(teacher.id), '', at);
      engageApplicant(t.db, requireOrder(t.db, serial), application, at);
    },
    status: (serial) =>
      (t.db.prepare('SELECT status FROM orders WHERE serial = ?').get(serial) as { status: number }).status,
  };
  return road;
}
