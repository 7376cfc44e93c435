/*
 * Exercises the teacher's centre over HTTP: the centre record, the application for a certification
 * with its review, and the albums. Before each case a new app and a new teacher are made and kept
 * in `t`, `token` and `userId`, which the helpers read at the time they are called. The seeded
 * demo teacher and student step in where a case needs another account. Applications are sent
 * through their path, but the review calls the domain functions directly on the same database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approveCertApplication, listCertApplications, refuseCertApplication } from '../../domain/certification.ts';
import { ALBUM_CERTIFICATES, ALBUM_PHOTOS } from '../../seed/centres.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { createTestAppWithTeacher, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

let t: TestApp, token: string, userId: string;
// The parentheses turn the braces into an assignment to the three outer variables; without them
// they would be read as a function body.
beforeEach(async () => ({ t, token, userId } = await createTestAppWithTeacher()));
afterEach(() => t.close());

/**
 * Logs in the seeded teacher, who already has a certification kind and pictures, and also serves
 * as the other account that the new teacher must not touch. The id is returned as a string, the
 * form in which request fields carry it.
 */
const demoTeacher = async () => {
  const demoToken = await t.login(DEMO_TEACHER.phone, DEMO_PASSWORD, 1);
  const { id } = t.db.prepare('SELECT id FROM users WHERE user_num = ?').get(DEMO_TEACHER.userNum) as { id: number };
  return { token: demoToken, userId: String(id) };
};
/**
 * A function and not a value, because the login needs the app of the current case.
 */
const studentToken = () => t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);

describe('/teacher/info/loadInfo', () => {
  it("answers the demo teacher's centre record", async () => {
    const demo = await demoTeacher();
    // `toEqual` pins the whole record, so a field added to the answer fails here.
    expect((await t.get('/teacher/info/loadInfo', { userId: demo.userId }, demo.token)).data).toEqual({
      avatarPath: expect.stringMatching(/^\/static\/.+\.png$/),
      userNum: DEMO_TEACHER.userNum,
      username: DEMO_TEACHER.username,
      phone: DEMO_TEACHER.phone,
      teacherCate: 1,
      selfStatus: 1,
      profileMissing: [],
    });
  });

  it('gives a new teacher an empty user name and no kind', async () => {
    const { data } = await t.get('/teacher/info/loadInfo', { userId }, token);
    expect(data).toMatchObject({ username: '', teacherCate: null, phone: '13912345678', avatarPath: '' });
  });

  describe('a teacher whose registration stopped after the first page', () => {
    // A valid second page of the registration. Subject 40103 is the one whose name is searched for
    // below.
    const tutorInfo = {
      costSettlementType: '3',
      selfStatus: '1',
      subjectIdStr: '40103,20101',
      classCharging: '',
      teachMethod: '2',
      teachAddr: '麓山南路932号',
      province: '湖南省',
      teachArea: '湖南省长沙市岳麓区',
    };
    const idsOf = (answer: { data: { userId: string }[] }) => answer.data.map((card) => card.userId);
    /** Every list a student can find a teacher in, as the ids each one shows. */
    const listsSeen = async (userNum: string, subjectName: string) => ({
      library: idsOf(await t.get('/teacher/repo/loadList', { page: 1, limit: 50 })),
      kind: idsOf(await t.get('/teacher/repo/loadList', { page: 1, limit: 50, teacherCate: 2 })),
      byName: idsOf(await t.get('/common/search/do', { content: '覃未完' })),
      byNumber: idsOf(await t.get('/common/search/do', { content: userNum })),
      bySubject: idsOf(await t.get('/common/search/do', { content: subjectName })),
    });

    it('is in no list and told what is missing until the subjects and fee mode are saved', async () => {
      // Last and first name together make 覃未完, the text that `byName` searches for.
      const registered = await t.register({ phone: '13955556666', regRole: '1', lastName: '覃', firstName: '未完' });
      const own = registered.extraData as { token: string; userId: string };
      // Saves the first page only; what `profileMissing` names below belongs to the second.
      await t.post(
        '/teacher/info/perfectPersonInfo',
        {
          userId: own.userId,
          selfStatus: '',
          originPlace: '湖南',
          schoolName: '中南大学',
          major: '英语',
          identity: '0',
          education: '3',
          idCardNum: '',
          myselfDesc: '',
        },
        own.token,
      );
      // Certified before the profile is complete, as the operator may do.
      t.db.prepare('UPDATE teacher_profiles SET teacher_cate = 2 WHERE user_id = ?').run(Number(own.userId));
      const { userNum } = (await t.get('/teacher/info/loadInfo', { userId: own.userId }, own.token)).data;
      // `pluck` makes `get` return the bare name instead of a row object.
      const subjectName = t.db.prepare('SELECT name FROM subjects WHERE id = 40103').pluck().get() as string;

      expect((await t.get('/teacher/info/loadInfo', { userId: own.userId }, own.token)).data.profileMissing).toEqual([
        'subjects',
        'costSettlementType',
      ]);
      // The same five searches run before and after the second page is saved, so nothing but that
      // save can explain the difference.
      const before = await listsSeen(userNum, subjectName);
      // Keeps the lists that already show the teacher. Comparing the entries with an empty list,
      // instead of counting them, makes a failure name the list at fault.
      expect(Object.entries(before).filter(([, ids]) => ids.includes(own.userId))).toEqual([]);

      expect(
        (await t.post('/teacher/info/perfectTutorInfo', { userId: own.userId, ...tutorInfo }, own.token)).success,
      ).toBe(true);
      expect((await t.get('/teacher/info/loadInfo', { userId: own.userId }, own.token)).data.profileMissing).toEqual(
        [],
      );
      const after = await listsSeen(userNum, subjectName);
      // The filter is turned round here: what is left are the lists that still lack the teacher.
      expect(Object.entries(after).filter(([, ids]) => !ids.includes(own.userId))).toEqual([]);
    });
  });

  it('refuses another user, a student and a missing login', async () => {
    const demo = await demoTeacher();
    expect(await t.get('/teacher/info/loadInfo', { userId: demo.userId }, token)).toMatchObject({
      success: false,
      msg: '无权操作该账号',
    });
    // No user id is sent, so the refusal is about the student's role and not about a foreign
    // account.
    expect(await t.get('/teacher/info/loadInfo', {}, await studentToken())).toMatchObject({
      success: false,
      msg: '该账号不是教员账号',
    });
    expect(await t.get('/teacher/info/loadInfo', { userId })).toMatchObject({ success: false, code: 402 });
  });
});

