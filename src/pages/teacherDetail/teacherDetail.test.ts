/*
 * Runs the teacher page against canned answers and checks its worded lines, the favourite star,
 * and appointing with booking and payment. `open` loads and shows the page for teacher t-1, so the
 * first reads have already been sent when a test begins. An answer given as a function is worked
 * out per request, which lets the read after an add or a delete report the new state. Tests that
 * start two calls without waiting check that the page's guard lets only one change through.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../platform/fake';
import { holdAnswers } from '../../testing/holdAnswers';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createTeacherDetailPage } from './teacherDetail';

/**
 * The two sessions differ in `type`, which decides the viewer's role: 0 sees the page as a
 * student, 1 as a teacher.
 */
const STUDENT = { token: 'tok-s', userId: 's-1', type: 0 };
const TEACHER = { token: 'tok-t', userId: 't-9', type: 1 };

/**
 * The rates are fractions, 0.07 for 7%, and the average has more decimals than the page shows, so
 * the formatting has something to do.
 */
const DETAIL = {
  certAvatar: '/upload/wang.png',
  userLastName: '王',
  gender: 0,
  userNum: '20240012',
  schoolName: '南京大学',
  education: 3,
  major: '数学',
  teachAddr: '鼓楼区汉口路22号',
  teacherCate: 2,
  costSettlementType: 2,
  classCharging: 150.5,
  teachArea: '南京市鼓楼区',
  certed: 1,
  alreadyTeachStu: 12,
  rateEmp: 0.07,
  teachDurAll: 320,
  rateProceed: 0.5,
  teachDurAvg: 26.666666,
  periodCoordinates: '(1,1);(2,1);(3,7)',
};

const INFO = {
  teachMethod: 2,
  eduExperience: '2019-2023 南京大学数学系',
  teachExperience: '带过 12 名初中生',
  obtainedCert: '教师资格证',
};

function open(store: Record<string, unknown> = STUDENT, replies: Record<string, unknown> = {}) {
  return openPage(createTeacherDetailPage, {
    query: { userId: 't-1' },
    store,
    replies: {
      '/teacher/repo/detail': envelope(DETAIL),
      '/teacher/info/loadByUid': envelope(INFO),
      '/teacher/tmsub/list': envelope([{ subjectId: 7, subjectName: '初二数学' }]),
      '/common/myColl/isc': envelope({ beColled: 0, id: null }),
      '/student/appoint/appointed': envelope({ appointed: false }),
      ...replies,
    },
  });
}

const paths = (requests: RecordedRequest[]) => requests.map((request) => request.path);

describe('pages/teacherDetail/teacherDetail: what it shows', () => {
  // The order follows the page's life: `onLoad` sends the first four without waiting for one
  // another, and `onShow` sends the appointment read.
  it('loads the detail, information, subjects and favourite state, then the appointment', async () => {
    const { backend, page } = await open();
    expect(paths(backend.requests)).toEqual([
      '/teacher/repo/detail',
      '/teacher/info/loadByUid',
      '/teacher/tmsub/list',
      '/common/myColl/isc',
      '/student/appoint/appointed',
    ]);
    expect(backend.last('/common/myColl/isc')?.fields).toEqual({ userActId: 's-1', userPasId: 't-1' });
    expect(backend.last('/student/appoint/appointed')?.fields).toEqual({ userStuId: 's-1', userTeaId: 't-1' });
    expect(page.subjects.value.map((subject) => subject.subjectName)).toEqual(['初二数学']);
  });

  it('words the personal lines for a student viewer, without the address', async () => {
    const { page } = await open();
    expect(page.personalLines.value).toEqual([
      '高校：南京大学',
      '学历：本科',
      '专业：数学',
      '目前身份：星级教师',
      '辅导方式：老师上门',
      '课酬要求：150.5元/小时',
      '授课区域：南京市鼓楼区',
    ]);
  });

  // The address line is inserted only for a teacher; the student's list above is compared whole,
  // so it would fail if the line appeared there.
  it('shows the address to a teacher viewer', async () => {
    const { page } = await open(TEACHER);
    expect(page.personalLines.value).toContain('地址：鼓楼区汉口路22号');
  });

  // In floating point 0.07 * 100 gives 7.000000000000001, which must show as 7. The average
  // 26.666666 is rounded to 26.67.
  it('prints the rates without binary noise', async () => {
    const { page } = await open();
    expect(page.dataCentre.value).toEqual({
      certified: { certified: true, text: '已完成认证' },
      students: '12/位',
      hireRate: '聘用率：7%',
      hoursTotal: '320/时',
      continuationRate: '续课率：50%',
      hoursAverage: '26.67/时',
    });
  });

  // The badge and the count are computed separately, so a `certed` value without a badge must not
  // take the count with it.
  it('shows neither certification picture nor text for certed 2, but still the student count', async () => {
    const { page } = await open(STUDENT, { '/teacher/repo/detail': envelope({ ...DETAIL, certed: 2 }) });
    expect(page.dataCentre.value.certified).toBeNull();
    expect(page.dataCentre.value.students).toBe('12/位');
  });

  // null and "" both become an empty string, which is the value that leaves the grid out.
  it.each([
    ['(1,1);(2,1);(3,7)', '(1,1);(2,1);(3,7)'],
    ['(4,1)', '(4,1)'],
    [null, ''],
    ['', ''],
  ])('teaching times %j: grid value %j (empty hides it)', async (periodCoordinates, shown) => {
    const { page } = await open(STUDENT, { '/teacher/repo/detail': envelope({ ...DETAIL, periodCoordinates }) });
    expect(page.teachingTimes.value).toBe(shown);
  });

  // An information record may be empty on success. `info` then stays `{}`, and the missing
  // `teachMethod` is worded as 网络授课.
  it.each([[''], [null]])('an empty information record (%j) reads "网络授课" with empty texts', async (data) => {
    const { page } = await open(STUDENT, { '/teacher/info/loadByUid': envelope(data) });
    expect(page.personalLines.value).toContain('辅导方式：网络授课');
    expect(page.info.value).toEqual({});
  });

  it('an empty detail record shows empty lines, never "undefined"', async () => {
    const { page } = await open(STUDENT, { '/teacher/repo/detail': envelope(null) });
    expect(page.personalLines.value.join('')).not.toMatch(/undefined|null/);
  });

  // An empty store has no token, so both the favourite read in `onLoad` and the appointment read
  // in `onShow` are skipped.
  it('asks for no personal state while logged out', async () => {
    const { backend } = await open({});
    expect(paths(backend.requests)).toEqual(['/teacher/repo/detail', '/teacher/info/loadByUid', '/teacher/tmsub/list']);
  });
});

