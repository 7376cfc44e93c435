/*
 * Drives the teacher save endpoints over HTTP and then reads the database directly, so both the
 * answer and the stored row are checked. Every test starts with a fresh app holding one newly
 * registered teacher, whose token and id the helpers share. The base bodies are valid as they
 * stand, and cases spread a single change over them. The later groups cover account names,
 * requests that omit fields, and callers who may not write the profile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT, DEMO_TEACHER } from '../../seed/demoAccounts.ts';
import { createTestAppWithTeacher, DEMO_PASSWORD, type TestApp } from '../../testing/testApp.ts';

let t: TestApp, token: string, userId: string;
// The parentheses make the destructuring assignment an expression; it fills the three shared
// variables anew, so nothing stored by one test reaches the next.
beforeEach(async () => ({ t, token, userId } = await createTestAppWithTeacher()));
afterEach(() => t.close());

/**
 * The column list is placed into the SQL as text, which lets a test pass aliases such as "cert_edu
 * AS c". The id arrives as a string in the API and is a number in the table.
 */
const profile = (columns: string) =>
  t.db.prepare(`SELECT ${columns} FROM teacher_profiles WHERE user_id = ?`).get(Number(userId));
/**
 * Sorting by position returns the order the teacher picked, not the numeric order of the ids.
 */
const subjectsOf = (id: string) =>
  (
    t.db
      .prepare('SELECT subject_id AS id FROM teacher_subjects WHERE teacher_id = ? ORDER BY position')
      .all(Number(id)) as {
      id: number;
    }[]
  ).map((row) => row.id);

/**
 * Values are strings as a form would send them, while the columns read back hold numbers. The
 * blank selfStatus stands for a state that was not chosen.
 */
const personInfo = {
  selfStatus: '',
  originPlace: '湖南长沙',
  schoolName: '中南大学',
  major: '英语',
  identity: '0',
  education: '3',
  idCardNum: '',
  myselfDesc: '耐心细致',
};
/**
 * The subject ids are deliberately not ascending: sorted they would start with 20101, so a save
 * that lost the picked order would show.
 */
const tutorInfo = {
  costSettlementType: '3',
  selfStatus: '1',
  subjectIdStr: '40103,20101,30102',
  classCharging: '120',
  teachMethod: '2',
  teachAddr: '湖南省长沙市岳麓区麓山南路932号',
  province: '湖南省',
  teachArea: '湖南省长沙市岳麓区',
};