/**
 * A complete form that passes every check, so each refusal below comes from the one thing its case
 * changes. The identity number ends in a small x, which the masked form shows as a capital.
 */
const application = {
  realName: '张小明',
  gender: '1',
  idCardNum: '11010519491231002x',
  nativePlace: '湖南长沙',
  schoolName: '中南大学',
  major: '英语',
  education: '3',
  identity: '在校大学生',
  eduExperience: '辅导初中英语两年',
  obtainedCert: '英语专业八级',
  characterDesc: '耐心细致',
  applicationCate: '2',
};
/**
 * Later spreads win: `apply({ realName: '' })` sends the valid form with only the name blanked,
 * and `userId` can be replaced in the same way. The default for `as` is worked out at each call,
 * so it is the current teacher's token.
 */
const apply = (change: Record<string, string> = {}, as = token) =>
  t.post('/teacher/applyCert/add', { userId, ...application, ...change }, as);
/**
 * Reads the stored grade straight from the table, so that a check does not depend on what an
 * answer chooses to show.
 */
const teacherKind = () =>
  t.db
    .prepare('SELECT teacher_cate AS cate, star_teacher AS stars, certed FROM teacher_profiles WHERE user_id = ?')
    .get(Number(userId));

describe('/teacher/applyCert/add', () => {
  it('records an open application and leaves the kind to the review', async () => {
    const answer = await apply();
    expect(answer).toMatchObject({ success: true, msg: '申请成功', data: null });
    // Searches for the first 17 digits without the final x, so the number is caught whether that
    // letter is small or capital.
    expect(JSON.stringify(answer)).not.toContain('11010519491231002');
    expect(teacherKind()).toEqual({ cate: null, stars: 0, certed: 0 });
    // The mask keeps four characters at each end of the 18 and puts ten stars between them.
    const [open] = listCertApplications(t.db, 'pending');
    expect(open).toMatchObject({
      teacherId: Number(userId),
      applicationCate: 2,
      realName: '张小明',
      idCardMasked: '1101**********002X',
    });
    expect(JSON.stringify(listCertApplications(t.db))).not.toContain('11010519491231002');
  });

  it('keeps one open application per teacher, of any kind', async () => {
    await apply();
    // Asking for another kind does not get round the open application.
    expect(await apply({ applicationCate: '3' })).toMatchObject({
      success: false,
      msg: '您的认证申请正在审核中，请耐心等待',
    });
    expect(listCertApplications(t.db, 'pending')).toHaveLength(1);
  });

  // The blank form fails in every required field at once, yet only the message for the kind, the
  // first field of the form, is answered. The long text has 2001 characters, one over the limit.
  it.each([
    ['an empty form', Object.fromEntries(Object.keys(application).map((name) => [name, ''])), '请选择认证类型'],
    ['no name', { realName: '' }, '请填写姓名'],
    ['no identity number', { idCardNum: '' }, '请填写身份证号'],
    ['a malformed identity number', { idCardNum: '12345' }, '身份证号格式不正确'],
    ['no native place', { nativePlace: ' ' }, '请填写籍贯'],
    ['no school', { schoolName: '' }, '请填写毕业/就读高校'],
    ['no major', { major: '' }, '请填写专业'],
    ['no current identity', { identity: '' }, '请填写目前身份'],
    ['an unknown education', { education: '5' }, '请选择目前学历'],
    ['an unknown kind', { applicationCate: '4' }, '请选择认证类型'],
    ['a long character text', { characterDesc: '长'.repeat(2001) }, '性格描述不能超过2000个字'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await apply(change)).toMatchObject({ success: false, msg });
    // A refused form must not leave an application behind, which would block the teacher's next
    // try.
    expect(listCertApplications(t.db, 'pending')).toEqual([]);
  });

  it('refuses the kind already held, another user and a student', async () => {
    const demo = await demoTeacher();
    // The demo teacher already holds kind 1, as the centre record above shows.
    expect(
      await t.post('/teacher/applyCert/add', { ...application, userId: demo.userId, applicationCate: '1' }, demo.token),
    ).toMatchObject({
      success: false,
      msg: '您已通过该类认证',
    });
    expect(await apply({ userId: demo.userId })).toMatchObject({ success: false, msg: '无权操作该账号' });
    expect(await t.post('/teacher/applyCert/add', { ...application }, await studentToken())).toMatchObject({
      success: false,
      msg: '该账号不是教员账号',
    });
  });

  it('the review sets the kind and stars, or refuses with a reason; either ends the open application', async () => {
    await apply();
    const [first] = listCertApplications(t.db, 'pending');
    // Kind 2 needs at least one star. The throw leaves the application open, so the same id can be
    // approved right after.
    expect(() => approveCertApplication(t.db, first!.id, { kind: 2, stars: 0 }, t.clock.now)).toThrow(
      '星级教员至少一颗星',
    );
    approveCertApplication(t.db, first!.id, { kind: 2, stars: 3 }, t.clock.now);
    expect(teacherKind()).toEqual({ cate: 2, stars: 3, certed: 1 });
    expect((await t.get('/teacher/info/loadInfo', { userId }, token)).data.teacherCate).toBe(2);
    // An application is decided once; a second approval finds it no longer open.
    expect(() => approveCertApplication(t.db, first!.id, { kind: 2, stars: 3 }, t.clock.now)).toThrow(
      '该申请不存在或已处理',
    );

    // Possible only because the approval closed the first application. Kind 3 is asked for, since
    // kind 2 is now held and would be refused.
    await apply({ applicationCate: '3' });
    const [second] = listCertApplications(t.db, 'pending');
    // Two spaces count as no reason, and the application stays open for the proper refusal that
    // follows.
    expect(() => refuseCertApplication(t.db, second!.id, '  ', t.clock.now)).toThrow('请填写拒绝原因');
    refuseCertApplication(t.db, second!.id, '证书照片不清晰', t.clock.now);
    // A refusal leaves the kind and stars from the earlier approval untouched.
    expect(teacherKind()).toEqual({ cate: 2, stars: 3, certed: 1 });
    expect(listCertApplications(t.db, 'refused')[0]).toMatchObject({ refuseReason: '证书照片不清晰' });
    // A refused kind may be applied for again at once.
    expect((await apply({ applicationCate: '3' })).success).toBe(true);

    // One message for each review that went through, in order; the three calls that threw sent
    // none.
    const messages = t.db
      .prepare('SELECT title, content FROM system_messages WHERE user_id = ? ORDER BY id')
      .all(Number(userId));
    expect(messages).toEqual([
      { title: '认证申请已通过', content: expect.stringContaining('认证类型：星级教师（3星）') },
      { title: '认证申请未通过', content: expect.stringContaining('原因：证书照片不清晰') },
    ]);
  });
});

