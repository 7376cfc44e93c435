/*
 * Tests the teacher's resume page from loading to saving, with three canned GET answers (detail,
 * information, subjects) that single tests override by path. The tests change the page's state
 * directly or through its methods, press a tab's button and compare the fields each save call
 * sent. Time is faked because a successful save holds its lock for 2 s before going back. Much of
 * the checking concerns what must not be sent: repeated taps, tabs whose data is not loaded, and
 * fields that are only displayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdAnswers } from '../../testing/holdAnswers';
import { envelope, failure, flush, openPage } from '../../testing/openPage';
import { createResumePage } from './resume';

const store = { token: 'tok-1', userId: '7', type: 1 };
/**
 * The address starts with the exact text of the teaching area, which lets the page split off the
 * street part and join the two again when saving.
 */
const detail = {
  userLastName: '王',
  gender: 0,
  myselfDesc: '耐心细致',
  originPlace: '湖北武汉',
  schoolName: '华中师范大学',
  major: '数学与应用数学',
  education: 3,
  teacherCate: 2,
  province: '湖北省',
  phone: '13800000001',
  teachArea: '湖北省-武汉市-洪山区',
  teachAddr: '湖北省-武汉市-洪山区珞喻路152号',
  costSettlementType: 2,
};
/**
 * Fee mode 2 is the typed amount here, so the 150 is taken over. With another mode in this record
 * it would be ignored.
 */
const information = {
  teachMethod: 3,
  selfStatus: 1,
  eduExperience: '华中师范大学',
  teachExperience: '三百余小时',
  obtainedCert: '教师资格证',
  costSettlementType: 2,
  classCharging: 150,
};
const subjects = [
  { subjectId: 20102, subjectName: '初二数学' },
  { subjectId: 30101, subjectName: '高一数学' },
];
/**
 * Overrides are spread last, so a test replaces the answer of one path and keeps the others.
 */
const replies = (change: Record<string, unknown> = {}) => ({
  '/teacher/repo/detail': envelope(detail),
  '/teacher/info/loadByUid': envelope(information),
  '/teacher/tmsub/list': envelope(subjects),
  ...change,
});
const open = (change: Record<string, unknown> = {}) => openPage(createResumePage, { store, replies: replies(change) });
/**
 * The order matters: the first two are the personal tab's calls in sending order, the third is the
 * ability tab's. Count lists and the slice below rely on it.
 */