describe('the teacher profile saves', () => {
  it('saves the personal part, keeping the resume state when none is sent', async () => {
    expect(await t.post('/teacher/info/perfectPersonInfo', { userId, ...personInfo }, token)).toMatchObject({
      success: true,
      code: 200,
    });
    // self_status reads 1 although a blank was sent, which is the state the new profile already
    // had.
    expect(profile('self_status, origin_place, school_name, major, identity, education, myself_desc')).toEqual({
      self_status: 1,
      origin_place: '湖南长沙',
      school_name: '中南大学',
      major: '英语',
      identity: 0,
      education: 3,
      myself_desc: '耐心细致',
    });

    // The second save proves that the state does change when a value is given, so the first result
    // was not merely an ignored field.
    await t.post('/teacher/info/perfectPersonInfo', { userId, ...personInfo, selfStatus: '2', identity: '1' }, token);
    expect(profile('self_status, identity')).toEqual({ self_status: 2, identity: 1 });
  });

  it('saves the document pictures, keeping those not sent again', async () => {
    const portrait = await t.uploadPicture(token);
    const idCard = await t.uploadPicture(token);
    const pictures = { certAvatar: portrait, idCardPositive: idCard, certEdu: '', certTeacher: '' };
    expect((await t.post('/teacher/cert/perfectCert2', { userId, ...pictures }, token)).success).toBe(true);

    // All four are sent blank after two were stored; the first two must survive and the other two
    // remain empty text rather than null.
    const empty = { certAvatar: '', idCardPositive: '', certEdu: '', certTeacher: '' };
    expect((await t.post('/teacher/cert/perfectCert2', { userId, ...empty }, token)).success).toBe(true);
    expect(profile('cert_avatar AS a, id_card_positive AS b, cert_edu AS c, cert_teacher AS d')).toEqual({
      a: portrait,
      b: idCard,
      c: '',
      d: '',
    });
  });

  // Three ways for a path not to name an upload of the teacher's: leaving the upload folder,
  // pointing to another host, and having the shape of an upload without being one of theirs.
  it.each(['/upload/../../pelora.db', 'https://example.com/a.png', `/upload/${'0'.repeat(32)}.png`])(
    'refuses the picture path %s',
    async (certAvatar) => {
      expect(await t.post('/teacher/cert/perfectCert2', { userId, certAvatar }, token)).toMatchObject({
        success: false,
        msg: '头像图片无效，请重新上传',
      });
    },
  );

  // Each row holds the path, the field given the foreign picture, the label opening the message,
  // and the column that must stay empty.
  it.each([
    ['/teacher/cert/perfectCert2', 'certAvatar', '头像', 'cert_avatar'],
    ['/teacher/cert/perfectCert2', 'idCardPositive', '身份证', 'id_card_positive'],
    ['/teacher/cert/perfectCert2', 'certEdu', '学历证明', 'cert_edu'],
    ['/teacher/cert/perfectCert2', 'certTeacher', '教师资格证', 'cert_teacher'],
    ['/teacher/info/editInfo', 'avatarPath', '头像', 'avatar_path'],
  ])('%s refuses %s uploaded by someone else and stores nothing', async (path, field, label, column) => {
    const otherToken = (await t.register({ phone: '13812345678', regRole: '1' })).extraData!.token as string;
    const othersPicture = await t.uploadPicture(otherToken);
    const own = await t.uploadPicture(token);
    // The computed key comes last and overrides the own picture for its field. In the
    // idCardPositive row, for instance, certAvatar is still a valid own upload, so the request
    // mixes a good picture with a bad one.
    const answer = await t.post(path, { userId, avatarPath: own, certAvatar: own, [field]: othersPicture }, token);
    expect(answer).toMatchObject({ success: false, msg: `${label}图片无效，请重新上传` });
    // The portrait columns are read besides the tested one to show that the valid picture of a
    // refused request is not stored either.
    expect(profile(`${column} AS stored, cert_avatar AS portrait, avatar_path AS avatar`)).toEqual({
      stored: '',
      portrait: '',
      avatar: '',
    });
  });

  it('saves the tutoring part with the subjects in the order picked', async () => {
    expect((await t.post('/teacher/info/perfectTutorInfo', { userId, ...tutorInfo }, token)).success).toBe(true);
    expect(subjectsOf(userId)).toEqual([40103, 20101, 30102]);
    // The amount goes in as "120" yuan and is stored as 120 × 100 = 12000 cents.
    expect(
      profile(`cost_settlement_type AS fee, class_charging_cents AS cents, self_status AS status,
               teach_method AS method, teach_addr AS addr, province, teach_area AS area`),
    ).toEqual({
      fee: 3,
      cents: 12000,
      status: 1,
      method: 2,
      addr: '湖南省长沙市岳麓区麓山南路932号',
      province: '湖南省',
      area: '湖南省长沙市岳麓区',
    });

    // Sends one subject and no amount. The list is replaced rather than extended, and in mode 3 a
    // blank amount clears the stored fee instead of keeping it.
    await t.post(
      '/teacher/info/perfectTutorInfo',
      { userId, ...tutorInfo, subjectIdStr: '30102', classCharging: '' },
      token,
    );
    expect(subjectsOf(userId)).toEqual([30102]);
    expect(profile('class_charging_cents AS cents')).toEqual({ cents: null });
  });

  // Each change is laid over the valid body, so just the named field can cause the refusal.
  // "20101,201" shows that one bad id spoils the list, and "12.345" is refused in mode 3, where an
  // amount is not even required.
  it.each([
    ['a group instead of a subject', { subjectIdStr: '20101,201' }, '所选年级科目不存在'],
    ['an unknown subject', { subjectIdStr: '99999' }, '所选年级科目不存在'],
    ['subject ids that are not numbers', { subjectIdStr: '语文' }, '年级科目格式不正确'],
    ['an own fee without amount', { costSettlementType: '2', classCharging: '' }, '请填写每小时课酬'],
    ['an amount with three decimals', { classCharging: '12.345' }, '课酬金额格式不正确'],
    ['an unknown fee mode', { costSettlementType: '' }, '请选择课酬方式'],
    ['an unknown teaching method', { teachMethod: '4' }, '请选择授课方式'],
    ['an empty province', { province: '' }, '请填写所在省份'],
  ])('refuses %s and keeps the saved tutoring part', async (_case, change, msg) => {
    // A valid save comes first; without it the final check could not tell kept subjects from ones
    // never stored.
    await t.post('/teacher/info/perfectTutorInfo', { userId, ...tutorInfo }, token);
    expect(await t.post('/teacher/info/perfectTutorInfo', { userId, ...tutorInfo, ...change }, token)).toMatchObject({
      success: false,
      msg,
    });
    expect(subjectsOf(userId)).toEqual([40103, 20101, 30102]);
  });

  // Blank subjects and a blank area are accepted once something is stored to fall back on, but a
  // first save has nothing to keep and is refused.
  it.each([
    ['no subject', { subjectIdStr: '' }, '请选择年级科目'],
    ['an empty teaching area', { teachArea: '' }, '请选择授课地址'],
  ])('refuses %s while nothing is stored yet', async (_case, change, msg) => {
    expect(await t.post('/teacher/info/perfectTutorInfo', { userId, ...tutorInfo, ...change }, token)).toMatchObject({
      success: false,
      msg,
    });
    // In the second case the subjects sent were valid, so an empty list proves that the refusal
    // came before any subject was written.
    expect(subjectsOf(userId)).toEqual([]);
  });

  it('keeps the stored subjects and teaching area when the resume sends them empty', async () => {
    await t.post('/teacher/info/perfectTutorInfo', { userId, ...tutorInfo }, token);
    // Subjects, area and address are blank while method and province change. The changed values
    // prove the save took place, and the blanks must leave the earlier values standing.
    const resume = {
      ...tutorInfo,
      subjectIdStr: '',
      teachArea: '',
      teachAddr: '',
      teachMethod: '3',
      province: '湖北省',
    };
    expect((await t.post('/teacher/info/perfectTutorInfo', { userId, ...resume }, token)).success).toBe(true);
    expect(subjectsOf(userId)).toEqual([40103, 20101, 30102]);
    expect(profile('teach_area AS area, teach_addr AS addr, teach_method AS method, province')).toEqual({
      area: '湖南省长沙市岳麓区',
      addr: '湖南省长沙市岳麓区麓山南路932号',
      method: 3,
      province: '湖北省',
    });
  });

  it('saves the experience part, empty texts included', async () => {
    const texts = { eduExperience: '2019-2023 中南大学', teachExperience: '', obtainedCert: '英语专业八级' };
    expect((await t.post('/teacher/info/perExperInfo', { userId, ...texts }, token)).success).toBe(true);
    expect(profile('edu_experience AS a, teach_experience AS b, obtained_cert AS c')).toEqual({
      a: '2019-2023 中南大学',
      b: '',
      c: '英语专业八级',
    });
    // 2001 characters is one over the limit of 2000.
    expect(
      await t.post('/teacher/info/perExperInfo', { userId, ...texts, eduExperience: '长'.repeat(2001) }, token),
    ).toMatchObject({ success: false, msg: '教育经历不能超过2000个字' });
  });
});

