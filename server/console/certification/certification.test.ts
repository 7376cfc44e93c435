/*
 * Runs the certification section end to end: a teacher applies through the teacher API, the
 * operator decides through the console API, and the effects are read back from both sides and
 * sometimes straight from the database. Each test gets its own app, logged in as the demo teacher,
 * whose kind is 1 before any decision. Application ids are taken from the pending list, so a test
 * has to apply before it can decide.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { callConsole, createTestAppAs, type TestApp } from '../../testing/testApp.ts';

let t: TestApp, token: string, teacherId: number;
// The parentheses make the braces a destructuring pattern rather than a function body; the three
// outer variables are reassigned for each test.
beforeEach(async () => ({ t, token, id: teacherId } = await createTestAppAs(DEMO_TEACHER.phone, 1)));
afterEach(() => t.close());

const call = (path: string, body?: Record<string, unknown>, password?: string) => callConsole(t, path, body, password);

/**
 * Applies for kind 2 while the teacher holds kind 1, so an approval shows as a change and a
 * refusal as none. The answer is not checked here; a failed application shows up when a test reads
 * the pending list.
 */
const applyAsStar = () =>
  t.post(
    '/teacher/applyCert/add',
    {
      userId: teacherId,
      realName: '王思远',
      gender: 1,
      idCardNum: '420102200403150417',
      nativePlace: '湖北武汉',
      schoolName: '华中师范大学',
      major: '数学与应用数学',
      education: 3,
      identity: '在校大学生',
      applicationCate: 2,
    },
    token,
  );