const SAVES = ['/teacher/info/perfectPersonInfo', '/teacher/info/perfectTutorInfo', '/teacher/info/perExperInfo'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pages/mine/resume', () => {
  it('fills both tabs from the stored profile, subjects and teaching area included', async () => {
    const { page, backend } = await open();
    for (const path of ['/teacher/repo/detail', '/teacher/info/loadByUid', '/teacher/tmsub/list']) {
      expect(backend.last(path)).toMatchObject({ method: 'GET', fields: { userId: '7' }, headers: { token: 'tok-1' } });
    }
    expect(page.state).toMatchObject({
      userLastName: '王',
      gender: '女',
      identityText: '星级教师',
      education: 3,
      sk_address: '湖北省-武汉市-洪山区',
      detailAddress: '珞喻路152号',
      postalAddress: '湖北省-武汉市-洪山区',
      costSettlementType: 2,
      classCharging: '150',
      teachMethod: 3,
      selfStatus: 1,
      obtainedCert: '教师资格证',
    });
    expect(page.educationText()).toBe('本科');
    expect(page.state.subjects.names).toEqual(['初二数学', '高一数学']);
  });

  // An empty education must not pass for code 0, so it lands on the highest level, as does the
  // unlisted 9, while a real 0 stays the lowest. Gender is matched both as the number 1 and as the
  // text '0', and an empty one reads as male.
  it.each([
    [{ education: '' }, { gender: 1, teacherCate: 1 }, '研究生及以上', '男', '大学生教师'],
    [{ education: 9 }, { gender: '', teacherCate: null }, '研究生及以上', '男', '专业教师'],
    [{ education: 0 }, { gender: '0', teacherCate: 3 }, '高中及以下', '女', '专业教师'],
  ])('reads %j and %j as the resume words them', async (education, person, educationText, gender, identity) => {
    const { page } = await open({ '/teacher/repo/detail': envelope({ ...detail, ...education, ...person }) });
    expect([page.educationText(), page.state.gender, page.state.identityText]).toEqual([
      educationText,
      gender,
      identity,
    ]);
  });

  it('takes the amount only from a record whose own fee mode is the typed amount', async () => {
    // The detail record still says mode 2 and decides the mode shown. The information record says
    // 3, so its 150 is not taken and the amount stays empty.
    const { page } = await open({ '/teacher/info/loadByUid': envelope({ ...information, costSettlementType: 3 }) });
    expect([page.state.costSettlementType, page.state.classCharging]).toEqual([2, '']);
  });

  it('saves untouched data as loaded, in two calls, then toasts and goes back once 2 s later', async () => {
    const { page, backend, dialogs, nav } = await open();
    // Both buttons share one lock, so of these three taps only the first sends anything.
    void page.left_btn();
    void page.left_btn();
    void page.right_btn();
    await flush();
    expect(backend.last('/teacher/info/perfectPersonInfo')?.fields).toEqual({
      userId: '7',
      selfStatus: '1',
      originPlace: '湖北武汉',
      schoolName: '华中师范大学',
      major: '数学与应用数学',
      identity: '1',
      education: '3',
      idCardNum: '',
      myselfDesc: '耐心细致',
    });
    expect(backend.last('/teacher/info/perfectTutorInfo')?.fields).toEqual({
      userId: '7',
      costSettlementType: '2',
      selfStatus: '1',
      subjectIdStr: '20102,30101',
      classCharging: '150',
      teachMethod: '3',
      teachAddr: '湖北省-武汉市-洪山区珞喻路152号',
      province: '湖北省',
      teachArea: '湖北省-武汉市-洪山区',
    });
    // One personal save makes one call to each of its two paths, and the ability tap adds none.
    expect(SAVES.map((path) => backend.requestsTo(path).length)).toEqual([1, 1, 0]);
    expect(dialogs.toastTexts).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.backs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The pause has just ended and the lock is free again, so this save runs in full and accounts
    // for the second step back.
    void page.right_btn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.backs).toBe(2);
  });

  it('sends nothing of the fields it only shows', async () => {
    const { page, backend } = await open();
    void page.left_btn();
    await flush();
    // Collects the field names of every save request, whichever of the three paths it went to.
    const sent = SAVES.flatMap((path) => backend.requestsTo(path)).flatMap((request) => Object.keys(request.fields));
    for (const name of ['userLastName', 'gender', 'identityText', 'phone', 'postalAddress', 'teacherCate'])
      expect(sent).not.toContain(name);
  });

  it('sends nothing from a tab whose data has not arrived, and nothing after a failed load', async () => {
    const slow = await openPage(createResumePage, {
      store,
      replies: replies({ '/teacher/info/loadByUid': failure('服务器繁忙') }),
    });
    // Only the information record failed, yet both tabs stay closed: the ability tab needs that
    // record, and the personal tab needs both.
    await slow.page.left_btn();
    await slow.page.right_btn();
    expect(SAVES.map((path) => slow.backend.requestsTo(path).length)).toEqual([0, 0, 0]);
    expect([slow.page.canSubmit('person'), slow.page.canSubmit('ability')]).toEqual([false, false]);
  });

  it('holds the personal tab until the detail answers', async () => {
    const opened = await openPage(createResumePage, { store, replies: replies() });
    const held = holdAnswers(opened, '/teacher/repo/detail');
    // Opening has already loaded everything, so the flags are reset by hand and loading is run
    // again with the detail answer held back.
    opened.page.state.detailLoaded = false;
    opened.page.state.informationLoaded = false;
    opened.page.onLoad?.({});
    await flush();
    await opened.page.left_btn();
    expect(opened.backend.requestsTo('/teacher/info/perfectPersonInfo')).toHaveLength(0);
    // The information record has arrived, so the ability tab may save while the personal tab still
    // waits.
    void opened.page.right_btn();
    await flush();
    expect(opened.backend.requestsTo('/teacher/info/perExperInfo')).toHaveLength(1);
    held[0]!();
    // Besides letting the detail arrive, this runs out the ability save's 2 s pause. Without it
    // the shared lock would still be held and the next tap would be dropped.
    await vi.advanceTimersByTimeAsync(2000);
    void opened.page.left_btn();
    await flush();
    expect(opened.backend.requestsTo('/teacher/info/perfectPersonInfo')).toHaveLength(1);
  });

  // The number pairs count the two personal calls. A refused first call stops the second, giving 1
  // and 0; a refused second call gives 1 and 1.
  it.each([
    ['the personal save', { '/teacher/info/perfectPersonInfo': failure('请选择学历') }, [1, 0], '请选择学历'],
    ['the tutoring save', { '/teacher/info/perfectTutorInfo': failure('请填写所在省份') }, [1, 1], '请填写所在省份'],
  ])('stays when %s is refused', async (_case, change, calls, msg) => {
    const { page, backend, dialogs, nav } = await open(change);
    void page.left_btn();
    // Waits longer than the 2 s pause, so a step back scheduled by mistake would be seen.
    await vi.advanceTimersByTimeAsync(3000);
    expect(SAVES.slice(0, 2).map((path) => backend.requestsTo(path).length)).toEqual(calls);
    expect([dialogs.toastTexts, nav.backs]).toEqual([[msg], 0]);
  });

  it('sends the picked region joined by "-" with the street right after it, and what was ticked', async () => {
    // With no stored subjects, the id sent can only come from the tap below.
    const { page, backend, platform } = await open({ '/teacher/tmsub/list': envelope([]) });
    // The label runs the names together without a separator, so the expected text shows that the
    // names are joined and the label is not used.
    platform.pickers.regionAnswers = [
      { codes: ['110000', '110100', '110102'], names: ['北京市', '北京市', '西城区'], label: '北京市北京市西城区' },
    ];
    await page.chooseArea();
    page.state.detailAddress = '金融街1号';
    page.tapSubject({ id: 40101, name: '小学英语' });
    // Changing the fee mode does not clear the loaded amount: 150 is still sent along with mode 1.
    page.state.costSettlementType = 1;
    void page.left_btn();
    await flush();
    expect(backend.last('/teacher/info/perfectTutorInfo')?.fields).toMatchObject({
      teachArea: '北京市-北京市-西城区',
      teachAddr: '北京市-北京市-西城区金融街1号',
      subjectIdStr: '40101',
      costSettlementType: '1',
      classCharging: '150',
    });
  });

  it('saves the three texts of the ability tab', async () => {
    const { page, backend, nav } = await open();
    page.chooseTab('ability');
    // A text the teacher has emptied is sent as an empty string, not left out.
    page.state.teachExperience = '';
    void page.right_btn();
    await flush();
    expect(backend.last('/teacher/info/perExperInfo')?.fields).toEqual({
      userId: '7',
      eduExperience: '华中师范大学',
      teachExperience: '',
      obtainedCert: '教师资格证',
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.backs).toBe(1);
  });
});