describe('pages/teacherDetail/teacherDetail: favourites', () => {
  it('adds, learns the new id, then removes with that id', async () => {
    // Stands for the backend's memory: the add sets it, and the favourite read that follows then
    // answers with id c-5. The page can learn the id only from that read, since the add's own
    // answer carries none.
    let collected = false;
    const { page, backend, dialogs } = await open(STUDENT, {
      '/common/myColl/isc': () => envelope(collected ? { beColled: 1, id: 'c-5' } : { beColled: 0, id: null }),
      '/common/myColl/add': () => ((collected = true), envelope()),
    });
    await page.toggleCollect();
    expect(page.state.collected).toBe(true);
    expect(backend.last('/common/myColl/add')?.fields).toEqual({ userActId: 's-1', userPasId: 't-1' });
    // The second toggle takes the delete branch because the first left `collected` true, and it
    // sends the `collId` that was read in between.
    await page.toggleCollect();
    expect(backend.last('/common/myColl/del')?.fields).toEqual({ collId: 'c-5' });
    expect(page.state.collected).toBe(false);
    expect(dialogs.toastTexts).toEqual(['收藏成功', '取消收藏']);
  });

  it('sends one add for a double tap, held until the new id is known', async () => {
    const { page, backend } = await open(STUDENT, { '/common/myColl/isc': envelope({ beColled: 1, id: 'c-5' }) });
    // The canned read has already set this to true, which would make the first tap a delete.
    // Setting it back makes that tap an add, while the read after the add still supplies an id.
    page.state.collected = false;
    void page.toggleCollect();
    void page.toggleCollect();
    await flush();
    expect(backend.requestsTo('/common/myColl/add')).toHaveLength(1);
    expect(backend.requestsTo('/common/myColl/del')).toHaveLength(0);
  });

  // After a failed read `collected` stays null, meaning not known. Only true leads to a delete, so
  // null adds; the refused add returns before the flag is touched, and null remains.
  it('a tap before the state is known adds, and a refused add leaves the star empty', async () => {
    const { page } = await open(STUDENT, {
      '/common/myColl/isc': failure('请稍后再试'),
      '/common/myColl/add': failure('该教员不存在'),
    });
    expect(page.state.collected).toBeNull();
    await page.toggleCollect();
    expect(page.state.collected).toBeNull();
  });
});