describe('/teacher/info/editInfo', () => {
  it('changes portrait and user name, and keeps what is sent empty', async () => {
    const avatarPath = await t.uploadPicture(token);
    const answer = await t.post('/teacher/info/editInfo', { userId, avatarPath, username: '李老师', phone: '' }, token);
    expect(answer).toMatchObject({ success: true, msg: '修改成功' });
    // The same call with blanks everywhere must not undo the first one.
    await t.post('/teacher/info/editInfo', { userId, avatarPath: '', username: '', phone: '' }, token);

    expect(profile('avatar_path AS avatar')).toEqual({ avatar: avatarPath });
    // Logging in by the new name shows that it was stored and survived the blank save; the last
    // argument asks for a teacher login, as 0 does for a student.
    expect(await t.login('李老师', 'secret123', 1)).toBeTruthy();
  });

  // The row with a taken phone sends no code, and the answer still names the phone, so that
  // complaint takes precedence over the missing code.
  it.each([
    ['a user name of another account', { username: DEMO_STUDENT.username }, '该用户名已被使用'],
    ['a phone of another account', { phone: DEMO_TEACHER.phone }, '该手机号已被其他账号使用'],
    ['a user name of digits only', { username: '12345678' }, '用户名不能全是数字'],
    ['a user name with spaces inside', { username: 'a b' }, '用户名应为2-20位汉字、字母、数字或下划线'],
    ['a malformed phone', { phone: '1371234' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, change, msg) => {
    const answer = await t.post(
      '/teacher/info/editInfo',
      { userId, avatarPath: '', username: '', phone: '', ...change },
      token,
    );
    expect(answer).toMatchObject({ success: false, msg });
  });
});

describe('a save keeps every stored text it was not sent', () => {
  // Fills the text columns compared below through the real endpoints, so that a later overwrite
  // with blanks is visible. It must run before the snapshot is taken.
  const stored = async () => {
    const avatarPath = await t.uploadPicture(token);
    const certAvatar = await t.uploadPicture(token);
    await t.post('/teacher/info/perfectPersonInfo', { userId, ...personInfo }, token);
    await t.post(
      '/teacher/info/perExperInfo',
      { userId, eduExperience: '中南大学', teachExperience: '三年家教', obtainedCert: '专业八级' },
      token,
    );
    await t.post('/teacher/cert/perfectCert2', { userId, certAvatar }, token);
    await t.post('/teacher/info/editInfo', { userId, avatarPath, username: '李老师' }, token);
  };
  // One flat row from both tables, since editInfo touches the account as well as the profile.
  // Education is not among the columns, which matters for the expected changes further down.
  const everything = () =>
    t.db
      .prepare(
        `SELECT u.username, u.phone, tp.avatar_path, tp.cert_avatar, tp.edu_experience, tp.teach_experience,
                tp.obtained_cert, tp.origin_place, tp.school_name, tp.major, tp.identity, tp.myself_desc
           FROM users u JOIN teacher_profiles tp ON tp.user_id = u.id WHERE u.id = ?`,
      )
      .get(Number(userId)) as Record<string, unknown>;

  // Bodies that carry no usable field: form text under the wrong content type, an object wrapped
  // in an array, and an object with nothing in it. The first two contain blanks that would erase
  // texts if they were read.
  const bodies = [
    ['a text/plain body', 'text/plain', 'eduExperience=&teachExperience=&obtainedCert=&username=&phone='],
    ['a JSON array', 'application/json', '[{"eduExperience":"","certAvatar":""}]'],
    ['an empty JSON object', 'application/json', '{}'],
  ] as const;
  const paths = ['/teacher/info/perExperInfo', '/teacher/cert/perfectCert2', '/teacher/info/editInfo'];

  // Crosses three paths with three bodies into nine cases.
  it.each(paths.flatMap((path) => bodies.map(([body, type, payload]) => [path, body, type, payload])))(
    '%s with %s',
    async (path, _body, type, payload) => {
      await stored();
      const before = everything();
      // Sent through inject to control the content type and raw payload. The answer is not
      // checked, because refusing the body and saving nothing are equally acceptable here.
      await t.inject({ method: 'POST', url: path, headers: { 'content-type': type, token }, payload });
      expect(everything()).toEqual(before);
    },
  );

  // The middle object uses request field names and the last one column names. Education is sent in
  // both personal saves because it is required; alone it changes none of the compared columns,
  // hence the empty object.
  it.each([
    ['/teacher/info/perExperInfo', { obtainedCert: '教师资格证' }, { obtained_cert: '教师资格证' }],
    ['/teacher/info/perExperInfo', { teachExperience: '' }, { teach_experience: '' }],
    ['/teacher/info/perfectPersonInfo', { education: '4' }, {}],
    ['/teacher/info/perfectPersonInfo', { education: '3', major: '', identity: '1' }, { major: '', identity: 1 }],
    ['/teacher/info/editInfo', { username: '王老师' }, { username: '王老师' }],
  ])('%s with only %o changes only %o', async (path, fields, changed) => {
    await stored();
    const before = everything();
    expect((await t.post(path, { userId, ...fields }, token)).success).toBe(true);
    // Spreading the expected changes over the snapshot checks the changed columns and, at once,
    // that all the others stayed equal.
    expect(everything()).toEqual({ ...before, ...changed });
  });
});

describe('who may save a teacher profile', () => {
  const paths = [
    '/teacher/info/perfectPersonInfo',
    '/teacher/cert/perfectCert2',
    '/teacher/info/perfectTutorInfo',
    '/teacher/info/perExperInfo',
    '/teacher/info/editInfo',
  ];

  // Both base bodies are merged so that one request satisfies the required fields of each path,
  // leaving the foreign id as the reason for refusal. The userId comes last and the token still
  // belongs to the test's own teacher.
  it.each(paths)('%s refuses the id of another teacher', async (path) => {
    const demoId = String(
      (t.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_TEACHER.phone) as { id: number }).id,
    );
    const answer = await t.post(path, { ...personInfo, ...tutorInfo, userId: demoId }, token);
    // An exact comparison: the refusal carries nothing beyond these four members.
    expect(answer).toEqual({ success: false, code: 500, msg: '无权操作该账号', data: null });
  });

  it.each(paths)('%s refuses a student', async (path) => {
    const studentToken = await t.login(DEMO_STUDENT.phone, DEMO_PASSWORD, 0);
    // No userId is sent, so the refusal can rest only on the role behind the token.
    expect(await t.post(path, { ...personInfo, ...tutorInfo }, studentToken)).toMatchObject({
      success: false,
      msg: '该账号不是教员账号',
    });
  });

  it.each(paths)('%s answers 402 without a token', async (path) => {
    // The id and fields are right and just the token is absent; this case has its own code, 402,
    // unlike the 500 for a foreign id.
    expect(await t.post(path, { userId, ...personInfo, ...tutorInfo })).toMatchObject({ success: false, code: 402 });
  });
});
