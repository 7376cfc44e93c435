/*
 * Exercises the appointment paths on a fresh market for each test: asking whether a teacher is
 * appointed, adding and removing. Both adding and asking give the id that removal needs. The
 * refusals show that the ids in a request are checked against the login and against the roles of
 * the accounts they name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMarket, type Market } from '../../testing/market.ts';

let m: Market;
beforeEach(async () => {
  m = await openMarket();
});
afterEach(() => m.t.close());

describe('appointments', () => {
  it('appoints a teacher once, tells the state with its id, and removes it', async () => {
    const { other } = m;
    const teacherId = m.seededTeacher(3);
    const query = { userStuId: other.id, userTeaId: teacherId };
    expect((await m.t.get('/student/appoint/appointed', query, other.token)).data).toEqual({ appointed: false });
    // Both requests are started before either answer is awaited, as with a double tap. Equal ids
    // show that the repeat was answered with the same appointment instead of a second one.
    const [a, b] = await Promise.all([
      m.t.post('/student/appoint/add', query, other.token),
      m.t.post('/student/appoint/add', query, other.token),
    ]);
    expect(a).toMatchObject({ success: true });
    expect(b!.data.id).toBe(a!.data.id);
    expect((await m.t.get('/student/appoint/appointed', query, other.token)).data).toEqual({
      appointed: true,
      id: a!.data.id,
    });
    expect(await m.t.post('/student/appoint/delTea', { id: a!.data.id }, other.token)).toMatchObject({ success: true });
    expect((await m.t.get('/student/appoint/appointed', query, other.token)).data).toEqual({ appointed: false });
  });

  it('answers teachers that nobody is appointed, and refuses them appointing', async () => {
    const { teacher } = m;
    // The teacher names itself as `userStuId`, so the caller matches and only the role is at
    // issue: asking simply answers no, while adding is refused.
    const query = { userStuId: teacher.id, userTeaId: m.seededTeacher(0) };
    expect(await m.t.get('/student/appoint/appointed', query, teacher.token)).toMatchObject({
      success: true,
      data: { appointed: false },
    });
    expect(await m.t.post('/student/appoint/add', query, teacher.token)).toMatchObject({
      success: false,
      msg: '该账号不是学员账号',
    });
  });

  it('refuses another student named as the caller, another student’s appointment, and non-teachers', async () => {
    const { student, other } = m;
    const query = { userStuId: student.id, userTeaId: m.seededTeacher(3) };
    expect(await m.t.get('/student/appoint/appointed', query, other.token)).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
    expect(await m.t.post('/student/appoint/add', query, other.token)).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
    // Takes a real appointment of `student`, so that the refusal depends on its owner and not on a
    // made-up id; the message nevertheless says that the record does not exist.
    const theirs = m.t.db
      .prepare('SELECT id FROM appointments WHERE student_id = ? LIMIT 1')
      .get(Number(student.id)) as { id: number };
    expect(await m.t.post('/student/appoint/delTea', { id: theirs.id }, other.token)).toMatchObject({
      success: false,
      msg: '指定记录不存在',
    });
    // A student's id stands where the teacher's belongs: an existing account is not enough, it has
    // to be a teacher's.
    expect(
      await m.t.post('/student/appoint/add', { userStuId: other.id, userTeaId: student.id }, other.token),
    ).toMatchObject({ success: false, msg: '该教员不存在' });
    expect(await m.t.post('/student/appoint/add', { userStuId: other.id }, other.token)).toMatchObject({
      success: false,
      code: 400,
      msg: '缺少教员ID',
    });
    expect(await m.t.post('/student/appoint/add', { userTeaId: m.seededTeacher(3) }, '')).toMatchObject({ code: 402 });
  });
});