describe('pages/teacherDetail/teacherDetail: appointments and booking', () => {
  it('a student books a teacher not yet appointed: one add, the booking page only after its success', async () => {
    const { page, backend, nav } = await open(STUDENT, {
      '/student/appoint/add': envelope(),
      '/student/appoint/appointed': () =>
        envelope(
          backend.requestsTo('/student/appoint/add').length ? { appointed: true, id: 'a-3' } : { appointed: false },
        ),
    });
    // Left pending on purpose, so that the second tap arrives while the first still holds the
    // guard.
    const booking = page.bookTeacher();
    void page.bookTeacher();
    // Checked before the add is answered: the booking page reads the appointment when it opens, so
    // it must not open yet.
    expect(nav.opened).toEqual([]);
    await booking;
    await flush();
    expect(backend.requestsTo('/student/appoint/add')).toHaveLength(1);
    expect(nav.opened).toEqual(['pages/studentOrder/studentOrder?tea_userid=t-1']);
    expect([page.state.appointed, page.state.appointId]).toEqual([true, 'a-3']);
  });

  // The read on show has already set `state.appointed`, so the booking goes straight to the page
  // and sends no add.
  it('opens the booking page at once when the teacher is already appointed', async () => {
    const { page, backend, nav } = await open(STUDENT, {
      '/student/appoint/appointed': envelope({ appointed: true, id: 'a-3' }),
    });
    await page.bookTeacher();
    expect(backend.requestsTo('/student/appoint/add')).toHaveLength(0);
    expect(nav.opened).toEqual(['pages/studentOrder/studentOrder?tea_userid=t-1']);
  });

  // `appoint()` returns false on a refusal, and the booking page opens only after true.
  it('stays when the appointment is refused', async () => {
    const { page, nav, dialogs } = await open(STUDENT, { '/student/appoint/add': failure('该教员不存在') });
    await page.bookTeacher();
    expect(nav.opened).toEqual([]);
    expect(dialogs.toastTexts).toEqual(['该教员不存在']);
  });

  // The add answers without an id, so the page reads the appointment again and gets a-8. The
  // removal depends on that id.
  it('"指定老师" appoints and re-reads the id; "移除指定" removes with it', async () => {
    let appointed = false;
    const { page, backend } = await open(STUDENT, {
      '/student/appoint/add': () => ((appointed = true), envelope()),
      '/student/appoint/delTea': () => ((appointed = false), envelope()),
      '/student/appoint/appointed': () => envelope(appointed ? { appointed: true, id: 'a-8' } : { appointed: false }),
    });
    await page.toggleAppoint();
    expect([page.state.appointed, page.state.appointId]).toEqual([true, 'a-8']);
    await page.toggleAppoint();
    expect(backend.last('/student/appoint/delTea')?.fields).toEqual({ id: 'a-8' });
    expect(page.state.appointed).toBe(false);
  });

  // Two appointment reads overlap here and are answered in reverse order. The one sent by `show()`
  // predates the add; the one sent after the add reports a-2. The older answer arrives last and
  // must be dropped, or it would undo the newer state.
  it('an appointment read sent before an add does not set the flag back', async () => {
    const opened = await open(STUDENT, { '/student/appoint/add': envelope() });
    // Installed after `open`, so the page's first read is already done and index 0 is the read
    // sent by `show()`.
    const held = holdAnswers(opened, '/student/appoint/appointed');
    const { page } = opened;
    opened.show();
    await flush();
    // Changed only after the older read has been sent, so that the read following the add gets the
    // new answer.
    opened.platform.http.reply('/student/appoint/appointed', envelope({ appointed: true, id: 'a-2' }));
    const appointing = page.toggleAppoint();
    await flush();
    // Releases the newer read first; `toggleAppoint` waits for it, so the toggle cannot finish
    // before this.
    held[1]();
    await appointing;
    held[0]();
    await flush();
    expect([page.state.appointed, page.state.appointId]).toEqual([true, 'a-2']);
  });

  // Opening the page shows it once, so one more show makes two reads.
  it('re-reads the appointment on every show', async () => {
    const { backend, show } = await open();
    show();
    await flush();
    expect(backend.requestsTo('/student/appoint/appointed')).toHaveLength(2);
  });

  // Booking and online payment use the same prompt for a teacher, hence one expected text.
  // Confirming leads to the login page; declining opens nothing.
  it.each([
    ['bookTeacher', true, ['pages/login/login']],
    ['payOnline', true, ['pages/login/login']],
    ['payOnline', false, []],
  ] as const)('a teacher viewer tapping %s gets the dialog (confirm %s)', async (action, confirm, opened) => {
    const { page, dialogs, nav, backend } = await open(TEACHER);
    // Set before the action, because the dialog asks for its answer while the action is running.
    dialogs.confirmAnswers = [confirm];
    await page[action]();
    expect(dialogs.confirms).toEqual([{ title: '提示', content: '请先登录学员账号再进行预约' }]);
    expect(nav.opened).toEqual(opened);
    expect(backend.requestsTo('/student/appoint/add')).toHaveLength(0);
  });

  // Unlike booking and payment, this button offers no change of login, so there is no dialog to
  // answer.
  it('a teacher viewer tapping "指定老师" gets only the toast', async () => {
    const { page, dialogs, backend } = await open(TEACHER);
    await page.toggleAppoint();
    expect(dialogs.toastTexts).toEqual(['学员可以进行指定']);
    expect(backend.requestsTo('/student/appoint/add')).toHaveLength(0);
  });

  // Payment needs no appointment: the page opens directly, with the teacher's id as `tea_userid`.
  it('a student opens online payment with the teacher', async () => {
    const { page, nav } = await open();
    await page.payOnline();
    expect(nav.opened).toEqual(['pages/onlinePayment/onlinePayment?tea_userid=t-1']);
  });
});
