/*
 * Checks the public teacher library and profile endpoints against a seeded market that is reopened
 * for every test. Expected totals are counted in the database by a separate query instead of being
 * fixed numbers. The first group covers paging, filtering and who is listed; the second covers
 * what each kind of viewer sees and how unsaved or unknown teachers are answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAccount } from '../../domain/accounts.ts';
import { openMarket, STALE_TOKEN, type Market } from '../../testing/market.ts';

let m: Market;
beforeEach(async () => {
  m = await openMarket();
});
afterEach(() => m.t.close());

/**
 * States the listing rule on its own: a teacher account not removed, with resume state 1 and at
 * least one subject. The optional kind adds both the condition and its bound value, so
 * placeholders and parameters always match.
 */
const listedCount = (kind?: number) =>
  (
    m.t.db
      .prepare(
        `SELECT COUNT(*) AS n FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id
          WHERE u.role = 1 AND u.deleted_at IS NULL AND tp.self_status = 1 ${kind ? 'AND tp.teacher_cate = ?' : ''}
            AND EXISTS (SELECT 1 FROM teacher_subjects WHERE teacher_id = u.id)`,
      )
      .get(...(kind ? [kind] : [])) as { n: number }
  ).n;

describe('the teacher library', () => {
  it('pages through every listed teacher once, newest first, with the total', async () => {
    const total = listedCount();
    expect(total).toBeGreaterThanOrEqual(40);
    const seen: string[] = [];
    const dates: number[] = [];
    // Goes one page beyond the last: a total of 40 gives pages 1 to 5, the fifth being empty yet
    // reporting the same count. The stale token must not disturb a public read.
    for (let page = 1; page <= Math.ceil(total / 10) + 1; page += 1) {
      const answer = await m.t.get('/teacher/repo/loadList', { page, limit: 10 }, STALE_TOKEN);
      expect(answer).toMatchObject({ success: true, count: total });
      seen.push(...answer.data.map((card: { userId: string }) => card.userId));
      dates.push(...answer.data.map((card: { updateDate: number }) => card.updateDate));
    }
    expect(seen).toHaveLength(total);
    // The length alone would miss a teacher shown twice while another is skipped; the set rules
    // that out.
    expect(new Set(seen).size).toBe(total);
    // Sorting a copy is necessary, because sort works in place and would otherwise compare the
    // array with itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('answers the card fields only, fees in yuan', async () => {
    const { data } = await m.t.get('/teacher/repo/loadList', { page: 1, limit: 3 });
    expect(data).toHaveLength(3);
    // Both lists are sorted so that key order is irrelevant, and equality makes any added or
    // dropped card field fail.
    expect(Object.keys(data[0]).sort()).toEqual(
      [
        'certAvatar',
        'classCharging',
        'costSettlementType',
        'gender',
        'major',
        'myselfDesc',
        'schoolName',
        'starTeacher',
        'teacherCate',
        'updateDate',
        'userId',
        'userLastName',
        'userNum',
      ].sort(),
    );
    expect(data[0]).toMatchObject({
      userId: m.teacher.id,
      classCharging: 150,
      userNum: '20260001',
      certAvatar: expect.stringMatching(/^\/static\/portraits\//),
    });
  });

  it.each([1, 2, 3])('filters kind %i with a matching count', async (teacherCate) => {
    const answer = await m.t.get('/teacher/repo/loadList', { page: 1, limit: 5, teacherCate });
    expect(answer.count).toBe(listedCount(teacherCate));
    // Relies on the seed holding at least five listed teachers of every kind.
    expect(answer.data).toHaveLength(5);
    for (const card of answer.data) expect(card.teacherCate).toBe(teacherCate);
  });

  it('leaves out private resumes, removed accounts and teachers who never saved their tutoring information', async () => {
    // 50 is the largest page size accepted.
    const before = (await m.t.get('/teacher/repo/loadList', { page: 1, limit: 50 })).data.map(
      (card: { userLastName: string }) => card.userLastName,
    );
    expect(before).not.toContain('秦');
    expect(before).not.toContain('姜');
    const removed = m.seededTeacher(0);
    // Removal goes straight to the domain function, with the test clock as its time.
    removeAccount(m.t.db, Number(removed), m.t.clock.now);
    // This teacher registers but saves no subjects, so the listing rule leaves the account out.
    await m.t.register({ phone: '13933334444', regRole: '1', lastName: '新' });
    const after = await m.t.get('/teacher/repo/loadList', { page: 1, limit: 50 });
    expect(after.count).toBe(listedCount());
    expect(after.data.map((card: { userId: string }) => card.userId)).not.toContain(removed);
    expect(after.data.map((card: { userLastName: string }) => card.userLastName)).not.toContain('新');
  });

  // Values just outside the bounds are refused with code 400 rather than clamped to the nearest
  // allowed one.
  it.each([
    [{ page: 0 }, '页码不正确'],
    [{ page: 'x' }, '页码不正确'],
    [{ limit: 0 }, '每页条数应为1-50'],
    [{ limit: 51 }, '每页条数应为1-50'],
    [{ teacherCate: 4 }, '教员类型不正确'],
  ])('refuses %o', async (query, msg) => {
    expect(await m.t.get('/teacher/repo/loadList', query)).toMatchObject({ success: false, code: 400, msg });
  });

  it('answers an empty page past the end', async () => {
    expect(await m.t.get('/teacher/repo/loadList', { page: 99, limit: 10 })).toMatchObject({
      success: true,
      data: [],
      count: listedCount(),
    });
  });
});

describe('a teacher profile', () => {
  it('shows the street address to teacher viewers only and the phone to the teacher only', async () => {
    const id = m.seededTeacher(0);
    const cases = [
      ['nobody', ''],
      ['a stale token', STALE_TOKEN],
      ['a student', m.student.token],
      ['another teacher', m.teacher.token],
    ] as const;
    for (const [who, token] of cases) {
      // The viewer's name is passed to the expectations so that a failure inside the loop tells
      // which case broke.
      const { data, success } = await m.t.get('/teacher/repo/detail', { userId: id }, token);
      expect(success, who).toBe(true);
      expect(data.phone, who).toBeUndefined();
      // Tests for the presence of the key, so even a blank address shown to a student would fail.
      expect('teachAddr' in data, who).toBe(who === 'another teacher');
    }
    // A teacher looking at their own profile gets both fields.
    const own = await m.t.get('/teacher/repo/detail', { userId: m.teacher.id }, m.teacher.token);
    expect(own.data).toMatchObject({ phone: '13800000001', teachAddr: '湖北省武汉市洪山区珞喻路152号' });
  });

  it('answers what the teacher saved: statistics, schedule, subjects in the chosen order, tutoring information', async () => {
    const detail = await m.t.get('/teacher/repo/detail', { userId: m.teacher.id });
    expect(detail.data).toMatchObject({
      userLastName: '王',
      schoolName: '华中师范大学',
      education: 3,
      teacherCate: 1,
      certed: 1,
      // the share of the demo teacher's good evaluations
      rateEmp: 1,
      classCharging: 150,
      teachArea: '湖北省武汉市洪山区',
      periodCoordinates: '(3,1);(3,3);(3,5);(1,6);(2,6);(1,7)',
    });
    // The public answer must omit the identity number's key altogether.
    expect(detail.data).not.toHaveProperty('idCardNum');
    const subjects = await m.t.get('/teacher/tmsub/list', { userId: m.teacher.id });
    expect(subjects.data.map((s: { subjectName: string }) => s.subjectName)).toEqual([
      '初二数学',
      '初三数学',
      '高一数学',
      '高二数学',
      '初三物理',
    ]);
    expect(subjects.data[0].subjectId).toEqual(expect.any(Number));
    const info = await m.t.get('/teacher/info/loadByUid', { userId: m.teacher.id });
    expect(info.data).toMatchObject({
      teachMethod: 2,
      costSettlementType: 2,
      classCharging: 150,
      eduExperience: expect.stringContaining('华中师范大学'),
    });
  });

  // The three reads express absence differently: empty text for the information, an empty list for
  // subjects, and null for the schedule.
  it('answers an empty information record and no subjects until the teacher has saved them', async () => {
    const fresh = await m.t.register({ phone: '13933334444', regRole: '1' });
    const id = fresh.extraData!.userId as string;
    expect(await m.t.get('/teacher/info/loadByUid', { userId: id })).toMatchObject({ success: true, data: '' });
    expect(await m.t.get('/teacher/tmsub/list', { userId: id })).toMatchObject({ success: true, data: [] });
    expect((await m.t.get('/teacher/repo/detail', { userId: id })).data).toMatchObject({ periodCoordinates: null });
  });

  // The ids are wrapped in functions because this table is built while the tests are collected,
  // before beforeEach has assigned the market.
  it.each([
    ['a student', () => m.student.id],
    ['an unknown id', () => '99999'],
  ])('refuses %s as a teacher', async (_, id) => {
    expect(await m.t.get('/teacher/repo/detail', { userId: id() })).toMatchObject({
      success: false,
      msg: '该教员不存在',
    });
    // The same id that the detail refuses is answered here as a success with empty text.
    expect(await m.t.get('/teacher/info/loadByUid', { userId: id() })).toMatchObject({ success: true, data: '' });
  });

  it('needs a teacher id', async () => {
    // A missing id and a malformed one get different messages.
    expect(await m.t.get('/teacher/repo/detail', {})).toMatchObject({ success: false, code: 400, msg: '缺少教员ID' });
    expect(await m.t.get('/teacher/tmsub/list', { userId: 'abc' })).toMatchObject({
      success: false,
      msg: '教员ID不正确',
    });
  });
});