describe('the certification section', () => {
  it('lists open applications with the identity number masked, behind the operator password', async () => {
    await applyAsStar();
    expect(await call('certification/pending', undefined, 'wrong')).toMatchObject({ success: false, code: 402 });
    const answer = await call('certification/pending');
    // The mask keeps the first four and last four of the 18 digits and puts ten asterisks between
    // them.
    expect(answer).toMatchObject({
      success: true,
      count: 1,
      data: [{ applicationCate: 2, realName: '王思远', idCardMasked: '4201**********0417', currentCate: 1 }],
    });
    // Searches the whole answer, so the full number would be caught in any other field too.
    expect(JSON.stringify(answer)).not.toContain('420102200403150417');
    // Nothing has been approved in this test, so the one counted here comes from the app's
    // starting data.
    expect((await call('certification/approved')).count).toBe(1);
    // toContainEqual compares the whole entry, so a section's script or paths showing up in the
    // list would fail here.
    expect((await call('sections')).data).toContainEqual({ id: 'certification', title: '认证申请' });
  });

  it('approves with a kind and stars that the teacher lists and detail show, and tells the teacher', async () => {
    await applyAsStar();
    const [open] = (await call('certification/pending')).data;
    // 0 is a valid star count in general, so it passes the field check and is refused by the star
    // kind's own rule. The application stays open: the same id is approved next.
    expect(await call('certification/approve', { id: open.id, kind: 2, stars: 0 })).toMatchObject({
      success: false,
      msg: '星级教员至少一颗星',
    });
    expect(await call('certification/approve', { id: open.id, kind: 2, stars: 3 })).toMatchObject({
      success: true,
      msg: '已通过认证',
    });
    expect(await call('certification/approve', { id: open.id, kind: 2, stars: 3 })).toMatchObject({
      success: false,
      msg: '该申请不存在或已处理',
    });

    // The new kind has to reach each place that shows it: the public detail, the teacher's own
    // info and the list filtered by kind.
    expect((await t.get('/teacher/repo/detail', { userId: teacherId })).data).toMatchObject({
      teacherCate: 2,
      starTeacher: 3,
    });
    expect((await t.get('/teacher/info/loadInfo', { userId: teacherId }, token)).data.teacherCate).toBe(2);
    const stars = await t.get('/teacher/repo/loadList', { page: 1, limit: 50, teacherCate: 2 });
    // Both ids are turned into strings so the match does not depend on whether the list sends
    // numbers or text.
    expect(stars.data.find((card: { userId: number }) => String(card.userId) === String(teacherId))).toMatchObject({
      starTeacher: 3,
    });
    const messages = await t.get('/common/sysmsg/loadAll', { userId: teacherId, page: 1, limit: 10 }, token);
    expect(JSON.stringify(messages.data)).toContain('认证申请已通过');
  });

  it('refuses with a reason sent to the teacher as an escaped system message, the kind unchanged', async () => {
    await applyAsStar();
    const [open] = (await call('certification/pending')).data;
    // A reason of spaces counts as none, and the application stays open for the real refusal
    // below.
    expect(await call('certification/refuse', { id: open.id, reason: ' ' })).toMatchObject({
      success: false,
      msg: '请填写拒绝原因',
    });
    expect(await call('certification/refuse', { id: open.id, reason: '证书<照片>不清晰' })).toMatchObject({
      success: true,
    });
    const message = t.db
      .prepare("SELECT content FROM system_messages WHERE user_id = ? AND title = '认证申请未通过'")
      .get(teacherId) as { content: string };
    // The message is stored with its markup escaped, while the application keeps the reason as
    // typed, which is what the refused list returns further down.
    expect(message.content).toContain('证书&lt;照片&gt;不清晰');
    expect((await t.get('/teacher/info/loadInfo', { userId: teacherId }, token)).data.teacherCate).toBe(1);
    expect((await call('certification/refused')).data[0]).toMatchObject({ refuseReason: '证书<照片>不清晰' });
  });

  it('shows the pictures the teacher uploaded for certification, those not uploaded as empty, and the certificate album', async () => {
    // Three of the uploads fill certification fields and the fourth goes into the certificate
    // album.
    const [portrait, idCard, studentCard, certificate] = await Promise.all(
      [1, 2, 3, 4].map(() => t.uploadPicture(token)),
    );
    expect(
      await t.post(
        '/teacher/cert/perfectCert2',
        { userId: teacherId, certAvatar: portrait, idCardPositive: idCard, certEdu: studentCard },
        token,
      ),
    ).toMatchObject({
      success: true,
    });
    // Clears the teacher's certificate field and album group first, so the expected list depends
    // on this test's uploads and not on what the demo teacher starts with.
    t.db.prepare("UPDATE teacher_profiles SET cert_teacher = '' WHERE user_id = ?").run(teacherId);
    t.db.prepare("DELETE FROM album_pictures WHERE user_id = ? AND group_num = 'cert'").run(teacherId);
    expect(
      await t.post('/teacher/album/add', { userId: teacherId, groupNum: 'cert', picPathStr: certificate }, token),
    ).toMatchObject({ success: true });
    await applyAsStar();

    const [open] = (await call('certification/pending')).data;
    // Fixes the order as well: four labelled pictures, kept even when the path is empty, then the
    // album's pictures numbered from 1.
    expect(open.pictures).toEqual([
      { label: '简历头像', path: portrait },
      { label: '身份证', path: idCard },
      { label: '学生证/校园卡/毕业证', path: studentCard },
      { label: '教师资格证', path: '' },
      { label: '证书 1', path: certificate },
    ]);
    // Fetched with neither token nor operator password, so the listed path must work as it stands
    // as a picture's address.
    const served = await t.inject({ method: 'GET', url: idCard });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // The last value of a row is the teacher's kind afterwards: 2 if the approval came first, 1 if
  // the refusal did. In the first row the second approval asks for kind 3, so a second write could
  // not go unnoticed.
  it.each([
    [
      'approve, approve',
      ['certification/approve', { kind: 2, stars: 3 }],
      ['certification/approve', { kind: 3, stars: 0 }],
      2,
    ],
    [
      'approve, refuse',
      ['certification/approve', { kind: 2, stars: 3 }],
      ['certification/refuse', { reason: '证书不清晰' }],
      2,
    ],
    [
      'refuse, approve',
      ['certification/refuse', { reason: '证书不清晰' }],
      ['certification/approve', { kind: 2, stars: 3 }],
      1,
    ],
  ] as const)(
    'two decisions at once (%s): the first wins, the second changes nothing',
    async (_name, first, second, teacherCate) => {
      await applyAsStar();
      const [open] = (await call('certification/pending')).data;
      // Both requests are sent before either is answered; Promise.all keeps the answers in sending
      // order, so [true, false] means the first one won.
      const answers = await Promise.all([
        call(first[0], { id: open.id, ...first[1] }),
        call(second[0], { id: open.id, ...second[1] }),
      ]);
      expect(answers.map((answer) => answer.success)).toEqual([true, false]);
      expect(answers[1].msg).toBe('该申请不存在或已处理');
      expect((await t.get('/teacher/info/loadInfo', { userId: teacherId }, token)).data.teacherCate).toBe(teacherCate);
      // The LIKE pattern covers the titles of both outcomes, so a message from the losing decision
      // would make the count 2.
      expect(
        t.db
          .prepare("SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ? AND title LIKE '认证申请%'")
          .get(teacherId),
      ).toEqual({ n: 1 });
    },
  );

  // Each row breaks one thing: a kind outside the list, a star count one above the maximum, and a
  // valid body sent with an unusable id.
  it.each([
    [{ kind: 4, stars: 1 }, '请选择认证类型'],
    [{ kind: 2, stars: 6 }, '星级应为0-5'],
    [{ kind: 2, stars: 3 }, '请指定申请'],
  ])('refuses an approval with %j', async (body, msg) => {
    await applyAsStar();
    const [open] = (await call('certification/pending')).data;
    // The expected message decides which id is sent; the body carries none, so spreading it
    // afterwards cannot replace the id.
    expect(await call('certification/approve', { id: msg === '请指定申请' ? 'x' : open.id, ...body })).toMatchObject({
      success: false,
      msg,
    });
  });
});