const list = (group: string, page: number, as = token, limit = 15) =>
  t.get('/teacher/album/loadPageList', { userId, page, limit, groupNum: group }, as);
const addPicture = (picPathStr: string, groupNum = 'default', as = token) =>
  t.post('/teacher/album/add', { userId, picPathStr, groupNum }, as);
/**
 * Ids of the new teacher's pictures, newest first. The 50 asked for is the largest page the path
 * accepts, and more than these cases add.
 */
const pictureIds = async (group = 'default') =>
  ((await list(group, 1, token, 50)).data as { picId: number }[]).map((picture) => picture.picId);

describe('/teacher/album/', () => {
  it('pages the seeded photos newest first, with the count of the group', async () => {
    const demo = await demoTeacher();
    const page = (n: number, group = 'default') =>
      t.get('/teacher/album/loadPageList', { userId: demo.userId, page: n, limit: 15, groupNum: group }, demo.token);
    const first = await page(1);
    expect(first).toMatchObject({ success: true, count: ALBUM_PHOTOS.length });
    expect(first.data).toHaveLength(15);
    // The last photo of the seed list is the newest, so it comes first.
    expect(first.data[0]).toEqual({ picId: expect.any(Number), picPath: ALBUM_PHOTOS.at(-1) });
    // Holds for 15 to 30 seeded photos: 20, for example, would leave 5 for page 2. Page 3 lies
    // past the end and is an empty list, not an error.
    expect((await page(2)).data).toHaveLength(ALBUM_PHOTOS.length - 15);
    expect((await page(3)).data).toEqual([]);
    expect((await page(1, 'cert')).count).toBe(ALBUM_CERTIFICATES.length);
  });

  it("adds the caller's own upload to the group named, once", async () => {
    const path = await t.uploadPicture(token);
    expect(await addPicture(path, 'cert')).toMatchObject({ success: true });
    expect((await list('cert', 1)).data).toEqual([{ picId: expect.any(Number), picPath: path }]);
    // The picture counts for its own group only.
    expect((await list('default', 1)).count).toBe(0);
    expect(await addPicture(path, 'cert')).toMatchObject({ success: false, msg: '该相片已在相册中' });
  });

  // The paths are functions because the table is built before any app exists; an upload has to
  // wait until the case runs.
  it.each([
    ['an upload of someone else', async () => t.uploadPicture(await studentToken()), '相片图片无效，请重新上传'],
    ['an unknown path', async () => '/upload/0123456789abcdef0123456789abcdef.png', '相片图片无效，请重新上传'],
    ['a picture of the app', async () => '/static/img_tx.png', '相片图片无效，请重新上传'],
    ['no path', async () => '', '请先上传相片'],
  ])('refuses %s', async (_case, path, msg) => {
    expect(await addPicture(await path())).toMatchObject({ success: false, msg });
    expect((await list('default', 1)).count).toBe(0);
  });

  // The values lie just outside the allowed ranges: page 0 is one below the first page, and 51 is
  // one above the largest limit.
  it.each([
    ['an unknown group', { groupNum: 'family' }, '相册类型不正确'],
    ['page 0', { page: '0' }, '页码不正确'],
    ['a limit over 50', { limit: '51' }, '每页条数应为1-50'],
  ])('refuses a list with %s', async (_case, change, msg) => {
    expect(
      await t.get('/teacher/album/loadPageList', { userId, page: 1, limit: 15, groupNum: 'default', ...change }, token),
    ).toMatchObject({
      success: false,
      msg,
    });
  });

  it('stops at the limit of one group', async () => {
    const path = await t.uploadPicture(token);
    // Fills the album straight through the table, which spares 60 uploads; the path would refuse
    // these made-up paths anyway.
    const insert = t.db.prepare(
      "INSERT INTO album_pictures (user_id, group_num, pic_path, create_date) VALUES (?, 'default', ?, 0)",
    );
    for (let i = 0; i < 60; i += 1) insert.run(Number(userId), `/static/album/${i}.png`);
    // The album holds 60 by now, so the 61st is refused although the upload itself is valid.
    expect(await addPicture(path)).toMatchObject({ success: false, msg: '最多上传60张' });
    // The limit is per group, and the refused try has not used up the upload.
    expect((await addPicture(path, 'cert')).success).toBe(true);
  });

  it("deletes the caller's pictures only, all or none", async () => {
    for (let i = 0; i < 3; i += 1) await addPicture(await t.uploadPicture(token));
    // Newest first, so `a` is the picture added last and `c` the one added first.
    const [a, b, c] = await pictureIds();
    const demo = await demoTeacher();
    // Borrows the id of an existing picture of the demo teacher, so that the refusal below is
    // about the owner and not about an unknown id.
    const [foreign] = (
      (
        await t.get(
          '/teacher/album/loadPageList',
          { userId: demo.userId, page: 1, limit: 1, groupNum: 'default' },
          demo.token,
        )
      ).data as {
        picId: number;
      }[]
    ).map((picture) => picture.picId);

    expect(await t.post('/teacher/album/del', { picIdStr: `${a},${foreign}` }, token)).toMatchObject({
      success: false,
      msg: '相片不存在或已删除',
    });
    // `a` was the caller's own and stood first in the request, yet it is still there: one foreign
    // id stops the whole deletion.
    expect(await pictureIds()).toEqual([a, b, c]);
    // The ids may come in any order.
    expect(await t.post('/teacher/album/del', { picIdStr: `${c},${a}` }, token)).toMatchObject({ success: true });
    expect(await pictureIds()).toEqual([b]);
    expect(await t.post('/teacher/album/del', { picIdStr: '' }, token)).toMatchObject({
      success: false,
      msg: '请选择要删除的相片',
    });
    // One entry that is not a number spoils the whole list, even beside a valid id.
    expect(await t.post('/teacher/album/del', { picIdStr: `${b},x` }, token)).toMatchObject({
      success: false,
      msg: '相片格式不正确',
    });
    expect(await t.post('/teacher/album/del', { picIdStr: String(foreign) }, await studentToken())).toMatchObject({
      success: false,
    });
    expect(await t.post('/teacher/album/del', { picIdStr: String(b) })).toMatchObject({ code: 402 });
  });
});

// The requests name a real teacher and leave out or misstate other fields, yet the answer is 402:
// the login is checked before the form.
describe('the centres without a valid login', () => {
  it.each([
    ['get', '/teacher/album/loadPageList', { groupNum: 'default', page: 1, limit: 15 }],
    ['post', '/teacher/album/add', { groupNum: 'default', picPathStr: '/upload/x.png' }],
    ['post', '/teacher/applyCert/add', { applicationCate: '2' }],
  ] as const)('%s %s answers 402, with no token and with a stale one', async (method, path, fields) => {
    // Undefined sends no token at all, and 64 times f is a token that no login gave out.
    for (const stale of [undefined, 'f'.repeat(64)]) {
      // The second argument of `expect` labels a failure with the path and token, since one case
      // runs both tries.
      expect(await t[method](path, { userId, ...fields }, stale), `${path} ${stale ?? 'no token'}`).toMatchObject({
        success: false,
        code: 402,
      });
    }
  });
});
