/*
 * Drives real orders through the domain functions and checks that a teacher's detail page reports
 * matching figures. Each test gets a newly opened road and a newly registered teacher, whose
 * figures start at zero. `teach` publishes an order, through `publishAs`, and takes it from
 * application to finish, with an evaluation if asked; `figures` then reads the page back, so the
 * expectations grow step by step within the one test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openRoad, type Road } from '../testing/orderRoad.ts';
import {
  applyForOrder,
  engageApplicant,
  evaluateOrder,
  finishAllLessons,
  finishOrder,
  requireOrder,
} from './orders/index.ts';

let r: Road;
let teacherId: number;

beforeEach(async () => {
  r = await openRoad();
  const answer = await r.t.register({ phone: '13911113333', regRole: '1' });
  teacherId = Number((answer.extraData as { userId: string }).userId);
});
afterEach(() => r.t.close());

/** An order of `studentId` taught by the new teacher to completion (two lessons of 2 h), evaluated with `stars` when given. */
async function teach(studentToken: string, studentId: number, stars?: number): Promise<void> {
  const serial = await publishAs(studentToken, studentId);
  const { db, clock } = r.t;
  // Every step reads the order again by its serial, so none works on a row fetched before the
  // previous step changed it.
  engageApplicant(
    db,
    requireOrder(db, serial),
    applyForOrder(db, requireOrder(db, serial), teacherId, '', clock.now),
    clock.now,
  );
  finishAllLessons(db, requireOrder(db, serial), studentId, clock.now);
  finishOrder(db, requireOrder(db, serial), studentId, clock.now);
  // Without stars the order stays finished but unevaluated: it adds a student and hours, yet
  // leaves the rate alone.
  if (stars !== undefined)
    evaluateOrder(
      db,
      requireOrder(db, serial),
      studentId,
      { content: '', pic: '', starComprehensive: stars, starPleased: stars },
      clock.now,
    );
}

async function publishAs(token: string, studentId: number): Promise<string> {
  // Any student but the road's own needs an address first, because the order refers to it by id.
  if (studentId === Number(r.student.id)) return r.publish();
  const added = await r.t.post(
    '/common/address/add',
    {
      userId: studentId,
      contacts: '周先生',
      addressName: '',
      province: '湖北省',
      city: '武汉市',
      county: '武昌区',
      village: '中北路',
      addrDetail: '1栋',
    },
    token,
  );
  const subjectId = (r.t.db.prepare("SELECT id FROM subjects WHERE name = '初二数学'").get() as { id: number }).id;
  const fields = {
    subjectId,
    userStuId: studentId,
    classCharging: '',
    costSettlementType: '1',
    addressId: added.data.id,
    teachMethod: '2',
    teacherIdStr: '',
    studyPeriodCoordinates: '(3,1);(1,3)',
    studyDuration: '2',
    studyFirstDate2: '20260518',
    teacherGender: '2',
  };
  const created = await r.t.post('/orders/master/create', fields, token);
  // Stops here with the server's message instead of failing later on a missing serial.
  if (!created.success) throw new Error(`create refused: ${created.msg}`);
  return created.data.ordersSerial as string;
}

const figures = async () => {
  const { data } = await r.t.get('/teacher/repo/detail', { userId: teacherId });
  return { students: data.alreadyTeachStu, hours: data.teachDurAll, rate: data.rateEmp };
};

it("a teacher's figures follow the orders taught: distinct students of finished orders, hours given, share of good evaluations", async () => {
  // With no evaluations the rate is the stored one, 0 for a new teacher.
  expect(await figures()).toEqual({ students: 0, hours: 0, rate: 0 });
  await teach(r.student.token, Number(r.student.id));
  await teach(r.student.token, Number(r.student.id), 5);
  // Two orders of two 2 h lessons make 8 hours, but the same student counts once. Only the second
  // order was evaluated, so the rate is 1 of 1.
  expect(await figures()).toEqual({ students: 1, hours: 8, rate: 1 });
  await teach(r.other.token, Number(r.other.id), 2);
  // Two stars fall below the 4 that count as good, so 1 good of 2 evaluations gives 0.5.
  expect(await figures()).toEqual({ students: 2, hours: 12, rate: 0.5 });
  // Figures a teacher started with are a count the orders add to.
  r.t.db
    .prepare('UPDATE teacher_profiles SET already_teach_stu = 12, teach_dur_all = 360 WHERE user_id = ?')
    .run(teacherId);
  // 12 + 2 students and 360 + 12 hours; the rate is not added to, as the teacher's own evaluations
  // replace the stored one.
  expect(await figures()).toEqual({ students: 14, hours: 372, rate: 0.5 });
});
